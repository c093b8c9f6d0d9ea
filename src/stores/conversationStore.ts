// The conversations of the personal Zalo accounts, one list per account as the service last answered
// it, so a switch of account never shows another account's list. Memory only.
import { create } from 'zustand';

import type { BridgeConversation } from '@/lib/inbox/bridgeAnswers';

export type { BridgeConversation };

export interface ConversationStoreState {
  byAccount: Record<string, BridgeConversation[]>;
  setConversations(accountId: string, list: BridgeConversation[]): void;
  /** The chat screen opened it: its unread count goes to 0, the others stay. */
  markRead(accountId: string, conversationId: string): void;
}

export const useConversationStore = create<ConversationStoreState>()((set, get) => ({
  byAccount: {},
  setConversations(accountId, list) {
    set((s) => ({ byAccount: { ...s.byAccount, [accountId]: list } }));
  },
  markRead(accountId, conversationId) {
    const list = get().byAccount[accountId];
    if (!list?.some((c) => c.id === conversationId && c.unreadCount !== 0)) return;
    set((s) => ({
      byAccount: {
        ...s.byAccount,
        [accountId]: list.map((c) => (c.id === conversationId ? { ...c, unreadCount: 0 } : c)),
      },
    }));
  },
}));

const NO_CONVERSATIONS: BridgeConversation[] = [];

/** The list of one account; the same empty list when there is none. */
export const selectAccountConversations =
  (accountId: string | null) =>
  (s: ConversationStoreState): BridgeConversation[] =>
    (accountId !== null ? s.byAccount[accountId] : undefined) ?? NO_CONVERSATIONS;
