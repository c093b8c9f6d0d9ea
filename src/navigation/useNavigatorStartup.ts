// The root navigator's start: store loads, version gate, switch refresh, first-run migration,
// new-message signal, first-route choice, tax reminder, deep links and the shortcut clear, begun in
// that order when the navigator mounts, none awaited.
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { IS_IOS } from '@/config';
import { linking } from '@/platform/linking';
import { checkAppVersion, type AppPlatform, type AppVersionInfo } from '@/services/appChecks';
import { connectDoorbell, disconnectDoorbell } from '@/services/doorbell';
import { ombrelixShortcut } from '@/services/ombrelixShortcut';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useAIKeyStore } from '@/stores/aiKeyStore';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { useDismissedThreads } from '@/stores/dismissedThreadsStore';
import { useFirstRunIntent } from '@/stores/firstRunIntentStore';
import { useOmbrelixUser, type AppUser } from '@/stores/ombrelixUser';
import { useScrapedImagesStore } from '@/stores/scrapedImagesStore';

import { handleDeepLink } from './deepLinks';
import { chooseFirstRoute } from './firstRoute';
import { deviceHasData } from './firstRunMigration';
import { rootNavigation } from './navigationRef';
import type { FirstRoute } from './routes';
import { runTaxReminder } from './taxReminder';

export const SHORTCUT_CLEAR_DELAY_MS = 3000;

/** The browser build is no Android build: the backend must not count it as one. */
export function versionCheckPlatform(os: string = Platform.OS): AppPlatform {
  if (os === 'web') return 'web';
  return IS_IOS ? 'ios' : 'android';
}

/** A first route, with the user it was chosen for. */
export interface ChosenRoute {
  route: FirstRoute;
  user: AppUser | null;
}

const quietly = (p: Promise<unknown>) => p.catch(() => undefined);

/** Begins the store loads; settles when the two stores the first-route choice reads have loaded. */
function loadStores(): Promise<unknown> {
  void quietly(useOmbrelixUser.getState().loadFromStorage());
  const mappings = quietly(useAccountMappingStore.getState().loadFromStorage());
  void quietly(useAIKeyStore.getState().loadFromStorage());
  void quietly(useScrapedImagesStore.getState().loadFromStorage());
  void quietly(useAccountClearEpochStore.getState().loadFromStorage());
  void quietly(useDismissedThreads.getState().loadFromStorage());
  const intent = quietly(useFirstRunIntent.getState().loadFromStorage());
  return Promise.all([mappings, intent]);
}

export interface NavigatorStartup {
  versionInfo: AppVersionInfo | null;
  chosen: ChosenRoute | null;
}

export function useNavigatorStartup(): NavigatorStartup {
  const [versionInfo, setVersionInfo] = useState<AppVersionInfo | null>(null);
  const [chosen, setChosen] = useState<ChosenRoute | null>(null);
  const storesReady = useRef<Promise<unknown> | null>(null);

  const user = useOmbrelixUser((s) => s.user);
  const intent = useFirstRunIntent((s) => s.intent);
  const intentLoaded = useFirstRunIntent((s) => s.loaded);
  const signedIn = user !== null;

  // Steps 1 to 3: the loads, the version gate and the remote switches.
  useEffect(() => {
    let live = true;
    storesReady.current = loadStores();
    checkAppVersion(versionCheckPlatform())
      .then((info) => {
        // Only a refusal changes anything; a check that fails or times out is no answer.
        if (live && info?.updateRequired) setVersionInfo(info);
      })
      .catch(() => undefined);
    void quietly(useCapabilityStore.getState().refresh());
    return () => {
      live = false;
    };
  }, []);

  // Step 4: a device already in use is given "later" without being asked.
  useEffect(() => {
    if (!intentLoaded || intent) return;
    let live = true;
    deviceHasData(storesReady.current ?? undefined)
      .then((hasData) => {
        const s = useFirstRunIntent.getState();
        // Dropped when the answer came meanwhile (a choice, a quick bill) or the navigator left.
        if (live && hasData && s.loaded && !s.intent) return s.migrateExistingUser(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [intentLoaded, intent]);

  // Step 5: the new-message signal follows the signed-in state, not each change of the user record.
  useEffect(() => {
    if (signedIn) connectDoorbell();
    else disconnectDoorbell();
  }, [signedIn]);
  useEffect(() => () => disconnectDoorbell(), []);

  // Step 6: the first route, chosen again whenever the user changes. Only the latest run counts.
  useEffect(() => {
    let live = true;
    chooseFirstRoute(user, { storesReady: storesReady.current ?? undefined }).then((route) => {
      if (live) setChosen({ route, user });
    });
    return () => {
      live = false;
    };
  }, [user]);

  // Steps 7 to 9: the tax reminder, deep links and the shortcut clear.
  useEffect(() => {
    let live = true;
    void runTaxReminder();
    linking
      .getInitialURL()
      .then((url) => {
        if (live) return handleDeepLink(url, rootNavigation);
      })
      .catch(() => undefined);
    const stopLinks = linking.subscribe((url) => void handleDeepLink(url, rootNavigation));
    const shortcutTimer = setTimeout(() => {
      ombrelixShortcut.clearAllShortcuts().catch(() => undefined);
    }, SHORTCUT_CLEAR_DELAY_MS);
    return () => {
      live = false;
      stopLinks();
      clearTimeout(shortcutTimer);
    };
  }, []);

  return { versionInfo, chosen };
}
