// What the settings hub does while it shows: the loads of the stores its rows read, and the refresh of
// notification access and of the messenger apps' gallery access, again at each return to the foreground.
import { useEffect, useState } from 'react';

import { lifecycle } from '@/platform/lifecycle';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { useAIKeyStore } from '@/stores/aiKeyStore';
import { useNotificationAccessStore } from '@/stores/notificationAccessStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';

import type { GalleryStates } from './DeviceSettingsSections';
import { GALLERY_PACKAGES, type GalleryState } from './deviceStatusTexts';

/** A failed check counts as an app that is not there. */
const probeGallery = (packageName: string): Promise<GalleryState> =>
  ombrelixNotif.checkAppHasGalleryPermission(packageName).then(
    (granted) => (granted ? 'granted' : 'denied'),
    () => 'not_installed',
  );

export function useSettingsRefresh(): GalleryStates {
  const notifLoaded = useNotificationAccessStore((s) => s.loaded);
  const aiLoaded = useAIKeyStore((s) => s.loaded);
  const shopLoaded = useShopProfileStore((s) => s.loaded);
  const [gallery, setGallery] = useState<GalleryStates>({ zalo: null, messenger: null });

  useEffect(() => {
    let live = true;
    for (const store of [useNotificationAccessStore, useAIKeyStore, useShopProfileStore]) {
      const s = store.getState();
      if (!s.loaded) void s.loadFromStorage();
    }
    const refresh = async () => {
      try {
        await useNotificationAccessStore.getState().refreshAll();
        const [zalo, messenger] = await Promise.all([
          probeGallery(GALLERY_PACKAGES.zalo),
          probeGallery(GALLERY_PACKAGES.messenger),
        ]);
        // Both at once, and nothing once the screen has gone.
        if (live) setGallery({ zalo, messenger });
      } catch {
        // The previous states stay; the rows say what they knew.
      }
    };
    void refresh();
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [notifLoaded, aiLoaded, shopLoaded]);

  return gallery;
}
