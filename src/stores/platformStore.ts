// Messaging accounts and channel navigation of the inbox (memory only).
import { create } from 'zustand';

export const WORKSPACE_PLATFORM_ID = 'ombrelix_workspace';

/** What the home screen's main area shows. */
export type ChannelView =
  | { type: 'workspace' }
  | { type: 'channel-list'; platformId: string }
  | {
      type: 'account-inbox';
      platformId: string;
      androidUserId: number;
      ownerName: string;
      ownerKey?: string;
      initialThreadKey?: string;
    };

/** One personal Zalo account of the local messaging service. */
export interface BridgeAccount {
  id: string;
  platformId: string;
  name: string;
  unreadCount: number;
  [field: string]: unknown;
}

export interface PlatformStoreState {
  accounts: BridgeAccount[];
  selectedPlatformId: string;
  selectedAccountId: string | null;
  showChannelList: boolean;
  /** "all", a platform id, or "bank_bdsd". */
  inboxFilter: string;
  channelView: ChannelView;
}

export const usePlatformStore = create<PlatformStoreState>()(() => ({
  accounts: [],
  selectedPlatformId: WORKSPACE_PLATFORM_ID,
  selectedAccountId: null,
  showChannelList: false,
  inboxFilter: 'all',
  channelView: { type: 'workspace' },
}));
