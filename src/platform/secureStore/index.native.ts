// Device: the Android keystore through expo-secure-store.
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './types';

export type * from './types';

// expo-secure-store allows only [A-Za-z0-9._-] in keys; our service names already fit.
export const secureStore = {
  isSecure: true,
  getItem: (service) => SecureStoreModule.getItemAsync(service),
  setItem: (service, value) => SecureStoreModule.setItemAsync(service, value),
  deleteItem: (service) => SecureStoreModule.deleteItemAsync(service),
} satisfies SecureStore;
