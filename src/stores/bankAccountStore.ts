// The seller's receiving bank accounts as screens read them. Every change goes to the database first;
// memory follows only once the database did.
import { create } from 'zustand';

import {
  type BankAccount,
  type BankAccountPatch,
  deleteBankAccount,
  insertBankAccount,
  loadAllBankAccounts,
  type NewBankAccount,
  setDefaultBankAccount,
  updateBankAccount,
} from '@/db/bankAccounts';

import { errorMessage, log } from '@/lib/log';

import { latestLoads } from './latestLoad';

export interface BankAccountState {
  /** Default first, then most recently updated. */
  accounts: BankAccount[];
  loaded: boolean;
  /** Why the latest kept load failed, or null: an empty list after a failed load is not "no accounts". */
  loadError: string | null;
  loadFromStorage: () => Promise<void>;
  add: (input: NewBankAccount) => Promise<BankAccount>;
  update: (id: string, patch: BankAccountPatch) => Promise<void>;
  setDefault: (id: string) => Promise<void>;
  remove: (id: string) => Promise<void>;
  byId: (id: string) => BankAccount | undefined;
  /** The marked default, else the first account, else none. */
  defaultAccount: () => BankAccount | undefined;
}

export const useBankAccountStore = create<BankAccountState>()((set, get) => {
  const loads = latestLoads();

  async function reload(): Promise<void> {
    const ticket = loads.begin();
    const accounts = await loadAllBankAccounts();
    if (ticket.keep()) set({ accounts, loaded: true, loadError: null });
  }

  return {
    accounts: [],
    loaded: false,
    loadError: null,

    async loadFromStorage() {
      const ticket = loads.begin();
      try {
        const accounts = await loadAllBankAccounts();
        if (ticket.keep()) set({ accounts, loaded: true, loadError: null });
      } catch (e) {
        log.warn('bankAccountStore', `load failed: ${errorMessage(e)}`);
        if (ticket.keep()) set({ accounts: [], loaded: true, loadError: errorMessage(e) });
      }
    },

    async add(input) {
      const account = await insertBankAccount(input);
      await reload();
      return account;
    },

    async update(id, patch) {
      await updateBankAccount(id, patch);
      await reload();
    },

    async setDefault(id) {
      await setDefaultBankAccount(id);
      await reload();
    },

    async remove(id) {
      await deleteBankAccount(id);
      set((s) => ({ accounts: s.accounts.filter((a) => a.id !== id) }));
    },

    byId: (id) => get().accounts.find((a) => a.id === id),

    defaultAccount: () => {
      const { accounts } = get();
      return accounts.find((a) => a.is_default) ?? accounts[0];
    },
  };
});
