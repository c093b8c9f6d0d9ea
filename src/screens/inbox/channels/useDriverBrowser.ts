// What the channel driver view holds: one level at a time (accounts → conversations → thread), each list
// with the choice it was read for. An answer that no longer fits the seller's choice, or that arrives
// after the view closed, is dropped, so one account's conversations never
// show under another. Each level's spinner follows its latest call only.
import { useCallback, useEffect, useRef, useState } from 'react';

import type {
  ChannelDriver,
  DriverAccount,
  DriverConversation,
  DriverMessage,
} from '@/services/channelDrivers';

export type DriverLevel = 'accounts' | 'conversations' | 'thread';

interface Held<T> {
  /** The account (and conversation) the list was read for. */
  accountId: string;
  conversationId: string;
  list: T[];
}

export interface DriverBrowserState {
  level: DriverLevel;
  loading: Record<DriverLevel, boolean>;
  accounts: DriverAccount[];
  conversations: Held<DriverConversation> | null;
  messages: Held<DriverMessage> | null;
  account: DriverAccount | null;
  conversation: DriverConversation | null;
}

const START: DriverBrowserState = {
  level: 'accounts',
  loading: { accounts: true, conversations: false, thread: false },
  accounts: [],
  conversations: null,
  messages: null,
  account: null,
  conversation: null,
};

export interface DriverBrowser {
  state: DriverBrowserState;
  /** The list the current level shows: only one read for the current choice. */
  conversations: DriverConversation[];
  messages: DriverMessage[];
  openAccount(account: DriverAccount): void;
  openConversation(conversation: DriverConversation): void;
  /** One level up; false at the accounts level (the caller leaves). Asks the driver nothing. */
  back(): boolean;
}

export function useDriverBrowser(driver: ChannelDriver): DriverBrowser {
  const [state, setState] = useState<DriverBrowserState>(START);
  // Mirrors the state for the checks made when an answer lands, between renders.
  const live = useRef<DriverBrowserState>(START);
  /** Bumped on every driver change and on close: answers of an older generation are dropped. */
  const generation = useRef(0);
  const latest = useRef<Record<DriverLevel, number>>({ accounts: 0, conversations: 0, thread: 0 });
  const seq = useRef(0);

  const update = useCallback((change: (s: DriverBrowserState) => DriverBrowserState) => {
    live.current = change(live.current);
    setState(live.current);
  }, []);

  /** Runs one driver call for a level; `apply` gets the answer only while it still fits. */
  const run = useCallback(
    <T>(
      level: DriverLevel,
      call: () => Promise<T[]>,
      apply: (list: T[], s: DriverBrowserState) => DriverBrowserState | null,
    ) => {
      const gen = generation.current;
      const id = ++seq.current;
      latest.current[level] = id;
      update((s) => ({ ...s, loading: { ...s.loading, [level]: true } }));
      const settle = (list: T[] | null) => {
        if (gen !== generation.current) return;
        update((s) => {
          const applied = list ? apply(list, s) : null;
          const next = applied ?? s;
          if (latest.current[level] !== id) return next;
          return { ...next, loading: { ...next.loading, [level]: false } };
        });
      };
      let pending: Promise<T[]>;
      try {
        pending = call();
      } catch {
        settle(null);
        return;
      }
      Promise.resolve(pending).then(
        // An answer that is not a list counts as a failure.
        (answer) => settle(Array.isArray(answer) ? answer : null),
        () => settle(null),
      );
    },
    [update],
  );

  // One driver for the life of the hook: the view is drawn anew for another driver.
  useEffect(() => {
    generation.current += 1;
    run<DriverAccount>(
      'accounts',
      () => driver.listAccounts(),
      (list, s) => ({ ...s, accounts: list }),
    );
    return () => {
      generation.current += 1;
    };
  }, [driver, run]);

  const openAccount = useCallback(
    (account: DriverAccount) => {
      update((s) => ({ ...s, account, level: 'conversations' }));
      const accountId = account.accountId;
      run<DriverConversation>(
        'conversations',
        () => driver.listConversations(accountId),
        (list, s) =>
          s.account?.accountId === accountId
            ? { ...s, conversations: { accountId, conversationId: '', list } }
            : null,
      );
    },
    [driver, run, update],
  );

  const openConversation = useCallback(
    (conversation: DriverConversation) => {
      const account = live.current.account;
      if (!account) return;
      update((s) => ({ ...s, conversation, level: 'thread' }));
      const { accountId } = account;
      const { conversationId } = conversation;
      run<DriverMessage>(
        'thread',
        () => driver.listMessages(accountId, conversationId),
        (list, s) =>
          s.account?.accountId === accountId && s.conversation?.conversationId === conversationId
            ? { ...s, messages: { accountId, conversationId, list } }
            : null,
      );
    },
    [driver, run, update],
  );

  const back = useCallback((): boolean => {
    const level = live.current.level;
    if (level === 'accounts') return false;
    update((s) => ({ ...s, level: level === 'thread' ? 'conversations' : 'accounts' }));
    return true;
  }, [update]);

  const { conversations, messages, account, conversation } = state;
  return {
    state,
    conversations:
      conversations && account && conversations.accountId === account.accountId ? conversations.list : [],
    messages:
      messages &&
      account &&
      conversation &&
      messages.accountId === account.accountId &&
      messages.conversationId === conversation.conversationId
        ? messages.list
        : [],
    openAccount,
    openConversation,
    back,
  };
}
