// Which captured records the unified inbox lists, and how its threads are counted, hidden and searched.
// Pure: the screen runs these again only when their inputs change.
import { notifAfterEpoch, type ClearEpochs } from '@/lib/notif/epochs';
import { epochKey } from '@/lib/notif/epochs';
import { resolveAndroidUserId } from '@/lib/notif/keys';
import { WORKSPACE_PLATFORMS } from '@/lib/platforms';
import { matchesQuery } from '@/lib/search';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

import { isBdsdNotif } from './bankNotif';
import type { ThreadGroup } from './threadGroups';

/** The one account an embedded inbox lists. */
export interface InboxAccountFilter {
  platformId: string;
  androidUserId: number;
  ownerName?: string;
  ownerKey?: string;
}

/** The records behind the threads of an inbox under `filter` ("all", "bank_bdsd" or a platform id). */
export function inboxSource(
  notifs: readonly CapturedNotification[],
  filter: string,
  accountFilter: InboxAccountFilter | undefined,
  mappings: readonly AccountMapping[],
  epochs: ClearEpochs,
): CapturedNotification[] {
  const candidates = notifs.filter((n) => n.platform !== 'test');
  if (accountFilter) {
    return candidates.filter(
      (n) =>
        n.platform === accountFilter.platformId &&
        resolveAndroidUserId(n) === accountFilter.androidUserId &&
        notifAfterEpoch(n, epochs),
    );
  }
  if (filter === 'bank_bdsd') return candidates.filter((n) => n.platform === 'bank' && isBdsdNotif(n));
  if (filter === 'all') {
    const mapped = new Set(mappings.map((m) => epochKey(m.platform, m.androidUserId)));
    return candidates.filter((n) => {
      const platform = n.platform ?? '';
      const user = resolveAndroidUserId(n);
      return (
        WORKSPACE_PLATFORMS.includes(platform) &&
        user !== -1 &&
        mapped.has(epochKey(platform, user)) &&
        notifAfterEpoch(n, epochs)
      );
    });
  }
  return candidates.filter((n) => n.platform === filter);
}

const postTimeOf = (n: CapturedNotification) => (typeof n.postTime === 'number' ? n.postTime : 0);

/** The text of the last message of the thread's last record, the search's second field. */
function lastMessageText(g: ThreadGroup): string {
  const last = g.notifs[g.notifs.length - 1];
  const messages = Array.isArray(last?.messages) ? last.messages : [];
  const text = messages[messages.length - 1]?.text;
  return typeof text === 'string' ? text : '';
}

/** The threads shown: unread from the read marks, dismissed ones left out, then the search; order kept. */
export function shownThreads(
  groups: readonly ThreadGroup[],
  lastReadAt: Readonly<Record<string, number>>,
  dismissed: Readonly<Record<string, unknown>>,
  query: string,
): ThreadGroup[] {
  const out: ThreadGroup[] = [];
  for (const g of groups) {
    const at = dismissed[g.key];
    if (typeof at === 'number' && g.lastTs <= at) continue;
    if (query.trim() !== '' && !matchesQuery(g.title, query) && !matchesQuery(lastMessageText(g), query))
      continue;
    const mark = Object.prototype.hasOwnProperty.call(lastReadAt, g.key) ? lastReadAt[g.key] : undefined;
    const unread = typeof mark === 'number' ? g.notifs.filter((n) => postTimeOf(n) > mark).length : 0;
    out.push(unread === g.unread ? g : { ...g, unread });
  }
  return out;
}

/** The platforms of the aggregate line, in its order, with their icon and label. */
export const AGGREGATE_PARTS: readonly { platformId: string; icon: string; label: string }[] = [
  { platformId: 'zalo', icon: '💬', label: 'Zalo' },
  { platformId: 'fb_messenger', icon: '⚡', label: 'Messenger' },
  { platformId: 'zalo_oa', icon: '🏪', label: 'Zalo OA' },
  { platformId: 'fb_page', icon: 'f', label: 'FB Page' },
  { platformId: 'shopee', icon: '🛒', label: 'Shopee' },
  { platformId: 'tiktok', icon: '🎵', label: 'TikTok' },
  { platformId: 'discord', icon: '🎮', label: 'Discord' },
  { platformId: 'discord_bot', icon: '🤖', label: 'Bot' },
];

/** "📊 Tổng N" and each platform above 0; null while the total is 0, whatever the platform counts. */
export function aggregateLine(unread: Readonly<Record<string, number>>): string | null {
  const total = unread.all ?? 0;
  if (!(total > 0)) return null;
  let line = `📊 Tổng ${total}`;
  for (const p of AGGREGATE_PARTS) {
    const n = unread[p.platformId] ?? 0;
    if (n > 0) line += `  ·  ${p.icon} ${p.label} ${n}`;
  }
  return line;
}

/** An unread count as a badge shows it: none at 0, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export interface InboxEmptyState {
  icon: string;
  title: string;
  hint: string;
  secondHint: string;
}

const SOON = 'Sắp ra mắt — đang trong roadmap.';

const EMPTY_STATES: Readonly<Record<string, InboxEmptyState>> = {
  all: {
    icon: '📭',
    title: 'Chưa có tin nào được tổng hợp',
    hint: 'Hãy gửi 1 tin Zalo hoặc Messenger từ máy khác đến tài khoản của bạn — tin sẽ tự xuất hiện ở đây.',
    secondHint: 'Hoặc long-press tin trong Zalo/Messenger → Chia sẻ → Ombrelix.',
  },
  zalo: {
    icon: '💬',
    title: 'Chưa có tin Zalo nào',
    hint: 'Gửi 1 tin Zalo từ máy khác đến tài khoản của bạn — tin sẽ tự xuất hiện ở đây.',
    secondHint: 'Hoặc long-press tin Zalo → Chia sẻ → Ombrelix.',
  },
  fb_messenger: {
    icon: '⚡',
    title: 'Chưa có tin Messenger nào',
    hint: 'Gửi 1 tin Messenger từ máy khác đến tài khoản của bạn — tin sẽ tự xuất hiện ở đây.',
    secondHint: 'Hoặc long-press tin Messenger → Chia sẻ → Ombrelix.',
  },
  zalo_oa: {
    icon: '🏪',
    title: 'Zalo OA chưa được tích hợp',
    hint: 'Ombrelix sẽ tự động đọc tin Zalo OA qua Official API.',
    secondHint: SOON,
  },
  fb_page: {
    icon: '📘',
    title: 'FB Page chưa được tích hợp',
    hint: 'Ombrelix sẽ tự động đọc tin Page qua Graph API.',
    secondHint: SOON,
  },
  discord: {
    icon: '🎮',
    title: 'Discord chưa được tích hợp',
    hint: 'Ombrelix sẽ tự động đọc DM Discord cá nhân.',
    secondHint: SOON,
  },
  discord_bot: {
    icon: '🤖',
    title: 'Discord Bot chưa được tích hợp',
    hint: 'Ombrelix sẽ tự động đọc tin nhắn qua Bot API.',
    secondHint: SOON,
  },
  shopee: {
    icon: '🛍',
    title: 'Shopee chưa được tích hợp',
    hint: 'Ombrelix sẽ tự động đọc tin nhắn + đơn hàng qua Open Platform API.',
    secondHint: SOON,
  },
  tiktok: {
    icon: '🎵',
    title: 'TikTok chưa được tích hợp',
    hint: 'Ombrelix sẽ tự động đọc tin nhắn + bình luận qua Business API.',
    secondHint: SOON,
  },
  bank_bdsd: {
    icon: '💳',
    title: 'Chưa có thông báo biến động số dư',
    hint: 'Bật notif tray trong từng app bank (MB BPlus → Thông báo → Biến động số dư → ⚙ Cài đặt → Push tray) để Ombrelix tự động theo dõi từ giờ.',
    secondHint:
      'Tin cũ đã xóa khỏi khay: kéo xuống để quét lại khay, hoặc Sổ quỹ → 🏦 Tiền gửi → 📥 Import sao kê CSV để nạp lịch sử.',
  },
};

/** An empty list under a search: the threads are there, none matches what was typed. */
export function searchEmptyState(query: string): InboxEmptyState {
  return {
    icon: '🔍',
    title: `Không có tin nào khớp “${query.trim()}”`,
    hint: 'Thử gõ tên khách hoặc nội dung khác.',
    secondHint: 'Xóa ô tìm kiếm để xem lại mọi tin.',
  };
}

/** The empty state of a filter; one without a row of its own takes the all-channels row. */
export function inboxEmptyState(filter: string): InboxEmptyState {
  return Object.prototype.hasOwnProperty.call(EMPTY_STATES, filter) ? EMPTY_STATES[filter] : EMPTY_STATES.all;
}
