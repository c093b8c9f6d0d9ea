// List and record columns hold JSON text. A broken value reads as the fallback, never fails a load.
import type { JsonText } from './orderTypes';

function parse(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored list, or the empty list when the text is missing, unreadable or not a JSON array. */
export function readJsonList<T>(text: unknown): T[] {
  const value = parse(text);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The stored JSON object (an array passes too), or null for anything else. */
export function readJsonObject<T extends object>(text: unknown): T | null {
  const value = parse(text);
  return typeof value === 'object' && value !== null ? (value as T) : null;
}

export function writeJson(value: unknown): JsonText {
  return JSON.stringify(value);
}

/**
 * Shares one string per distinct value of a column over one load: statuses, units, line names and thread
 * keys repeat across thousands of rows, and SQLite hands each row its own copy. Bounded, then a pass-through.
 */
export type Share = <T extends string | null>(value: T) => T;

/** Keeps every string as it came. */
export const same: Share = (value) => value;

export function interner(limit = 50_000): Share {
  const seen = new Map<string, string>();
  return <T extends string | null>(value: T): T => {
    if (value === null) return value;
    const hit = seen.get(value);
    if (hit !== undefined) return hit as T;
    if (seen.size < limit) seen.set(value, value);
    return value;
  };
}
