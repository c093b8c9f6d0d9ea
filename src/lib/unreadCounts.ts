// Unread badges of the channel rail and the account list of one channel, from the captured records,
// the read marks, the account mappings, the clear epochs and the dismissals. Pure.
//
// The marks are written under the inbox's thread keys. The rail and summary keys built here find a
// mark only where they equal the inbox's key; a thread whose keys differ adds 0 here.
import { resolveAccountDisplayName } from '@/lib/accountDisplayName';
import { notifAfterEpoch, type ClearEpochs } from '@/lib/notif/epochs';
import { resolveAndroidUserId } from '@/lib/notif/keys';
import { PLATFORMS, WORKSPACE_PLATFORMS } from '@/lib/platforms';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

/** `all`, every platform of the rail (the workspace tile first, the bank feed last), then "test" and "unknown". */
export const UNREAD_PLATFORM_FIELDS: readonly string[] = [
  'all',
  ...PLATFORMS.map((p) => p.id),
  'test',
  'unknown',
];

/** Unread counts by platform, each field from 0; a platform outside the list gets a field when it has records. */
export type UnreadByPlatform = { all: number } & Record<string, number>;

export interface AccountSummary {
  ownerName: string;
  ownerKey: string;
  androidUserId: number;
  isMapped: boolean;
  userProvidedPhone?: string;
  conversationCount: number;
  unreadCount: number;
  lastMessage?: { title: string; text: string; time: number };
}

type ReadMarks = Readonly<Record<string, unknown>>;

const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const timeOf = (n: CapturedNotification) => (typeof n.postTime === 'number' ? n.postTime : 0);

/** The conversation part as first taken: conversation title, title, first sender, "Không rõ". */
function conversationPart(n: CapturedNotification): string {
  const sender = Array.isArray(n.messages) ? n.messages[0]?.sender : undefined;
  return nonEmpty(n.conversationTitle) ?? nonEmpty(n.title) ?? nonEmpty(sender) ?? 'Không rõ';
}

/** One pair of enclosing brackets removed (what lies between holds no line break), then trimmed. */
export function bracketStripped(part: string): string {
  const m = /^\[(.+)\]$/.exec(part);
  const t = (m ? m[1] : part).trim();
  return t === '' ? 'Không rõ' : t;
}

const trimmedText = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function zaloGroupPart(n: CapturedNotification): string | null {
  if (n.platform !== 'zalo') return null;
  const notifId = (n.key ?? '').split('|')[2] ?? '';
  if (notifId === '') return null;
  const grouped =
    n.isGroupConversation === true ||
    trimmedText(n.title).startsWith('Nhóm:') ||
    trimmedText(n.conversationTitle).startsWith('Nhóm:') ||
    trimmedText(n.locusId) !== '';
  return grouped ? `__grp__${notifId}` : null;
}

export function railThreadKey(n: CapturedNotification): string {
  const part = zaloGroupPart(n) ?? bracketStripped(conversationPart(n));
  return `${n.platform ?? ''}::${resolveAndroidUserId(n)}::${part}`;
}

export function summaryThreadKey(n: CapturedNotification): string {
  return `${n.platform ?? ''}::${resolveAndroidUserId(n)}::${bracketStripped(conversationPart(n))}`;
}

const markOf = (marks: ReadMarks, key: string): number | null => {
  const v = Object.prototype.hasOwnProperty.call(marks, key) ? marks[key] : undefined;
  return typeof v === 'number' ? v : null;
};

function groupBy<K>(list: readonly CapturedNotification[], keyOf: (n: CapturedNotification) => K) {
  const groups = new Map<K, CapturedNotification[]>();
  for (const n of list) {
    const k = keyOf(n);
    const g = groups.get(k);
    if (g) g.push(n);
    else groups.set(k, [n]);
  }
  return groups;
}

export function computeUnreadByPlatform(
  notifs: readonly CapturedNotification[],
  lastReadAt: ReadMarks,
  mappings: readonly AccountMapping[] = [],
  epochs: ClearEpochs = {},
  dismissed: ReadMarks = {},
): UnreadByPlatform {
  const out = Object.fromEntries(UNREAD_PLATFORM_FIELDS.map((f) => [f, 0])) as UnreadByPlatform;
  const mapped = new Set(mappings.map((m) => `${m.platform}::${m.androidUserId}`));
  const groups = groupBy(
    notifs.filter((n) => notifAfterEpoch(n, epochs)),
    railThreadKey,
  );
  for (const [key, records] of groups) {
    const first = records[0];
    const user = resolveAndroidUserId(first);
    if (user === -1) continue;
    const dismissedAt = markOf(dismissed, key);
    if (dismissedAt !== null && Math.max(...records.map(timeOf)) <= dismissedAt) continue;
    const mark = markOf(lastReadAt, key);
    const unread = mark === null ? 0 : records.filter((n) => timeOf(n) > mark).length;
    const platform = first.platform ?? '';
    const field = platform === 'bank' ? 'bank_bdsd' : platform;
    // The rail shows `all` on the workspace tile; its own field stays 0.
    if (field !== 'ombrelix_workspace') out[field] = (out[field] ?? 0) + unread;
    if (WORKSPACE_PLATFORMS.includes(platform) && mapped.has(`${platform}::${user}`)) out.all += unread;
  }
  return out;
}

function statistics(records: readonly CapturedNotification[], lastReadAt: ReadMarks) {
  const conversationCount = new Set(records.map(conversationPart)).size;
  let newest: CapturedNotification | null = null;
  let unreadCount = 0;
  for (const n of records) {
    if (!newest || timeOf(n) > timeOf(newest)) newest = n;
    const mark = markOf(lastReadAt, summaryThreadKey(n));
    if (mark !== null && timeOf(n) > mark) unreadCount++;
  }
  const lastMessage = newest
    ? {
        title: nonEmpty(newest.conversationTitle) ?? nonEmpty(newest.title) ?? '',
        text: nonEmpty(newest.text) ?? '',
        time: timeOf(newest),
      }
    : undefined;
  return { conversationCount, unreadCount, ...(lastMessage ? { lastMessage } : {}) };
}

export function deriveAccountsByPlatform(
  notifs: readonly CapturedNotification[],
  lastReadAt: ReadMarks,
  platformId: string,
  mappings: readonly AccountMapping[],
  epochs: ClearEpochs = {},
): AccountSummary[] {
  const records = notifs.filter((n) => n.platform === platformId && notifAfterEpoch(n, epochs));
  const byUser = groupBy(records, resolveAndroidUserId);
  byUser.delete(-1);
  const own = mappings.filter((m) => m.platform === platformId);
  const rows: AccountSummary[] = own.map((m) => ({
    ownerName: resolveAccountDisplayName(m.androidUserId, platformId, mappings, notifs, epochs),
    ownerKey: `androidUser:${m.androidUserId}`,
    androidUserId: m.androidUserId,
    isMapped: true,
    ...(m.userProvidedPhone !== undefined ? { userProvidedPhone: m.userProvidedPhone } : {}),
    ...statistics(byUser.get(m.androidUserId) ?? [], lastReadAt),
  }));
  const mappedUsers = new Set(own.map((m) => m.androidUserId));
  for (const [user, group] of byUser) {
    if (mappedUsers.has(user)) continue;
    rows.push({
      ownerName: `Chưa liên kết · User #${user}`,
      ownerKey: `androidUser:${user}`,
      androidUserId: user,
      isMapped: false,
      ...statistics(group, lastReadAt),
    });
  }
  // Array sort is stable: rows equal in all three keys keep their order.
  return rows.sort(
    (a, b) =>
      Number(b.isMapped) - Number(a.isMapped) ||
      b.unreadCount - a.unreadCount ||
      (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0),
  );
}
