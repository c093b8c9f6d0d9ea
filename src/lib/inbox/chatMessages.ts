// The messages of one chat over the local messaging service: reading the service's answer, the ids of
// messages still being sent, and the short texts the chat shows of a message.
import { log } from '@/lib/log';

export type ChatMessageStatus = 'sending' | 'sent' | 'failed';

/** One message as the chat holds it. */
export interface BridgeMessage {
  /** The service's id; "temp-<ms>-<n>" for a message still being sent. */
  id: string;
  convId: string;
  fromMe: boolean;
  text: string;
  /** A date text or Unix ms, as the service gives it; ISO 8601 for a message being sent. */
  sentAt: string | number;
  status: ChatMessageStatus;
  /** Absent means text. */
  kind?: 'text' | 'image' | 'sticker';
  /** Loaded messages: the service's attachment or null; a message being sent: its picture or sticker. */
  attachment?: Record<string, unknown> | null;
}

const KINDS = new Set(['text', 'image', 'sticker']);

/** The service's messages of one conversation, all "sent"; a message without an id is dropped and counted. */
export function readMessages(answer: unknown, convId: string): BridgeMessage[] {
  if (!Array.isArray(answer)) throw new Error('Dịch vụ nhắn tin trả về tin nhắn không phải danh sách');
  const kept: BridgeMessage[] = [];
  let dropped = 0;
  for (const row of answer) {
    const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    const id = typeof r.id === 'number' && Number.isFinite(r.id) ? String(r.id) : r.id;
    if (typeof id !== 'string' || id === '') {
      dropped++;
      continue;
    }
    const attachment = r.attachment;
    kept.push({
      id,
      convId,
      fromMe: r.fromMe === true,
      text: typeof r.text === 'string' ? r.text : '',
      sentAt: typeof r.sentAt === 'number' || typeof r.sentAt === 'string' ? r.sentAt : '',
      status: 'sent',
      ...(typeof r.kind === 'string' && KINDS.has(r.kind) ? { kind: r.kind as BridgeMessage['kind'] } : {}),
      attachment:
        typeof attachment === 'object' && attachment !== null && !Array.isArray(attachment)
          ? (attachment as Record<string, unknown>)
          : null,
    });
  }
  if (dropped > 0) log.warn('messages', `dropped ${dropped} rows without id`);
  return kept;
}

let tempCount = 0;

/** "temp-", the current ms and a running number: two sends in one millisecond keep their own ids. */
export function nextTempId(now: number = Date.now()): string {
  tempCount += 1;
  return `temp-${now}-${tempCount}`;
}

/** Unix ms of a message time (a date text, ms as a number or as digits); NaN when it does not parse. */
export function messageTime(sentAt: string | number): number {
  if (typeof sentAt === 'number') return sentAt;
  if (/^\d+$/.test(sentAt.trim())) return Number(sentAt);
  return Date.parse(sentAt);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "HH:MM" of a message time; empty when it does not parse. */
export function messageClock(sentAt: string | number): string {
  const t = messageTime(sentAt);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The mark after an own message's time. */
export function statusMark(status: ChatMessageStatus): string {
  if (status === 'sending') return '  ···';
  if (status === 'failed') return '  ✗';
  return '  ✓';
}

export const PREVIEW_CHARS = 80;

/** The first 80 characters of a message's text. */
export const previewOf = (text: string): string => text.slice(0, PREVIEW_CHARS);
