// The wizard's scan of the messenger app instances: when the screen shows (which also starts a fill of
// the captured notifications) and again on every change of the captured list. Only the newest scan's
// answer is used, and only it ends the spinner.
import { useEffect, useRef, useState } from 'react';

import { showToast } from '@/components/ui';
import { buildInstanceList } from '@/lib/appInstances';
import { errorMessage, log } from '@/lib/log';
import { ombrelixNotif, type AppInstance } from '@/platform/ombrelixNotif';
import { useNotifStore } from '@/stores/notifStore';

export const DETECTION_FAILED_TEXT = 'Không quét được tài khoản. Bấm "Xong — vào hộp tin" để vào Ombrelix.';

export interface InstanceScan {
  /** True until the first scan has ended, well or not. */
  scanning: boolean;
  instances: AppInstance[];
}

export function useInstanceScan(): InstanceScan {
  const notifs = useNotifStore((s) => s.notifs);
  const [scan, setScan] = useState<InstanceScan>({ scanning: true, instances: [] });
  const latest = useRef(0);

  useEffect(() => {
    void useNotifStore
      .getState()
      .loadFromStorage()
      .catch((e: unknown) => log.warn('mappingWizard', 'notification fill failed:', errorMessage(e)));
    return () => {
      // Closing the screen drops whatever scan is still running.
      latest.current += 1;
    };
  }, []);

  useEffect(() => {
    const id = ++latest.current;
    ombrelixNotif.detectAppInstances().then(
      (detected) => {
        if (id !== latest.current) return;
        setScan({ scanning: false, instances: buildInstanceList(detected, notifs) });
      },
      (e: unknown) => {
        if (id !== latest.current) return;
        log.warn('mappingWizard', 'app detection failed:', errorMessage(e));
        showToast(DETECTION_FAILED_TEXT, 'long');
        setScan((s) => ({ ...s, scanning: false }));
      },
    );
  }, [notifs]);

  return scan;
}
