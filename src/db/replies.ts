// Table `replies`: what the seller sent into a conversation from the app — typed replies handed to the
// messenger app, and bill or purchase-order images with their captions.
import type { ThreadKey } from '@/lib/notif/keys';

import { execOrDb, type DbExecutor } from './executor';

export type ReplyStatus = 'sending' | 'sent' | 'failed';
export type BillPhase = 'draft' | 'sent';
export type ReplyOrderKind = 'sale' | 'purchase';

export interface Reply {
  /** "r_", creation time in base 36, "_", eight random base-36 characters. */
  id: string;
  threadKey: ThreadKey;
  /** The reply text, or the bill caption. */
  text: string;
  /** Unix ms of the record's last write. */
  timestamp: number;
  status: ReplyStatus;
  /** The captured notification the reply answers. */
  notifKey?: string;
  imageUri?: string;
  /** The sale or purchase order of a bill. */
  relatedOrderId?: string;
  /** Absent for typed replies. */
  billPhase?: BillPhase;
  /** How often the bill was sent; meaningful with phase "sent". */
  billSendCount?: number;
  orderKind?: ReplyOrderKind;
}

export interface DbReplyRow {
  id: string;
  thread_key: string;
  text: string;
  timestamp: number;
  status: ReplyStatus;
  notif_key: string | null;
  image_uri: string | null;
  related_order_id: string | null;
  bill_phase: string | null;
  bill_send_count: number | null;
  order_kind: string | null;
}

/** Why a reply cannot be stored. */
export class InvalidReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidReplyError';
  }
}

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/** The reason a reply with these fields cannot be recorded, or null when it can. */
export function replyInputError(threadKey: unknown, text: unknown): string | null {
  if (blank(threadKey)) return 'Phản hồi không có khoá hội thoại.';
  if (blank(text)) return 'Phản hồi không có nội dung.';
  return null;
}

/** Refuses a reply without thread key or text, before anything is written. */
export function assertReplyInput(threadKey: unknown, text: unknown): void {
  const reason = replyInputError(threadKey, text);
  if (reason) throw new InvalidReplyError(reason);
}

const COLUMNS =
  'id, thread_key, text, timestamp, status, notif_key, image_uri, related_order_id, bill_phase, bill_send_count, order_kind';

const present = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

/** The record with those optional fields that are given set; absent ones stay absent (no undefined keys). */
export function withOptional(base: Reply, optional: Partial<Reply>): Reply {
  const out = { ...base };
  for (const [k, v] of Object.entries(optional)) if (v !== undefined) Object.assign(out, { [k]: v });
  return out;
}

/** A row as the app reads it; NULL columns become absent fields. */
export function replyFromRow(row: DbReplyRow): Reply {
  const base: Reply = {
    id: row.id,
    threadKey: row.thread_key,
    text: row.text,
    timestamp: row.timestamp,
    status: row.status,
  };
  return withOptional(base, {
    notifKey: present(row.notif_key),
    imageUri: present(row.image_uri),
    relatedOrderId: present(row.related_order_id),
    billPhase: row.bill_phase === 'draft' || row.bill_phase === 'sent' ? row.bill_phase : undefined,
    billSendCount: present(row.bill_send_count),
    orderKind: row.order_kind === 'sale' || row.order_kind === 'purchase' ? row.order_kind : undefined,
  });
}

/** Every row, oldest first (rows of one time in the order they were written). */
export async function loadAllReplies(exec?: DbExecutor): Promise<Reply[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbReplyRow>(
    `SELECT ${COLUMNS} FROM replies ORDER BY timestamp ASC, rowid ASC`,
  );
  return rows.map(replyFromRow);
}

/** The rows of one thread, oldest first. */
export async function loadRepliesForThread(threadKey: ThreadKey, exec?: DbExecutor): Promise<Reply[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbReplyRow>(
    `SELECT ${COLUMNS} FROM replies WHERE thread_key = ? ORDER BY timestamp ASC, rowid ASC`,
    [threadKey],
  );
  return rows.map(replyFromRow);
}

/** Writes the whole record; a known id replaces its row. A reply without thread key or text is refused. */
export async function insertReply(reply: Reply, exec?: DbExecutor): Promise<void> {
  assertReplyInput(reply.threadKey, reply.text);
  const db = await execOrDb(exec);
  await db.run(`INSERT OR REPLACE INTO replies (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
    reply.id,
    reply.threadKey,
    reply.text,
    reply.timestamp,
    reply.status,
    reply.notifKey ?? null,
    reply.imageUri ?? null,
    reply.relatedOrderId ?? null,
    reply.billPhase ?? null,
    reply.billSendCount ?? null,
    reply.orderKind ?? null,
  ]);
}

export async function updateReplyStatus(id: string, status: ReplyStatus, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('UPDATE replies SET status = ? WHERE id = ?', [status, id]);
}

/** Marks the row a sent bill with this image (NULL when none is given) at this time. */
export async function updateReplyBillSent(
  id: string,
  imageUri: string | undefined,
  timestamp: number,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  await db.run(
    "UPDATE replies SET bill_phase = 'sent', status = 'sent', image_uri = ?, timestamp = ? WHERE id = ?",
    [imageUri ?? null, timestamp, id],
  );
}

/** The id of the newest draft bill of that thread and order, or null. */
export async function findDraftReplyForOrder(
  threadKey: ThreadKey,
  orderId: string,
  exec?: DbExecutor,
): Promise<string | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ id: string }>(
    `SELECT id FROM replies WHERE thread_key = ? AND related_order_id = ? AND bill_phase = 'draft'
     ORDER BY timestamp DESC, rowid DESC LIMIT 1`,
    [threadKey, orderId],
  );
  return row ? row.id : null;
}

export async function clearAllReplies(exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM replies');
}

/** Deletes failed bill replies (a caption holding "Bill QR", ASCII letters in any case); gives the count. */
export async function purgeFailedBillReplies(exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const r = await db.run("DELETE FROM replies WHERE status = 'failed' AND text LIKE '%Bill QR%'");
  return r.changes;
}
