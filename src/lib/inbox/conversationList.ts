// The conversation list of a personal Zalo account: search, the three orders, the time label and the
// avatar. The folded texts and parsed times are made once per list, so a keystroke folds only the query.
import { foldSearch } from '@/lib/search';

import type { BridgeConversation } from './bridgeAnswers';

export type ConversationSort = 'recent' | 'unread' | 'pinned';

export const CONVERSATION_SORTS: readonly ConversationSort[] = ['recent', 'unread', 'pinned'];

export const CONVERSATION_SORT_LABEL: Record<ConversationSort, string> = {
  recent: 'Mới nhất',
  unread: 'Chưa đọc',
  pinned: 'Pinned',
};

export function nextConversationSort(mode: ConversationSort): ConversationSort {
  return CONVERSATION_SORTS[(CONVERSATION_SORTS.indexOf(mode) + 1) % CONVERSATION_SORTS.length];
}

export interface IndexedConversation {
  conv: BridgeConversation;
  name: string;
  last: string;
  /** Unix ms; 0 when the time does not parse. */
  at: number;
}

/** Parsed time, 0 (oldest) when it does not parse. */
function timeOf(value: string): number {
  const t = Date.parse(value);
  return Number.isFinite(t) ? t : 0;
}

export function indexConversations(list: readonly BridgeConversation[]): IndexedConversation[] {
  return list.map((conv) => ({
    conv,
    name: foldSearch(conv.name),
    last: foldSearch(conv.lastMessage),
    at: timeOf(conv.lastMessageAt),
  }));
}

/** The conversations the search keeps, in the mode's order; a new list (the store keeps its own order). */
export function arrangeConversations(
  index: readonly IndexedConversation[],
  search: string,
  mode: ConversationSort,
): BridgeConversation[] {
  const needle = foldSearch(search.trim());
  const kept =
    needle === '' ? [...index] : index.filter((c) => c.name.includes(needle) || c.last.includes(needle));
  kept.sort((a, b) => {
    if (mode === 'pinned' && a.conv.pinned !== b.conv.pinned) return a.conv.pinned ? -1 : 1;
    if (mode === 'unread') {
      const ua = a.conv.unreadCount > 0;
      if (ua !== b.conv.unreadCount > 0) return ua ? -1 : 1;
    }
    return b.at - a.at;
  });
  return kept.map((c) => c.conv);
}

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const WEEK = 604800000;

/** "now", "5m", "3h", "2d", else the local "D/M"; empty without a time that parses. */
export function conversationTimeLabel(
  lastMessageAt: string | null | undefined,
  now: number = Date.now(),
): string {
  if (!lastMessageAt) return '';
  const t = Date.parse(lastMessageAt);
  if (!Number.isFinite(t)) return '';
  const age = now - t;
  if (age < MINUTE) return 'now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h`;
  if (age < WEEK) return `${Math.floor(age / DAY)}d`;
  const d = new Date(t);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

/** An avatar address worth loading: http(s), and not the service's default picture. */
export function avatarImageUrl(url: string | null | undefined): string | null {
  if (!url || !/^https?:\/\//.test(url) || url.endsWith('/default')) return null;
  return url;
}

const firstChar = (part: string): string => Array.from(part)[0] ?? '';

/** The first characters of the name's last two parts (split at single spaces), upper-cased. */
export function conversationInitials(name: string): string {
  return name.split(' ').slice(-2).map(firstChar).join('').toUpperCase();
}

/** The badge of an unread count: none at 0, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}
