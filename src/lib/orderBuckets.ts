// One order per chat message: orders made from the same thread, the same first item and the same
// five-minute slot of their message are taken for copies of one order. The duplicate-order repair and
// the reconcile report must form these keys identically, so both take them from here.

/** Width of a message slot: five minutes. */
export const SLOT_MS = 300_000;
/** Stands for the first item of an order without lines. */
export const NO_ITEM = '(no-item)';

/** Trimmed, lower-cased, first 40 characters: how item names and message texts are compared. */
export function bucketText(text: string): string {
  return Array.from(text.trim().toLowerCase()).slice(0, 40).join('');
}

/** First `n` characters, by code point, so an emoji is never cut in half. */
export function firstChars(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

/**
 * When the message behind an order was written. "n_" and digits carry the milliseconds; a key ending
 * in "::" and digits carries the slot number; anything else falls back to the order's creation.
 */
export function messageTimeOf(sourceMsgKey: string, createdAt: number): number {
  const plain = /^n_(\d+)$/.exec(sourceMsgKey);
  if (plain) return Number(plain[1]);
  const slotted = /::(\d+)$/.exec(sourceMsgKey);
  if (slotted) return Number(slotted[1]) * SLOT_MS;
  return createdAt;
}

export const slotOf = (ms: number): number => Math.floor(ms / SLOT_MS);

export interface BucketedOrder {
  source_thread_key: string;
  source_msg_key: string;
  created_at: number;
}

/** Thread, first item and message slot, joined by "::". */
export function orderBucketKey(order: BucketedOrder, firstItemName: string | null): string {
  const slot = slotOf(messageTimeOf(order.source_msg_key, order.created_at));
  return `${order.source_thread_key}::${bucketText(firstItemName ?? NO_ITEM)}::${slot}`;
}

/** Text present and not empty: an empty source key is no source at all. */
export const hasText = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** Name of each order's line with the lowest position; rows must come lowest position first. */
export function firstItemNames(rows: readonly { order_id: string; name: string }[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const r of rows) if (!names.has(r.order_id)) names.set(r.order_id, r.name);
  return names;
}

/** Groups by key, buckets in order of first appearance and members in the order given. */
export function groupByKey<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const buckets = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const bucket = buckets.get(key);
    if (bucket) bucket.push(item);
    else buckets.set(key, [item]);
  }
  return buckets;
}
