// The messages of the chat over the local messaging service, one list per account and conversation
// (a friend's id is the conversation id in every account that has the friend, so the account is part of
// the key), with the outgoing messages still being sent appended at the end. Memory only.
import { create } from 'zustand';

import type { BridgeMessage, ChatMessageStatus } from '@/lib/inbox/chatMessages';

export type { BridgeMessage, ChatMessageStatus };

/** The key of one conversation's list: the account id (empty without one) and the conversation id. */
export const messageListKey = (accountId: string | null, convId: string): string =>
  `${accountId ?? ''}\u0000${convId}`;

export interface MessageStoreState {
  byConv: Record<string, BridgeMessage[]>;
  /** One flag for every send: set by each start, cleared by whichever send ends. */
  sending: boolean;
  setMessages(accountId: string | null, convId: string, list: BridgeMessage[]): void;
  appendMessage(accountId: string | null, message: BridgeMessage): void;
  /** Same state object when the list is missing or nothing changes. */
  updateStatus(accountId: string | null, convId: string, id: string, status: ChatMessageStatus): void;
  setSending(value: boolean): void;
}

export const useMessageStore = create<MessageStoreState>()((set, get) => ({
  byConv: {},
  sending: false,
  setMessages(accountId, convId, list) {
    set((s) => ({ byConv: { ...s.byConv, [messageListKey(accountId, convId)]: list } }));
  },
  appendMessage(accountId, message) {
    const key = messageListKey(accountId, message.convId);
    set((s) => ({ byConv: { ...s.byConv, [key]: [...(s.byConv[key] ?? []), message] } }));
  },
  updateStatus(accountId, convId, id, status) {
    const key = messageListKey(accountId, convId);
    const list = get().byConv[key];
    if (!list?.some((m) => m.id === id && m.status !== status)) return;
    set((s) => ({
      byConv: {
        ...s.byConv,
        [key]: list.map((m) => (m.id === id && m.status !== status ? { ...m, status } : m)),
      },
    }));
  },
  setSending(value) {
    if (get().sending !== value) set({ sending: value });
  },
}));

const NO_MESSAGES: BridgeMessage[] = [];

export const selectMessages =
  (accountId: string | null, convId: string) =>
  (s: MessageStoreState): BridgeMessage[] =>
    s.byConv[messageListKey(accountId, convId)] ?? NO_MESSAGES;
