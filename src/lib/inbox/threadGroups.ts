// Captured notifications grouped into the inbox's conversation threads. Pure.
import { normalizeThreadTitle, resolveAndroidUserId, type ThreadKey } from '@/lib/notif';
import type { CapturedMessage, CapturedNotification } from '@/platform/ombrelixNotif';
import { bankAccountNoOf } from './bankNotif';

export const UNKNOWN_TITLE = 'Không rõ';

/** One inbox thread. */
export interface ThreadGroup {
  key: ThreadKey;
  /** The records' platform id ("bank", "test", "unknown" included). */
  platform: string;
  /** -1 when unknown. */
  androidUserId: number;
  title: string;
  lastText: string;
  /** Unix ms of the newest message; 0 when no record had a time. */
  lastTs: number;
  count: number;
  /** 0 as built; the inbox fills it from the read marks. */
  unread: number;
  /** As said by the thread's first record. */
  isGroup: boolean;
  /** In input order. */
  notifs: CapturedNotification[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const firstNonEmpty = (...vs: unknown[]): string => vs.map(str).find((v) => v !== '') ?? '';

/** The cleaned title, "Không rõ" when cleaning leaves nothing. */
export function cleanTitle(raw: string): string {
  return normalizeThreadTitle(raw) || UNKNOWN_TITLE;
}

const messagesOf = (n: CapturedNotification): CapturedMessage[] =>
  Array.isArray(n.messages) ? n.messages : [];

const GROUP_PREFIX = /^\s*nhóm:\s*/i;

interface Placed {
  key: ThreadKey;
  title: string;
  isBank: boolean;
  isZaloGroup: boolean;
}

function place(n: CapturedNotification, platform: string, userId: number): Placed {
  const messages = messagesOf(n);
  const title = cleanTitle(firstNonEmpty(n.conversationTitle, n.title, messages[0]?.sender));
  const base = `${platform}::${userId}::`;

  const accountNo = platform === 'bank' ? bankAccountNoOf(n) : null;
  if (accountNo !== null) {
    const code = str(n.bankCode).trim();
    const bankTitle =
      code !== ''
        ? `${code} · ${accountNo}`
        : title.includes('·') && title.includes(accountNo)
          ? title
          : `NH · ${accountNo}`;
    return { key: `${base}__bankacct__${accountNo}`, title: bankTitle, isBank: true, isZaloGroup: false };
  }

  const notifId = str(n.key).split('|')[2] ?? '';
  const saysGroup =
    n.isGroupConversation === true ||
    str(n.title).trim().startsWith('Nhóm:') ||
    str(n.conversationTitle).trim().startsWith('Nhóm:') ||
    str(n.locusId).trim() !== '';
  if (platform === 'zalo' && notifId !== '' && saysGroup) {
    const groupName = str(n.title).replace(GROUP_PREFIX, '').trim();
    return {
      key: `${base}__grp__${notifId}`,
      title: groupName !== '' ? cleanTitle(groupName) : title,
      isBank: false,
      isZaloGroup: true,
    };
  }

  return { key: `${base}${title}`, title, isBank: false, isZaloGroup: false };
}

function newestOf(n: CapturedNotification): { text: string; ts: number } {
  const messages = messagesOf(n);
  const last = messages.length > 0 ? messages[messages.length - 1] : undefined;
  const text = firstNonEmpty(last?.text, n.bigText, n.text);
  const ts = [last?.timestamp, n.postTime].find(
    (t): t is number => typeof t === 'number' && Number.isFinite(t),
  );
  return { text, ts: ts ?? 0 };
}

// A title carrying a real bank code, as opposed to the "NH · …" placeholder.
const hasBankCode = (title: string): boolean => title.includes('·') && !title.startsWith('NH ·');

/** The threads of these records, newest first; each record lands in exactly one thread. */
export function buildThreadGroups(notifs: readonly CapturedNotification[]): ThreadGroup[] {
  const byKey = new Map<ThreadKey, ThreadGroup>();
  for (const n of notifs) {
    const platform = str(n.platform);
    const androidUserId = resolveAndroidUserId(n);
    const placed = place(n, platform, androidUserId);
    const newest = newestOf(n);
    const group = byKey.get(placed.key);
    if (!group) {
      byKey.set(placed.key, {
        key: placed.key,
        platform,
        androidUserId,
        title: placed.title,
        lastText: newest.text,
        lastTs: newest.ts,
        count: 1,
        unread: 0,
        isGroup: n.isGroupConversation === true,
        notifs: [n],
      });
      continue;
    }
    group.count += 1;
    group.notifs.push(n);
    if (newest.ts > group.lastTs) {
      group.lastTs = newest.ts;
      group.lastText = newest.text;
      // A group conversation shows its newest name.
      if (placed.isZaloGroup) group.title = placed.title;
    }
    // Whatever the times, a coded bank title replaces the placeholder and never the reverse.
    if (placed.isBank && !hasBankCode(group.title) && hasBankCode(placed.title)) group.title = placed.title;
  }
  // Array.prototype.sort is stable, so equal times keep the order of their first record.
  return [...byKey.values()].sort((a, b) => b.lastTs - a.lastTs);
}
