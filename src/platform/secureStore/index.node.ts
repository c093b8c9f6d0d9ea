// Node: in-memory entries for tests.
import type { SecureStore } from './types';

export type * from './types';

const data = new Map<string, string>();
let failWrites = false;

export const secureStoreTesting = {
  reset() {
    data.clear();
    failWrites = false;
  },
  failWrites(on: boolean) {
    failWrites = on;
  },
  snapshot: () => Object.fromEntries(data),
};

export const secureStore = {
  isSecure: false,
  async getItem(service) {
    return data.get(service) ?? null;
  },
  async setItem(service, value) {
    if (failWrites) throw new Error('secure store write failed');
    data.set(service, value);
  },
  async deleteItem(service) {
    data.delete(service);
  },
} satisfies SecureStore;
