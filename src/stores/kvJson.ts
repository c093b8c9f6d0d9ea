// Reads a JSON value kept under one key/value key, telling a missing key from an unreadable one.
import { kvStore } from '@/platform/kv';

export type KvJsonRead = { kind: 'value'; value: unknown } | { kind: 'missing' } | { kind: 'unreadable' };

export async function readKvJson(key: string): Promise<KvJsonRead> {
  let text: string | null;
  try {
    text = await kvStore.getItem(key);
  } catch {
    return { kind: 'unreadable' };
  }
  if (text === null) return { kind: 'missing' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** A plain JSON object (not an array, not null). */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
