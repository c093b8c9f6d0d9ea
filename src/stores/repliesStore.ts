// The seller's replies and bills in every thread. Memory changes first, so the screen shows a reply at
// once; the row is written after, and a failing write reaches the caller with memory left as it is.
import { trackBackground } from '@/lib/backgroundWork';
import { create } from 'zustand';

import {
  assertReplyInput,
  clearAllReplies,
  insertReply,
  loadAllReplies,
  purgeFailedBillReplies,
  updateReplyStatus,
  withOptional,
  type BillPhase,
  type Reply,
  type ReplyOrderKind,
  type ReplyStatus,
} from '@/db/replies';
import {
  collapseBillRepliesV1,
  migrateRepliesFromKeyValueStore,
  migrateThreadKeysToV2,
} from '@/db/repliesRepairs';
import { newId } from '@/lib/ids';
import type { ThreadKey } from '@/lib/notif/keys';
import { clock } from '@/platform/clock';

/** Replies kept in memory after an append; a fill holds every stored reply. */
export const REPLIES_MEMORY_CAP = 500;

/** Records a bill of an order in a thread and gives the record's id; the kind defaults to "sale". */
export type BillRecorder = (
  threadKey: ThreadKey,
  text: string,
  notifKey?: string,
  imageUri?: string,
  relatedOrderId?: string,
  orderKind?: ReplyOrderKind,
) => Promise<string>;

export interface RepliesState {
  /** Load order, oldest first; new records appended, updated ones keep their place. */
  replies: Reply[];
  /** False until the first load has ended, well or not. */
  loaded: boolean;
  /** The repairs, the purge of failed bills, then every row; a reply still "sending" becomes "failed". */
  loadFromStorage(): Promise<void>;
  addPending(threadKey: ThreadKey, text: string, notifKey?: string): Promise<string>;
  markStatus(id: string, status: ReplyStatus): Promise<void>;
  recordReply(
    threadKey: ThreadKey,
    text: string,
    status: ReplyStatus,
    notifKey?: string,
    imageUri?: string,
    relatedOrderId?: string,
    billPhase?: BillPhase,
  ): Promise<string>;
  /** Saves a bill not yet sent: the thread's draft for that order is replaced, or a new one made. */
  recordBillDraft: BillRecorder;
  /** Records a send of the bill: its draft or sent record counts it, or a new record is made. */
  upsertBillSent: BillRecorder;
  forThread(threadKey: ThreadKey): Reply[];
  clearAll(): Promise<void>;
}

const REPLY_ID_RANDOM_LENGTH = 8;

async function loadChain(): Promise<Reply[]> {
  await migrateRepliesFromKeyValueStore();
  await purgeFailedBillReplies();
  await migrateThreadKeysToV2();
  await collapseBillRepliesV1();
  const rows = await loadAllReplies();
  const out: Reply[] = [];
  for (const r of rows) {
    if (r.status !== 'sending') {
      out.push(r);
      continue;
    }
    // A hand-off still open at start never finished.
    out.push({ ...r, status: 'failed' });
    await updateReplyStatus(r.id, 'failed');
  }
  return out;
}

export const useOmbrelixReplies = create<RepliesState>()((set, get) => {
  /** Appends, cuts to the newest 500, then writes the row. */
  async function append(reply: Reply): Promise<string> {
    const next = [...get().replies, reply];
    set({ replies: next.length > REPLIES_MEMORY_CAP ? next.slice(next.length - REPLIES_MEMORY_CAP) : next });
    await insertReply(reply);
    return reply.id;
  }

  /** Replaces the record of that id in place, then writes it whole. */
  async function replace(reply: Reply): Promise<string> {
    set({ replies: get().replies.map((r) => (r.id === reply.id ? reply : r)) });
    await insertReply(reply);
    return reply.id;
  }

  function fresh(threadKey: ThreadKey, text: string, status: ReplyStatus, optional: Partial<Reply>): Reply {
    const now = clock.now();
    return withOptional(
      { id: newId('r', REPLY_ID_RANDOM_LENGTH, now), threadKey, text, timestamp: now, status },
      optional,
    );
  }

  const sameBill = (r: Reply, threadKey: ThreadKey, orderId: string | undefined) =>
    r.threadKey === threadKey && r.relatedOrderId === orderId;

  return {
    replies: [],
    loaded: false,

    loadFromStorage() {
      // Screens start a fill without waiting for it.
      const fill = loadChain()
        .catch((): Reply[] => [])
        .then((replies) => set({ replies, loaded: true }));
      trackBackground(fill);
      return fill;
    },

    async addPending(threadKey, text, notifKey) {
      assertReplyInput(threadKey, text);
      return append(fresh(threadKey, text, 'sending', { notifKey }));
    },

    async markStatus(id, status) {
      set({ replies: get().replies.map((r) => (r.id === id ? { ...r, status } : r)) });
      await updateReplyStatus(id, status);
    },

    async recordReply(threadKey, text, status, notifKey, imageUri, relatedOrderId, billPhase) {
      assertReplyInput(threadKey, text);
      return append(fresh(threadKey, text, status, { notifKey, imageUri, relatedOrderId, billPhase }));
    },

    async recordBillDraft(threadKey, text, notifKey, imageUri, relatedOrderId, orderKind = 'sale') {
      assertReplyInput(threadKey, text);
      const draft = get().replies.find(
        (r) => sameBill(r, threadKey, relatedOrderId) && r.billPhase === 'draft',
      );
      if (!draft) {
        return append(
          fresh(threadKey, text, 'sent', {
            notifKey,
            imageUri,
            relatedOrderId,
            billPhase: 'draft',
            orderKind,
          }),
        );
      }
      // The new image replaces the old one even when none is given: a draft shows what was last saved.
      const next: Reply = { ...draft, text, timestamp: clock.now(), orderKind };
      delete next.imageUri;
      return replace(withOptional(next, { imageUri }));
    },

    async upsertBillSent(threadKey, text, notifKey, imageUri, relatedOrderId, orderKind = 'sale') {
      assertReplyInput(threadKey, text);
      const held = get().replies.find(
        (r) => sameBill(r, threadKey, relatedOrderId) && (r.billPhase === 'draft' || r.billPhase === 'sent'),
      );
      if (!held) {
        return append(
          fresh(threadKey, text, 'sent', {
            notifKey,
            imageUri,
            relatedOrderId,
            billPhase: 'sent',
            billSendCount: 1,
            orderKind,
          }),
        );
      }
      const count = held.billPhase === 'draft' ? 1 : (held.billSendCount ?? 1) + 1;
      // The old image stays when no new one is given.
      return replace(
        withOptional(
          {
            ...held,
            text,
            timestamp: clock.now(),
            status: 'sent',
            billPhase: 'sent',
            billSendCount: count,
            orderKind,
          },
          { imageUri },
        ),
      );
    },

    forThread(threadKey) {
      return get().replies.filter((r) => r.threadKey === threadKey);
    },

    async clearAll() {
      await clearAllReplies();
      set({ replies: [] });
    },
  };
});
