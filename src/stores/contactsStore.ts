// The friends of the personal Zalo accounts, one list per account for the app's lifetime, and the
// order the friends list asks for. Memory only.
import { create } from 'zustand';

import type { BridgeContact } from '@/lib/inbox/bridgeAnswers';
import type { FriendSort } from '@/lib/inbox/friendSections';

export type { BridgeContact, FriendSort };

export interface ContactsStoreState {
  byAccount: Record<string, BridgeContact[]>;
  sort: FriendSort;
  setContacts(accountId: string, list: BridgeContact[]): void;
  setSort(sort: FriendSort): void;
}

export const useContactsStore = create<ContactsStoreState>()((set) => ({
  byAccount: {},
  sort: 'az',
  setContacts(accountId, list) {
    set((s) => ({ byAccount: { ...s.byAccount, [accountId]: list } }));
  },
  setSort(sort) {
    set({ sort });
  },
}));

const NO_FRIENDS: BridgeContact[] = [];

export const selectAccountFriends =
  (accountId: string | null) =>
  (s: ContactsStoreState): BridgeContact[] =>
    (accountId !== null ? s.byAccount[accountId] : undefined) ?? NO_FRIENDS;
