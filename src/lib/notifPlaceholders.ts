// Notification texts that carry no content ("new message") or stand for a picture ("sent a photo"),
// and the place of an image message among a thread's pictures, newest first. Pure.
import type { CapturedNotification } from '@/platform/ombrelixNotif';

import { parseThreadKey, resolveAndroidUserId } from './notif/keys';
import { ownEntry } from './ownEntry';

const ZALO_CONTENT_FREE = ['Bạn có tin nhắn mới', 'Tin nhắn mới', 'You have a new message', 'New message'];
const FB_CONTENT_FREE = ['Tin nhắn mới', 'New message', 'Bạn có tin nhắn mới'];
const FB_IMAGE = [
  'Đã gửi một ảnh.',
  'Đã gửi một ảnh',
  'Đã gửi ảnh',
  'Sent a photo.',
  'Sent a photo',
  'Sent an image.',
  'Sent an image',
];
const ZALO_IMAGE = [
  'Đã gửi một hình ảnh',
  'Đã gửi hình ảnh',
  'Đã gửi 1 ảnh',
  'Sent a photo',
  'Sent an image',
];

const CONTENT_FREE: Readonly<Record<string, readonly string[]>> = {
  zalo: ZALO_CONTENT_FREE,
  zalo_oa: ZALO_CONTENT_FREE,
  fb_messenger: FB_CONTENT_FREE,
  fb_page: FB_CONTENT_FREE,
};

const IMAGE: Readonly<Record<string, readonly string[]>> = {
  fb_messenger: FB_IMAGE,
  fb_page: FB_IMAGE,
  zalo: ZALO_IMAGE,
  zalo_oa: ZALO_IMAGE,
};

/** The trimmed text is one of the platform's list, exactly (letter case included). */
function inList(lists: Readonly<Record<string, readonly string[]>>, platform: string, text: string): boolean {
  const list = ownEntry(lists, platform);
  if (!list || typeof text !== 'string') return false;
  const t = text.trim();
  return t !== '' && list.includes(t);
}

/** A notification text that only says a message arrived. */
export const isPlaceholderContent = (platform: string, text: string): boolean =>
  inList(CONTENT_FREE, platform, text);

/** A notification text that stands for a picture. */
export const isImageMessagePlaceholder = (platform: string, text: string): boolean =>
  inList(IMAGE, platform, text);

/** The captured records of the thread's platform, Android user and title; null when the key has no user. */
function threadNotifs(threadKey: string, notifs: readonly CapturedNotification[]) {
  const parsed = parseThreadKey(threadKey);
  if (!parsed || parsed.androidUserId === null) return null;
  const { platform, androidUserId, title } = parsed;
  const records = notifs.filter(
    (n) => n.platform === platform && resolveAndroidUserId(n) === androidUserId && (n.title ?? '') === title,
  );
  return { platform, records };
}

const newestFirst = <T extends { time: number }>(list: T[]) => [...list].sort((a, b) => b.time - a.time);

/**
 * Where the record `notifKey` stands among the thread's image-message records, newest first; −1 when
 * it is not one of them or the thread key has no Android user.
 */
export function getImageIndexForNotif(
  notifKey: string,
  threadKey: string,
  notifs: readonly CapturedNotification[],
): number {
  const thread = threadNotifs(threadKey, notifs);
  if (!thread) return -1;
  const images = thread.records
    .filter((n) => isImageMessagePlaceholder(thread.platform, n.text ?? ''))
    .map((n) => ({ key: n.key, time: n.postTime }));
  return newestFirst(images).findIndex((i) => i.key === notifKey);
}

/**
 * Where the image message (`notifKey`, `msgTimestamp`) stands among the thread's image messages,
 * newest first: each message of a record that carries messages (a message without a time takes the
 * record's), else the record's own text at its post time; −1 when it is not one of them.
 */
export function getImageIndexForMsg(
  notifKey: string,
  msgTimestamp: number,
  threadKey: string,
  notifs: readonly CapturedNotification[],
): number {
  const thread = threadNotifs(threadKey, notifs);
  if (!thread) return -1;
  const images: { key: string; time: number }[] = [];
  for (const n of thread.records) {
    const messages = Array.isArray(n.messages) ? n.messages : [];
    if (messages.length > 0) {
      for (const m of messages) {
        if (isImageMessagePlaceholder(thread.platform, m?.text ?? '')) {
          images.push({ key: n.key, time: typeof m.timestamp === 'number' ? m.timestamp : n.postTime });
        }
      }
    } else if (isImageMessagePlaceholder(thread.platform, n.text ?? '')) {
      images.push({ key: n.key, time: n.postTime });
    }
  }
  return newestFirst(images).findIndex((i) => i.key === notifKey && i.time === msgTimestamp);
}
