// Node: an in-memory store with a fault hook, fresh per test file.
import { guardFrozen, unfreezeAllKeys } from './frozenKeys';
import type { KeyValueStore } from './types';

export type * from './types';
export { freezeKeysUntilRestart, whileThawed } from './frozenKeys';

const data = new Map<string, string>();
let failWrites: ((key: string) => boolean) | null = null;
let failReads: ((key: string) => boolean) | null = null;

function guardWrite(key: string) {
  if (failWrites?.(key)) throw new Error(`kv write failed: ${key}`);
}

function guardRead(key: string) {
  if (failReads?.(key)) throw new Error(`kv read failed: ${key}`);
}

export const kvTesting = {
  reset() {
    data.clear();
    unfreezeAllKeys();
    failWrites = null;
    failReads = null;
  },
  /** Makes setItem/multiSet/removeItem fail for keys the predicate accepts (null to stop). */
  failWritesWhere(pred: ((key: string) => boolean) | null) {
    failWrites = pred;
  },
  /** Makes getItem/multiGet fail for keys the predicate accepts (null to stop). */
  failReadsWhere(pred: ((key: string) => boolean) | null) {
    failReads = pred;
  },
  /** Puts raw text under a key, e.g. an entry an older version wrote or one that is not JSON. */
  setRaw(key: string, text: string) {
    data.set(key, text);
  },
  snapshot: () => Object.fromEntries(data),
};

const plain = {
  async getItem(key) {
    guardRead(key);
    return data.get(key) ?? null;
  },
  async setItem(key, value) {
    guardWrite(key);
    data.set(key, value);
  },
  async removeItem(key) {
    guardWrite(key);
    data.delete(key);
  },
  async multiGet(keys) {
    for (const k of keys) guardRead(k);
    return keys.map((k) => [k, data.get(k) ?? null] as [string, string | null]);
  },
  async multiSet(pairs) {
    for (const [k] of pairs) guardWrite(k);
    for (const [k, v] of pairs) data.set(k, v);
  },
  async multiRemove(keys) {
    for (const k of keys) guardWrite(k);
    for (const k of keys) data.delete(k);
  },
  async getAllKeys() {
    return [...data.keys()];
  },
} satisfies KeyValueStore;

export const kvStore = guardFrozen(plain);
