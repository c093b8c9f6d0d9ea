// The conversation and friend lists of the local messaging service, read into the records the screens
// hold. An answer that is not a list fails the fetch (the store keeps what it held); a row without an id
// cannot be keyed or opened, so it is dropped and the drops are counted in one log line.
import type { BridgeContact } from '@/services/messagingBridgeTypes';
import { log } from '@/lib/log';

/** One conversation of a personal Zalo account, as the screens hold it. */
export interface BridgeConversation {
  id: string;
  /** Always "zalo". */
  platform: 'zalo';
  name: string;
  avatarUrl?: string;
  /** May be empty. */
  lastMessage: string;
  /** Time as text: the service's, else the time of the fetch as ISO 8601. */
  lastMessageAt: string;
  unreadCount: number;
  pinned: boolean;
}

export type { BridgeContact };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;

function rowsOf(answer: unknown, what: string, tag: string): Record<string, unknown>[] {
  if (!Array.isArray(answer)) throw new Error(`Dịch vụ nhắn tin trả về ${what} không phải danh sách`);
  const rows = answer.filter(
    (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r),
  );
  return rows.length === answer.length
    ? rows
    : (log.warn(tag, `${answer.length - rows.length} rows are not records`), rows);
}

function keepWithId<T>(
  rows: Record<string, unknown>[],
  idField: string,
  tag: string,
  make: (r: Record<string, unknown>, id: string) => T,
): T[] {
  const kept: T[] = [];
  let dropped = 0;
  for (const r of rows) {
    const id = r[idField];
    const idText = typeof id === 'number' && Number.isFinite(id) ? String(id) : text(id);
    if (idText === '') dropped++;
    else kept.push(make(r, idText));
  }
  if (dropped > 0) log.warn(tag, `dropped ${dropped} rows without ${idField}`);
  return kept;
}

export function readConversations(answer: unknown, fetchedAt: Date): BridgeConversation[] {
  const tag = 'conversations';
  return keepWithId(rowsOf(answer, 'cuộc trò chuyện', tag), 'id', tag, (r, id) => {
    const avatarUrl = text(r.avatarUrl);
    const lastAt =
      typeof r.lastAt === 'number' && Number.isFinite(r.lastAt)
        ? new Date(r.lastAt).toISOString()
        : text(r.lastAt);
    return {
      id,
      platform: 'zalo' as const,
      name: text(r.name),
      ...(avatarUrl ? { avatarUrl } : {}),
      lastMessage: text(r.lastMessage),
      lastMessageAt: lastAt || fetchedAt.toISOString(),
      unreadCount: count(r.unread),
      pinned: r.pinned === true,
    };
  });
}

export function readFriends(answer: unknown): BridgeContact[] {
  const tag = 'contacts';
  return keepWithId(rowsOf(answer, 'danh bạ', tag), 'uid', tag, (r, uid) => ({
    uid,
    name: text(r.name),
    avatar: text(r.avatar),
    pinned: r.pinned === true,
  }));
}
