// Puts zustand stores back to the state they were created with, for a test that starts from nothing:
//   beforeEach(() => resetStores(useOrderHubStore, usePaymentStore));
import type { StoreApi } from 'zustand';

type ResettableStore = Pick<StoreApi<object>, 'setState' | 'getInitialState'>;

export function resetStores(...stores: ResettableStore[]): void {
  for (const store of stores) store.setState(store.getInitialState(), true);
}
