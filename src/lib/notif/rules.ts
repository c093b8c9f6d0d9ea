// Which captured notifications belong in the inbox: system conversations, weather spam, the
// seller's own name, and the messengers' status notices. Pure.
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

import { isWeatherBroadcast, normalizeThreadTitle } from './titles';

/** Conversation titles that are a platform's own system threads, compared exactly. */
const SYSTEM_TITLES: Readonly<Record<string, readonly string[]>> = {
  fb_messenger: [
    'Đăng nhập lại',
    'Tin nhắn đang chờ',
    'Marketplace',
    'Communities',
    'Meta AI',
    'Bảo mật',
    'Yêu cầu tin nhắn',
    'Tin nhắn rác',
  ],
  zalo: [
    'Tin nhắn hệ thống',
    'Cảnh báo bảo mật',
    'Mây rải rác',
    'Nhiều mây',
    'Thời tiết',
    'Zalo',
    'Zalo Pay',
    'ZaloPay',
    'My Documents',
  ],
  bank: [
    'Kích hoạt thành công Digital OTP',
    'Kích hoạt thành công',
    'Thông báo đăng nhập',
    'Thông báo đăng nhập thành công',
    'Thông báo đăng nhập thành công Digital OTP',
    'Cảnh báo bảo mật',
    'Xác thực giao dịch',
  ],
};

/** Banking apps' login, OTP and promotion notices ("🔥 Ưu đãi…": an emoji then one space). */
const SYSTEM_PREFIXES: Readonly<Record<string, readonly string[]>> = {
  bank: [
    'Kích hoạt thành công',
    'Thông báo đăng nhập',
    'Xác thực',
    ...['🔥', '🚀', '🎁', '🎉', '✨', '💎', '⭐', '💰', '🏆'].map((e) => `${e} `),
  ],
};

export type RejectReason = 'empty' | 'system' | 'spam' | 'self';
export interface RejectVerdict {
  reject: boolean;
  reason?: RejectReason;
}

/** True when the cleaned title is empty or names a system conversation of the platform. */
export function isSystemThread(platform: string, title: string): boolean {
  const t = normalizeThreadTitle(title);
  if (t === '') return true;
  if (SYSTEM_TITLES[platform]?.includes(t)) return true;
  return (SYSTEM_PREFIXES[platform] ?? []).some((p) => t.startsWith(p));
}

/** True when the title is the seller's own name for that app instance (sent from another device). */
export function isSelfThread(
  platform: string,
  androidUserId: number,
  title: string,
  mappings: readonly AccountMapping[],
): boolean {
  const t = normalizeThreadTitle(title);
  if (t === '') return false;
  return mappings.some((m) => {
    const name = typeof m.userProvidedName === 'string' ? m.userProvidedName.trim() : '';
    return m.platform === platform && m.androidUserId === androidUserId && name !== '' && name === t;
  });
}

/** The first rule that holds decides; the weather rule applies only when a text is given. */
export function shouldRejectNotif(
  platform: string,
  androidUserId: number,
  title: string,
  mappings: readonly AccountMapping[],
  text?: string,
): RejectVerdict {
  if (normalizeThreadTitle(title) === '') return { reject: true, reason: 'empty' };
  if (isSystemThread(platform, title)) return { reject: true, reason: 'system' };
  if (text && isWeatherBroadcast(text)) return { reject: true, reason: 'spam' };
  if (isSelfThread(platform, androidUserId, title, mappings)) return { reject: true, reason: 'self' };
  return { reject: false };
}

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** True for a messenger's own status notice ("Đã gửi ảnh của bạn", …) or a record with nothing to show. */
export function isSystemNotif(n: CapturedNotification): boolean {
  const t = trimmed(n.title);
  const x = trimmed(n.text);
  const messagingStyle = n.hasMessagingStyle === true;
  if (t.startsWith('Đã gửi') || t.startsWith('Đang gửi')) return true;
  if (t === 'Messenger' && !messagingStyle) return true;
  if (x === 'Đang kiểm tra tin nhắn mới') return true;
  const hasMessages = Array.isArray(n.messages) && n.messages.length > 0;
  return !(messagingStyle || x !== '' || (typeof n.bigText === 'string' && n.bigText !== '') || hasMessages);
}
