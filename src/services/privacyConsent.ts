// Privacy consent per scope ("zalo" is the one in use), kept in the key/value store as the time it was
// given. Belongs to the device: backups don't carry it. Storage failures reach the caller.
import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';

export const consentKey = (scope: string) => `consent_${scope}_v1`;

/** An entry that is absent or empty is no consent. */
export async function hasConsent(scope: string): Promise<boolean> {
  const value = await kvStore.getItem(consentKey(scope));
  return value !== null && value !== '';
}

/** Stores the current time as ISO 8601 text in UTC, with milliseconds. */
export async function recordConsent(scope: string): Promise<void> {
  await kvStore.setItem(consentKey(scope), new Date(clock.now()).toISOString());
}

export async function revokeConsent(scope: string): Promise<void> {
  await kvStore.removeItem(consentKey(scope));
}

/** The stored text, or null when consent was never given. */
export async function consentTimestamp(scope: string): Promise<string | null> {
  return kvStore.getItem(consentKey(scope));
}
