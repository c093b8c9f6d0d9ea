// Browser stand-in: NOT secure. Entries sit in localStorage under a marked prefix, because a
// browser tab has no keystore; it exists so the web build can be tried, not to guard secrets.
import type { SecureStore } from './types';

export type * from './types';

const PREFIX = 'insecure_web_stand_in:';
const storage = () => (typeof localStorage === 'undefined' ? null : localStorage);

export const secureStore = {
  isSecure: false,
  async getItem(service) {
    return storage()?.getItem(PREFIX + service) ?? null;
  },
  async setItem(service, value) {
    storage()?.setItem(PREFIX + service, value);
  },
  async deleteItem(service) {
    storage()?.removeItem(PREFIX + service);
  },
} satisfies SecureStore;
