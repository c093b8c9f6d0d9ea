// One thread's timeline: the customer's messages from its captured notifications, the seller's replies
// and bills, and messages read off the messenger screen, merged without repeats, newest first. Pure.
import type { BillPhase, Reply, ReplyOrderKind, ReplyStatus } from '@/db/replies';
import type { ScrapedMessage } from '@/db/messagesCache';
import { isPlaceholderContent } from '@/lib/notifPlaceholders';
import type { CapturedNotification } from '@/platform/ombrelixNotif';

/** One bubble of a thread. */
export type TimelineItem = IncomingItem | OutgoingItem;

export interface IncomingItem {
  kind: 'incoming';
  text: string;
  sender: string;
  /** Unix ms; 0 when the record had none. */
  timestamp: number;
  /** The captured notification it came from; none for messages read off the screen. */
  notifKey?: string;
}

export interface OutgoingItem {
  kind: 'outgoing';
  text: string;
  timestamp: number;
  notifKey?: string;
  /** The reply's id, or "s_" and the cached row's id. */
  id: string;
  status: ReplyStatus;
  imageUri?: string;
  relatedOrderId?: string;
  billPhase?: BillPhase;
  billSendCount?: number;
  orderKind?: ReplyOrderKind;
}

export interface TimelineInput {
  threadKey: string;
  title: string;
  platform: string;
  /** Oldest first, as the notification store holds them. */
  notifs: readonly CapturedNotification[];
  /** Items older than this are left out; 0 hides nothing. */
  epoch: number;
  replies: readonly Reply[];
  cached: readonly ScrapedMessage[];
}

/** Repeats are told apart within five-minute buckets. */
export const DEDUP_BUCKET_MS = 300_000;

/** Texts a cached row gives for a picture; the reply that sent the picture shows it already. */
const IMAGE_ROW_TEXTS = new Set(['[Hình ảnh]', '[Image]', '[Photo]', '[Ảnh]']);

const timeOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const bucketOf = (ms: number) => Math.floor(ms / DEDUP_BUCKET_MS);
const dedupKey = (item: TimelineItem) => `${item.text}|${bucketOf(item.timestamp)}`;

function incomingFromNotifs(notifs: readonly CapturedNotification[], epoch: number): IncomingItem[] {
  const out: IncomingItem[] = [];
  for (const n of notifs) {
    let gave = false;
    for (const m of Array.isArray(n.messages) ? n.messages : []) {
      const text = textOf(m?.text);
      const ts = timeOf(m?.timestamp);
      if (text === '' || ts < epoch) continue;
      out.push({ kind: 'incoming', text, sender: textOf(m.sender), timestamp: ts, notifKey: n.key });
      gave = true;
    }
    const own = textOf(n.text);
    if (!gave && own.trim() !== '' && timeOf(n.postTime) >= epoch) {
      out.push({
        kind: 'incoming',
        text: own,
        sender: textOf(n.title),
        timestamp: timeOf(n.postTime),
        notifKey: n.key,
      });
    }
  }
  return out;
}

function outgoingFromReplies(replies: readonly Reply[], threadKey: string, epoch: number): OutgoingItem[] {
  return replies
    .filter((r) => r.threadKey === threadKey && timeOf(r.timestamp) >= epoch)
    .map((r) => {
      const item: OutgoingItem = {
        kind: 'outgoing',
        text: r.text,
        timestamp: timeOf(r.timestamp),
        id: r.id,
        status: r.status,
      };
      if (r.notifKey !== undefined) item.notifKey = r.notifKey;
      if (r.imageUri !== undefined) item.imageUri = r.imageUri;
      if (r.relatedOrderId !== undefined) item.relatedOrderId = r.relatedOrderId;
      if (r.billPhase !== undefined) item.billPhase = r.billPhase;
      if (r.billSendCount !== undefined) item.billSendCount = r.billSendCount;
      if (r.orderKind !== undefined) item.orderKind = r.orderKind;
      return item;
    });
}

function fromCache(
  rows: readonly ScrapedMessage[],
  threadKey: string,
  title: string,
  epoch: number,
): TimelineItem[] {
  return rows
    .filter((m) => m.threadKey === threadKey && timeOf(m.timestamp) >= epoch)
    .map((m): TimelineItem =>
      m.direction === 'in'
        ? { kind: 'incoming', text: m.text, sender: title, timestamp: timeOf(m.timestamp) }
        : { kind: 'outgoing', text: m.text, timestamp: timeOf(m.timestamp), id: `s_${m.id}`, status: 'sent' },
    );
}

export function buildTimeline(input: TimelineInput): TimelineItem[] {
  const { threadKey, title, platform, epoch } = input;
  const incoming = incomingFromNotifs(input.notifs, epoch);
  const outgoing = outgoingFromReplies(input.replies, threadKey, epoch);
  const cached = fromCache(input.cached, threadKey, title, epoch);

  const knownTexts = new Set([...incoming, ...outgoing].map((i) => i.text.trim()));
  const replyHasImage = outgoing.some((i) => Boolean(i.imageUri));
  const cachedShows = (i: TimelineItem) => {
    const t = i.text.trim();
    return !knownTexts.has(t) && !(replyHasImage && IMAGE_ROW_TEXTS.has(t));
  };

  const seen = new Set<string>();
  const merged: TimelineItem[] = [];
  const append = (i: TimelineItem) => {
    const k = dedupKey(i);
    if (seen.has(k)) return;
    seen.add(k);
    merged.push(i);
  };
  incoming.forEach(append);
  outgoing.forEach(append);
  cached.filter(cachedShows).forEach(append);

  // A "new message" notification beside a real message of the same moment says nothing more.
  const isPlaceholder = (i: TimelineItem) => i.kind === 'incoming' && isPlaceholderContent(platform, i.text);
  const realBuckets = new Set(
    merged.filter((i) => i.kind === 'incoming' && !isPlaceholder(i)).map((i) => bucketOf(i.timestamp)),
  );
  const kept = merged.filter((i) => !(isPlaceholder(i) && realBuckets.has(bucketOf(i.timestamp))));

  // Array sort is stable: equal times keep the merge order.
  return kept.sort((a, b) => b.timestamp - a.timestamp);
}
