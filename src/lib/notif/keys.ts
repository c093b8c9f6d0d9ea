// Notification and conversation keys, and the Android user a captured record belongs to. Pure.
import type { CapturedNotification } from '@/platform/ombrelixNotif';

/**
 * Key of one notification: for the Android listener, user id, package, notification id, tag ("null"
 * when none) and uid joined by "|"; records the app makes use "scan|…", an official thread key or
 * "relay|" and the post time.
 */
export type NotifKey = string;

/** Key of one conversation: platform, "::", Android user id (-1 unknown), "::", conversation part. */
export type ThreadKey = string;

/** Reads a leading integer (after white space, with an optional sign); null when there is no digit. */
export function readInteger(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number.parseInt(m[1], 10) : null;
}

/** The identity of a captured record: an update in place keeps the key and gets a new post time. */
export function notifIdentity(n: Pick<CapturedNotification, 'key' | 'postTime'>): string {
  return `${n.key}|${n.postTime}`;
}

/** The thread key of a conversation title as the contact tab builds it: the title trimmed, nothing else. */
export function buildThreadKey(platform: string, androidUserId: number, title: string): ThreadKey {
  return `${platform}::${androidUserId}::${title.trim()}`;
}

export interface ParsedThreadKey {
  platform: string;
  /** Null for the older two-part form. */
  androidUserId: number | null;
  title: string;
}

/**
 * The parts of a thread key. Titles are stored as they are, so a title that itself holds "::" makes
 * the key unreadable (null), as does a middle part that is not a number.
 */
export function parseThreadKey(key: string): ParsedThreadKey | null {
  const parts = key.split('::');
  if (parts.length === 2) return { platform: parts[0], androidUserId: null, title: parts[1] };
  if (parts.length !== 3) return null;
  const userId = readInteger(parts[1]);
  if (userId === null) return null;
  return { platform: parts[0], androidUserId: userId, title: parts[2] };
}

const firstKeyPart = (key: string | undefined): string => (key ?? '').split('|')[0];

/** The record's Android user: its own field, else the key's first part; -1 when it cannot be told. */
export function resolveAndroidUserId(n: Pick<CapturedNotification, 'key' | 'androidUserId'>): number {
  if (typeof n.androidUserId === 'number' && Number.isFinite(n.androidUserId)) return n.androidUserId;
  const head = firstKeyPart(n.key);
  if (head.startsWith('scan')) return -1;
  return readInteger(head) ?? -1;
}

/** The Android user named by a notification key's first part; 0 when it cannot be told. */
export function userIdFromNotifKey(key: string | null | undefined): number {
  if (!key) return 0;
  return readInteger(firstKeyPart(key)) ?? 0;
}

/** The Messenger thread id that a Messenger notification carries as its tag, or null. */
export function extractFbThreadId(key: string | null | undefined): string | null {
  if (!key) return null;
  const parts = key.split('|');
  if (parts.length < 4 || parts[1] !== 'com.facebook.orca') return null;
  const tag = parts[3];
  if (tag === '' || tag === 'null' || tag.includes(':') || !/^\d+$/.test(tag)) return null;
  return tag;
}
