// The unread counts and listening states of the personal Zalo accounts, copied from the local messaging
// service's health into the platform store at once and every 5000 ms while the screen that runs this
// lives. Only with the Zalo consent: without it nothing is asked, and asking resumes once it is given.
//
// The requests overlap and their answers may come back out of order: an answer older than one already
// applied is dropped, as is any answer that comes after the run stopped. The memories hold what was last
// handed to the store per account, so an unchanged value causes no store write; they hold only values
// applied to an account the store held, so an account linked later gets the service's values at the
// next tick.
import { useEffect, useRef } from 'react';

import { messagingBridge } from '@/services/messagingBridge';
import { selectZaloConsent, useConsentStore } from '@/stores/consentStore';
import { latestLoads } from '@/stores/latestLoad';
import { usePlatformStore, type BridgeAccountStatus } from '@/stores/platformStore';

export const ACCOUNTS_SYNC_MS = 5000;

export interface SyncedAccount {
  id: string;
  unread: number;
  status: BridgeAccountStatus;
}

interface SyncMemories {
  unread: Map<string, number>;
  status: Map<string, BridgeAccountStatus>;
}

/** The accounts of a health answer: none without an `accounts` list; an account without an id is skipped. */
export function readHealthAccounts(answer: unknown): SyncedAccount[] {
  const list = (answer as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(list)) return [];
  const out: SyncedAccount[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, unread, paused, listening } = item as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') continue;
    out.push({
      id,
      unread: typeof unread === 'number' && Number.isInteger(unread) && unread >= 0 ? unread : 0,
      status: paused === true || listening !== true ? 'logged_out' : 'active',
    });
  }
  return out;
}

/** Forgets the accounts the store no longer holds: one linked again gets the service's values afresh. */
function forgetDropped(memories: SyncMemories, held: Set<string>): void {
  for (const id of [...memories.unread.keys()]) if (!held.has(id)) memories.unread.delete(id);
  for (const id of [...memories.status.keys()]) if (!held.has(id)) memories.status.delete(id);
}

/** Hands the changed values of held accounts to the store and remembers them. */
function applyHealth(accounts: SyncedAccount[], memories: SyncMemories): void {
  const store = usePlatformStore.getState();
  const held = new Set(store.accounts.map((a) => a.id));
  for (const account of accounts) {
    if (!held.has(account.id)) continue;
    if (memories.unread.get(account.id) !== account.unread) {
      memories.unread.set(account.id, account.unread);
      store.setAccountUnread(account.id, account.unread);
    }
    if (memories.status.get(account.id) !== account.status) {
      memories.status.set(account.id, account.status);
      store.setAccountStatus(account.id, account.status);
    }
  }
}

export function useAccountsSync(): void {
  const consent = useConsentStore(selectZaloConsent);
  // Kept for as long as the screen lives, across pauses for a withdrawn consent.
  const memories = useRef<SyncMemories>({ unread: new Map(), status: new Map() });

  useEffect(
    () =>
      usePlatformStore.subscribe((state, prev) => {
        if (state.accounts !== prev.accounts)
          forgetDropped(memories.current, new Set(state.accounts.map((a) => a.id)));
      }),
    [],
  );

  useEffect(() => {
    if (!consent) return undefined;
    let stopped = false;
    const loads = latestLoads();
    const tick = () => {
      const ticket = loads.begin();
      messagingBridge.checkHealth().then(
        (answer) => {
          if (stopped || !ticket.keep()) return;
          applyHealth(readHealthAccounts(answer), memories.current);
        },
        // Unreachable service: the accounts keep their last values; the next tick goes out on time.
        () => undefined,
      );
    };
    tick();
    const timer = setInterval(tick, ACCOUNTS_SYNC_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [consent]);
}
