// Which messaging accounts passed the two-factor step in this run of the app. Memory only: after a
// restart every account must pass again.
import { create } from 'zustand';

export interface TwoFactorStoreState {
  /** true once passed; false after two-factor was turned off; missing means not passed. */
  verified: Record<string, boolean>;
  setVerified(accountId: string, value: boolean): void;
}

export const useTwoFactorStore = create<TwoFactorStoreState>()((set) => ({
  verified: {},
  setVerified(accountId, value) {
    set((s) => ({ verified: { ...s.verified, [accountId]: value } }));
  },
}));
