// Reads a JSON value kept under one key/value key, telling a missing key from an unreadable one.
import { kvStore } from '@/platform/kv';

export type KvJsonRead =
  { kind: 'value'; value: unknown } | { kind: 'missing' } | { kind: 'unreadable'; error: unknown };

export async function readKvJson(key: string): Promise<KvJsonRead> {
  let text: string | null;
  try {
    text = await kvStore.getItem(key);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (text === null) return { kind: 'missing' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** A plain JSON object (not an array, not null). */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Writes `value` as JSON under `key`; a failure reaches the caller. */
export async function writeKvJson(key: string, value: unknown): Promise<void> {
  await kvStore.setItem(key, JSON.stringify(value));
}
