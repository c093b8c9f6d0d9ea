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
