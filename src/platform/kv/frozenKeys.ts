// Keys whose stored values must survive until the app restarts (restored settings): stores still in
// memory hold the values of before and would write them back over the restored ones.
import type { KeyValueStore } from './types';

const frozen = new Set<string>();
let logged = false;

/** From now until the app restarts, writes and removals of these keys are dropped. */
export function freezeKeysUntilRestart(keys: readonly string[]): void {
  for (const k of keys) frozen.add(k);
}

/** Runs the restore's own writes with no key frozen; the frozen keys stay frozen afterwards. */
export async function whileThawed<T>(task: () => Promise<T>): Promise<T> {
  const kept = [...frozen];
  frozen.clear();
  try {
    return await task();
  } finally {
    for (const k of kept) frozen.add(k);
  }
}

export function unfreezeAllKeys(): void {
  frozen.clear();
  logged = false;
}

function allowed(key: string): boolean {
  if (!frozen.has(key)) return true;
  if (!logged) {
    logged = true;
    console.warn(
      '[kv] restored settings are kept until restart; a write of an older value was dropped:',
      key,
    );
  }
  return false;
}

export function guardFrozen(store: KeyValueStore): KeyValueStore {
  return {
    ...store,
    setItem: async (key, value) => (allowed(key) ? store.setItem(key, value) : undefined),
    removeItem: async (key) => (allowed(key) ? store.removeItem(key) : undefined),
    multiSet: async (pairs) => {
      const kept = pairs.filter(([k]) => allowed(k));
      if (kept.length > 0) await store.multiSet(kept);
    },
    multiRemove: async (keys) => {
      const kept = keys.filter((k) => allowed(k));
      if (kept.length > 0) await store.multiRemove(kept);
    },
  };
}
