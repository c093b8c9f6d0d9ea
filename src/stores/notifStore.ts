// The captured notifications every inbox screen shows, at most 1000 in memory. A record is admitted
// through the system-notice test and the reject rules, kept once per identity (key and post time) and
// written to the database in the background: memory never waits for storage.
import { create } from 'zustand';

import { getDb } from '@/db/connection';
import {
  loadAllNotifs,
  purgeExpiredNotifs,
  purgeSystemNotifs,
  purgeTestNotifs,
  upsertManyNotifs,
  upsertNotif,
  clearAllNotifs,
} from '@/db/notifsRaw';
import {
  migrateAndroidUserIdInNotifs,
  migrateBankNotifAccountTitle,
  migrateNotifsFromKeyValueStore,
  migrateThreadFilterV1,
  migrateThreadFilterV2,
  migrateThreadFilterV3,
  migrateThreadFilterV4,
  migrateThreadFilterV5,
} from '@/db/notifsRawPasses';
import { trackBackground } from '@/lib/backgroundWork';
import { log } from '@/lib/log';
import { notifIdentity, resolveAndroidUserId } from '@/lib/notif/keys';
import { isSystemNotif, shouldRejectNotif } from '@/lib/notif/rules';
import { logBootIntegrity } from '@/lib/notifIntegrity';
import { startAfterNotifFill } from '@/lib/repairs/afterNotifFill';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import type { CapturedNotification } from '@/platform/ombrelixNotif';

import { useAccountMappingStore } from './accountMappingStore';
import { setCapturedRecordsSource, useNotificationAccessStore } from './notificationAccessStore';

export const NOTIF_MEMORY_CAP = 1000;

export interface NotifState {
  /** After a fill oldest first; later records appended in arrival order. */
  notifs: CapturedNotification[];
  /** False until the first fill has ended, well or not. */
  loaded: boolean;
  /** The boot chain: purges and one-shot passes, the background repairs, then the newest records. */
  loadFromStorage(): Promise<void>;
  upsert(record: CapturedNotification): Promise<void>;
  upsertMany(records: readonly CapturedNotification[]): Promise<void>;
  /**
   * Resolves once every background write started so far has ended (well or not): a step that reads
   * the stored records right after an upsert, such as the bank rescan, waits for it first.
   */
  writesSettled(): Promise<void>;
  clearAll(): Promise<void>;
}

/** The background writes still running. */
const pendingWrites = new Set<Promise<unknown>>();

function inBackground(write: Promise<unknown>): void {
  const tracked = write.catch(ignore).finally(() => pendingWrites.delete(tracked));
  pendingWrites.add(tracked);
}

/**
 * A record without a numeric user id gets the one its key tells (-1 for scans and unreadable keys).
 * One without a key or a post time has no identity: it is dropped (null) and logged.
 */
function sanitize(n: CapturedNotification): CapturedNotification | null {
  const keyed = typeof n?.key === 'string' && n.key !== '';
  if (!keyed || typeof n.postTime !== 'number' || !Number.isFinite(n.postTime)) {
    log.warn('notifStore', 'dropped a record without key or post time');
    return null;
  }
  return typeof n.androidUserId === 'number' ? n : { ...n, androidUserId: resolveAndroidUserId(n) };
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The reject rules on the title, judged with the text and the messages' texts; scans and tests pass. */
function rejectedByThreadFilter(n: CapturedNotification): boolean {
  if (n.platform === 'test' || n.key.startsWith('scan|')) return false;
  const messages = Array.isArray(n.messages) ? n.messages : [];
  const text = `${textOf(n.text)} ${messages.map((m) => textOf(m?.text)).join(' ')}`.trim();
  const verdict = shouldRejectNotif(
    n.platform ?? '',
    n.androidUserId ?? -1,
    textOf(n.title),
    useAccountMappingStore.getState().mappings,
    text,
  );
  if (verdict.reject) log.warn('threadFilter', `reject notif reason=${verdict.reason}`);
  return verdict.reject;
}

const admitted = (n: CapturedNotification) => !isSystemNotif(n) && !rejectedByThreadFilter(n);

const messageCount = (n: CapturedNotification) => (Array.isArray(n.messages) ? n.messages.length : 0);
const owner = (n: CapturedNotification) => textOf(n.ownerName).trim();

/** A record of a held identity replaces it when it has more messages, or names an owner the held one lacks. */
function replaces(next: CapturedNotification, held: CapturedNotification): boolean {
  return messageCount(next) > messageCount(held) || (owner(held) === '' && owner(next) !== '');
}

const capped = (list: CapturedNotification[]) =>
  list.length > NOTIF_MEMORY_CAP ? list.slice(list.length - NOTIF_MEMORY_CAP) : list;

/**
 * Records taken into memory whose write has not been seen to succeed, by identity, oldest first. A fill
 * keeps those memory still holds over what it read and writes them again: a failed write is caught up,
 * never lost from memory.
 */
const unstored = new Map<string, CapturedNotification>();

const writeOne = ([n]: CapturedNotification[]) => upsertNotif(n);

/** Writes the records in the background; each leaves `unstored` once a write of it has succeeded. */
function writeInBackground(
  records: readonly CapturedNotification[],
  write: (list: CapturedNotification[]) => Promise<unknown> = upsertManyNotifs,
): void {
  const toWrite = records.filter((n) => n.platform !== 'test');
  if (toWrite.length === 0) return;
  for (const n of toWrite) {
    const id = notifIdentity(n);
    unstored.delete(id);
    unstored.set(id, n);
  }
  while (unstored.size > NOTIF_MEMORY_CAP) unstored.delete(unstored.keys().next().value as string);
  inBackground(
    write(toWrite).then(() => {
      for (const n of toWrite) if (unstored.get(notifIdentity(n)) === n) unstored.delete(notifIdentity(n));
    }),
  );
}

/**
 * The records admitted while each running fill works, one list per fill. A fill's read may run before
 * their background writes land; laid over what it read, they are not lost from memory when it ends.
 */
const fillArrivals = new Set<CapturedNotification[]>();

/**
 * Counts the clears done. A fill that a clear overlapped drops what it read (the file may have been read
 * before the clear emptied it) and what arrived before the clear: only later arrivals come back.
 */
let clears = 0;
/** The records admitted while a clear runs: they stay, and are written again once the file is emptied. */
let duringClear: CapturedNotification[] | null = null;

function noteArrivals(records: Iterable<CapturedNotification>): void {
  const list = [...records];
  if (duringClear) duringClear.push(...list);
  for (const arrivals of fillArrivals) arrivals.push(...list);
}

/** What a fill read with the records still unstored or admitted meanwhile, each taken as an upsert would. */
function withArrivals(read: CapturedNotification[], arrivals: readonly CapturedNotification[]) {
  if (arrivals.length === 0) return read;
  const list = [...read];
  const at = new Map(list.map((h, i) => [notifIdentity(h), i]));
  for (const n of arrivals) {
    const id = notifIdentity(n);
    const i = at.get(id);
    if (i === undefined) at.set(id, list.push(n) - 1);
    else if (replaces(n, list[i])) list[i] = n;
  }
  return capped(list);
}

/** A notification from a Zalo instance shows that the instance's notifications are switched on. */
function markZaloSlot(n: CapturedNotification): void {
  if (n.platform !== 'zalo' || n.key.startsWith('scan|')) return;
  const user = n.androidUserId;
  if (typeof user !== 'number' || user < 0) return;
  try {
    useNotificationAccessStore.getState().markSlotOnFromNotif(user);
  } catch {
    // A slot mark is a hint; the record is kept all the same.
  }
}

const ignore = () => undefined;

/** The boot chain's fixed order; see `loadFromStorage`. */
async function bootChain(): Promise<CapturedNotification[]> {
  await migrateNotifsFromKeyValueStore();
  await purgeExpiredNotifs();
  await purgeSystemNotifs();
  await purgeTestNotifs();
  await migrateAndroidUserIdInNotifs();
  await migrateBankNotifAccountTitle().catch(ignore);
  // Judged with the mappings held now: passes run before they load remove no seller names.
  const mappings = useAccountMappingStore.getState().mappings;
  try {
    await migrateThreadFilterV1(mappings);
    await migrateThreadFilterV2(mappings);
    await migrateThreadFilterV3(mappings);
    await migrateThreadFilterV4(mappings);
    await migrateThreadFilterV5();
  } catch {
    // A failing marker read or write ends the passes; they run again on the next fill.
  }
  trackBackground(
    getDb()
      .then((db) => logBootIntegrity(db))
      .catch(ignore),
  );
  trackBackground(startAfterNotifFill({ bankRescan: retroactiveBankReconcile }));
  try {
    return await loadAllNotifs();
  } catch {
    return [];
  }
}

export const useNotifStore = create<NotifState>()((set, get) => ({
  notifs: [],
  loaded: false,

  loadFromStorage() {
    // Screens start a fill without waiting for it.
    const arrivals: CapturedNotification[] = [];
    fillArrivals.add(arrivals);
    const clearsBefore = clears;
    const fill = bootChain()
      .catch((): CapturedNotification[] => [])
      .then((read) => {
        fillArrivals.delete(arrivals);
        // A clear since the fill began: what it read may be what the clear removed.
        const notifs = clears === clearsBefore ? read : [];
        // Only what memory still holds: a cleared store brings nothing back.
        const held = new Set(get().notifs.map(notifIdentity));
        const behind = [...unstored.values()].filter((n) => held.has(notifIdentity(n)));
        set({ notifs: withArrivals(notifs, [...behind, ...arrivals]), loaded: true });
        writeInBackground(behind);
      });
    trackBackground(fill);
    return fill;
  },

  async upsert(record) {
    const n = sanitize(record);
    if (!n || !admitted(n)) return;
    const id = notifIdentity(n);
    const { notifs } = get();
    const i = notifs.findIndex((h) => notifIdentity(h) === id);
    if (i < 0) {
      set({ notifs: capped([...notifs, n]) });
      noteArrivals([n]);
      writeInBackground([n], writeOne);
      if (n.platform !== 'test') markZaloSlot(n);
      return;
    }
    if (!replaces(n, notifs[i])) return;
    set({ notifs: notifs.map((h, j) => (j === i ? n : h)) });
    noteArrivals([n]);
    writeInBackground([n], writeOne);
  },

  async upsertMany(records) {
    const { notifs } = get();
    const heldAt = new Map(notifs.map((h, i) => [notifIdentity(h), i]));
    const replacements = new Map<number, CapturedNotification>();
    const appended = new Map<string, CapturedNotification>();
    for (const raw of records) {
      const n = sanitize(raw);
      if (!n || !admitted(n)) continue;
      const id = notifIdentity(n);
      const at = heldAt.get(id);
      if (at !== undefined) {
        // Weighed against the record held before the batch; of several, the last one wins.
        if (replaces(n, notifs[at])) replacements.set(at, n);
        continue;
      }
      const earlier = appended.get(id);
      if (!earlier) appended.set(id, n);
      else if (replaces(n, earlier)) appended.set(id, n);
    }
    if (replacements.size === 0 && appended.size === 0) return;
    const next = notifs.map((h, i) => replacements.get(i) ?? h);
    set({ notifs: capped([...next, ...appended.values()]) });
    const taken = [...replacements.values(), ...appended.values()];
    noteArrivals(taken);
    writeInBackground(taken);
    for (const n of taken) if (n.platform !== 'test') markZaloSlot(n);
  },

  async writesSettled() {
    await Promise.all([...pendingWrites]);
  },

  async clearAll() {
    // What running fills gathered before the clear goes with the rest, once the clear has succeeded.
    const gathered = new Map([...fillArrivals].map((list) => [list, list.length]));
    const during: CapturedNotification[] = [];
    duringClear = during;
    try {
      await clearAllNotifs();
    } finally {
      if (duringClear === during) duringClear = null;
    }
    clears += 1;
    for (const [list, n] of gathered) list.splice(0, n);
    unstored.clear();
    // What arrived while the file was emptied stays in memory, and is written again: its first write
    // may have landed before the emptying.
    const kept = withArrivals([], during);
    set({ notifs: kept });
    writeInBackground(kept);
  },
}));

setCapturedRecordsSource(() => useNotifStore.getState().notifs);
