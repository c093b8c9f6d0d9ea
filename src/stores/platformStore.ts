// Which part of the inbox the seller is looking at, and the personal Zalo accounts of the local
// messaging service. Memory only: every start begins at the workspace with no accounts.
import { create } from 'zustand';

import { WORKSPACE_PLATFORM_ID } from '@/lib/platforms';

export {
  getPlatform,
  PLATFORMS,
  platformUnread,
  unreadByAccount,
  unreadByPlatform,
  WORKSPACE_PLATFORM_ID,
  WORKSPACE_PLATFORMS,
} from '@/lib/platforms';
export type { PlatformEntry } from '@/lib/platforms';

/** What the home screen's main area shows. */
export type ChannelView =
  | { type: 'workspace' }
  | { type: 'channel-list'; platformId: string }
  | {
      type: 'account-inbox';
      platformId: string;
      /**
       * Passed in by the caller of `enterAccountInbox` and kept as given; it is not looked up in
       * `accounts`.
       */
      androidUserId: number;
      ownerName: string;
      ownerKey?: string;
      /** A thread to open first; dropped once the inbox has opened it. */
      initialThreadKey?: string;
    };

export type BridgeAccountStatus = 'active' | 'logged_out';

/** One personal Zalo account of the local messaging service. */
export interface BridgeAccount {
  id: string;
  /** Always "zalo". */
  platformId: string;
  displayName: string;
  avatarUrl?: string;
  /**
   * Replaced by `setAccountUnread`, raised by `incrementUnread` and put back to 0 by
   * `clearUnread`.
   */
  unreadCount: number;
  /** Equal to `id`. */
  imei: string;
  /** Always "sidecar". */
  cookies: string;
  /** Absent counts as "active". */
  status?: BridgeAccountStatus;
}

export interface PlatformStoreState {
  accounts: BridgeAccount[];
  selectedPlatformId: string;
  /**
   * Null while no account is picked; `selectPlatform` clears it, and so does removing the account
   * it names.
   */
  selectedAccountId: string | null;
  showChannelList: boolean;
  /** "all", a platform id, or "bank_bdsd". */
  inboxFilter: string;
  /**
   * Replaced whole on each move, so fields of the previous view, such as a thread key, do not leak
   * into the next one.
   */
  channelView: ChannelView;
  enterChannelList(platformId: string): void;
  enterAccountInbox(
    platformId: string,
    androidUserId: number,
    ownerName: string,
    ownerKey?: string,
    initialThreadKey?: string,
  ): void;
  /**
   * Call it once the inbox has opened the thread; otherwise the key stays in the view and a later
   * mount could read it again.
   */
  consumeInitialThreadKey(): void;
  backToChannelView(): void;
  resetToWorkspace(): void;
  selectPlatform(platformId: string): void;
  setInboxFilter(filter: string): void;
  selectAccount(accountId: string): void;
  toggleChannelList(): void;
  addAccount(account: BridgeAccount): void;
  removeAccount(accountId: string): void;
  renameAccount(accountId: string, displayName: string): void;
  setAccountUnread(accountId: string, count: number): void;
  setAccountStatus(accountId: string, status: BridgeAccountStatus): void;
  updateAccountCookies(accountId: string, cookies: string): void;
  incrementUnread(accountId: string, by?: number): void;
  clearUnread(accountId: string): void;
}

/**
 * One shared object for every return to the workspace, so setting it again keeps the same
 * reference. It must not be mutated.
 */
const WORKSPACE_VIEW: ChannelView = { type: 'workspace' };

export const usePlatformStore = create<PlatformStoreState>()((set, get) => {
  /** Applies `change` to the account of that id; an id that is not held, or no change, leaves the state. */
  function patchAccount(accountId: string, change: (a: BridgeAccount) => BridgeAccount | null): void {
    // The read and the `set` below run without an await between them, so no other change can slip
    // in and be overwritten.
    const { accounts } = get();
    const i = accounts.findIndex((a) => a.id === accountId);
    if (i < 0) return;
    const next = change(accounts[i]);
    if (!next) return;
    // Only the changed account becomes a new object; the others keep their reference and their
    // place in the list.
    set({ accounts: accounts.map((a, j) => (j === i ? next : a)) });
  }

  return {
    accounts: [],
    selectedPlatformId: WORKSPACE_PLATFORM_ID,
    selectedAccountId: null,
    showChannelList: false,
    inboxFilter: 'all',
    channelView: WORKSPACE_VIEW,

    // The filter follows the opened platform, while `selectedPlatformId` goes back to the
    // workspace whatever was selected before.
    enterChannelList(platformId) {
      set({
        channelView: { type: 'channel-list', platformId },
        selectedPlatformId: WORKSPACE_PLATFORM_ID,
        inboxFilter: platformId,
      });
    },
    enterAccountInbox(platformId, androidUserId, ownerName, ownerKey, initialThreadKey) {
      // The two optional keys are added only when defined, so an absent one is missing from the
      // view rather than present as undefined.
      set({
        channelView: {
          type: 'account-inbox',
          platformId,
          androidUserId,
          ownerName,
          ...(ownerKey !== undefined ? { ownerKey } : {}),
          ...(initialThreadKey !== undefined ? { initialThreadKey } : {}),
        },
        selectedPlatformId: WORKSPACE_PLATFORM_ID,
        inboxFilter: platformId,
      });
    },
    consumeInitialThreadKey() {
      const view = get().channelView;
      if (view.type !== 'account-inbox' || !view.initialThreadKey) return;
      // Takes the key out by copying the rest, since the held view must not be mutated. A second
      // call finds no key and returns above without an update.
      const { initialThreadKey: _opened, ...rest } = view;
      set({ channelView: rest });
    },
    backToChannelView() {
      const view = get().channelView;
      // One step back at a time: an inbox opened for platform "x" returns to the list of "x" with
      // the filter left alone, and the next call goes on to the workspace and resets the filter to
      // "all".
      if (view.type === 'account-inbox') {
        set({ channelView: { type: 'channel-list', platformId: view.platformId } });
        return;
      }
      set({ channelView: WORKSPACE_VIEW, selectedPlatformId: WORKSPACE_PLATFORM_ID, inboxFilter: 'all' });
    },
    // Leaves from any depth in one step, where `backToChannelView` would stop at the channel list
    // first.
    resetToWorkspace() {
      set({ channelView: WORKSPACE_VIEW, selectedPlatformId: WORKSPACE_PLATFORM_ID, inboxFilter: 'all' });
    },
    // Changes the selection only: `channelView` and `inboxFilter` stay as they are. The account is
    // dropped because it may belong to the platform just left.
    selectPlatform(platformId) {
      set({
        selectedPlatformId: platformId,
        selectedAccountId: null,
        showChannelList: platformId !== WORKSPACE_PLATFORM_ID,
      });
    },
    setInboxFilter(filter) {
      set({ inboxFilter: filter });
    },
    // Picking an account closes the channel list; the id is not checked against `accounts`.
    selectAccount(accountId) {
      set({ selectedAccountId: accountId, showChannelList: false });
    },
    toggleChannelList() {
      set({ showChannelList: !get().showChannelList });
    },
    // The first account with an id wins: adding the same id again changes nothing, not even its
    // name or status. Use the patching methods for an account already held.
    addAccount(account) {
      const { accounts } = get();
      if (accounts.some((a) => a.id === account.id)) return;
      set({ accounts: [...accounts, account] });
    },
    removeAccount(accountId) {
      const { accounts, selectedAccountId } = get();
      if (!accounts.some((a) => a.id === accountId)) return;
      // The list and the selection change in one `set`, so subscribers never see a selection
      // pointing at the account just removed.
      set({
        accounts: accounts.filter((a) => a.id !== accountId),
        selectedAccountId: selectedAccountId === accountId ? null : selectedAccountId,
      });
    },
    renameAccount(accountId, displayName) {
      patchAccount(accountId, (a) => ({ ...a, displayName }));
    },
    setAccountUnread(accountId, count) {
      // An equal count gives null, so repeated reports of the same number do not notify
      // subscribers.
      patchAccount(accountId, (a) => (a.unreadCount === count ? null : { ...a, unreadCount: count }));
    },
    setAccountStatus(accountId, status) {
      // Compares with the default filled in: "active" on an account without a status is no change,
      // and the field stays absent.
      patchAccount(accountId, (a) => ((a.status ?? 'active') === status ? null : { ...a, status }));
    },
    updateAccountCookies(accountId, cookies) {
      patchAccount(accountId, (a) => ({ ...a, cookies }));
    },
    // Adds to the count held at the time of the call: 3 unread with `by` 2 gives 5, and without
    // `by` gives 4.
    incrementUnread(accountId, by = 1) {
      patchAccount(accountId, (a) => ({ ...a, unreadCount: a.unreadCount + by }));
    },
    clearUnread(accountId) {
      patchAccount(accountId, (a) => ({ ...a, unreadCount: 0 }));
    },
  };
});
