// The automatic linker the channel rail runs while it shows: every Zalo or Messenger instance that
// has sent notifications but has no mapping (and was never unlinked) gets one with an empty name.
import { useEffect } from 'react';

import { pickAutoLinkCandidates } from '@/lib/autoLinkAccounts';
import { clock } from '@/platform/clock';

import { useAccountClearEpochStore } from './accountClearEpochStore';
import { useAccountMappingStore } from './accountMappingStore';
import { useNotifStore } from './notifStore';

let running = false;

/**
 * One pass: loads the mapping and epoch stores when they are not loaded, then links each candidate
 * that still has no mapping. A pass already in progress makes this one do nothing; a failure ends the
 * pass silently.
 */
export async function autoLinkAccountsOnce(): Promise<void> {
  const mappingStore = useAccountMappingStore.getState();
  const epochStore = useAccountClearEpochStore.getState();
  if (!mappingStore.loaded) await mappingStore.loadFromStorage().catch(() => undefined);
  if (!epochStore.loaded) await epochStore.loadFromStorage().catch(() => undefined);
  const mappings = useAccountMappingStore.getState();
  const epochs = useAccountClearEpochStore.getState();
  if (!mappings.loaded || !epochs.loaded || running) return;
  const candidates = pickAutoLinkCandidates(
    useNotifStore.getState().notifs,
    mappings.mappings,
    epochs.epochs,
  );
  if (candidates.length === 0) return;
  running = true;
  try {
    for (const c of candidates) {
      if (useAccountMappingStore.getState().getMapping(c.androidUserId, c.platform)) continue;
      await useAccountMappingStore.getState().setMapping({
        androidUserId: c.androidUserId,
        platform: c.platform,
        userProvidedName: '',
        mappedAt: clock.now(),
      });
    }
  } catch {
    // The next change of the records, mappings or epochs tries again.
  } finally {
    running = false;
  }
}

/** Runs a linking pass whenever the captured records, the mappings or the epochs change. */
export function useAutoLinkAccounts(): void {
  const notifs = useNotifStore((s) => s.notifs);
  const mappings = useAccountMappingStore((s) => s.mappings);
  const epochs = useAccountClearEpochStore((s) => s.epochs);
  useEffect(() => {
    void autoLinkAccountsOnce();
  }, [notifs, mappings, epochs]);
}
