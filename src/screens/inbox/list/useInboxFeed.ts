// What keeps the captured-notification store fed while the unfiltered inbox exists: the loads of the
// stores the inbox and the thread view read, the listener's captured records at once and every 5000 ms,
// and the listener's three events. All of it stops when the inbox goes.
import { useCallback, useEffect, useRef, useState } from 'react';

import { inboxScanRecord, scrapeForStore } from '@/lib/inbox/scrapeRecord';
import { log } from '@/lib/log';
import { clock } from '@/platform/clock';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { useHistoryBackfillStore } from '@/stores/historyBackfillStore';
import { useMessagesStore } from '@/stores/messagesStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useThreadReadStore } from '@/stores/threadReadStore';

export const INBOX_REFRESH_MS = 5000;

export type PermissionState = 'unknown' | 'granted' | 'denied';

const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

function startLoads(): void {
  quietly(useNotifStore.getState().loadFromStorage());
  quietly(useOmbrelixReplies.getState().loadFromStorage());
  quietly(useMessagesStore.getState().loadFromStorage());
  quietly(useThreadReadStore.getState().loadFromStorage());
  quietly(useHistoryBackfillStore.getState().loadFromStorage());
  quietly(useOrderContactStore.getState().loadFromStorage());
  quietly(useOrderHubStore.getState().loadFromStorage());
  quietly(usePaymentStore.getState().loadFromStorage());
}

/**
 * The permission state and the refresh (asks access and the held records together; a failure logs and
 * changes nothing). With `live` the loads, the timer and the subscriptions run while the inbox exists.
 */
export function useInboxFeed(live: boolean): { permission: PermissionState; refresh: () => Promise<void> } {
  const [permission, setPermission] = useState<PermissionState>('unknown');
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    try {
      const [granted, captured] = await Promise.all([
        ombrelixNotif.isPermissionGranted(),
        ombrelixNotif.getCapturedMessages(),
      ]);
      if (mounted.current) setPermission(granted ? 'granted' : 'denied');
      await useNotifStore.getState().upsertMany(captured);
    } catch (e) {
      log.warn('OmbrelixInbox', 'refreshAll fail', e);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!live) return undefined;
    startLoads();
    // Right away, in the callback of a settled promise: the answer sets state later anyway.
    void Promise.resolve().then(refresh);
    const timer = setInterval(() => void refresh(), INBOX_REFRESH_MS);
    const offPosted = ombrelixNotif.onNotifPosted((n) => void useNotifStore.getState().upsert(n));
    const offShare = ombrelixNotif.onShareReceived(() => void refresh());
    const offScrape = ombrelixNotif.onMessagesScraped((event) => {
      if (event?.event === 'inbox_scan') {
        void useNotifStore.getState().upsert(inboxScanRecord(event, clock.now()));
        return;
      }
      // A conversation that cannot be stored is read again the next time it shows.
      quietly(useMessagesStore.getState().ingestScrape(scrapeForStore(event ?? {}, clock.now())));
    });
    return () => {
      clearInterval(timer);
      offPosted();
      offShare();
      offScrape();
    };
  }, [live, refresh]);

  return { permission, refresh };
}
