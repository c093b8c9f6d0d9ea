// Messages read off messenger screens, as the inbox merges them into a thread's timeline: the newest
// 1000 younger than 90 days, oldest first.
import { create } from 'zustand';

import {
  ALL_MESSAGES_LIMIT,
  loadAllMessages,
  purgeExpiredMessages,
  upsertScrapedMessages,
  type ScrapedBatchMessage,
  type ScrapedMessage,
} from '@/db/messagesCache';
import type { ThreadKey } from '@/lib/notif/keys';

/** What the native module's messages-scraped event carries. */
export interface ScrapeEvent {
  threadKey: ThreadKey;
  platform: string;
  /** Oldest first. */
  messages: ScrapedBatchMessage[];
  /** Unix ms. */
  scrapedAt: number;
}

export interface MessagesState {
  messages: ScrapedMessage[];
  loaded: boolean;
  /** The 90-day purge, then the newest messages; a failure gives an empty, loaded list. */
  loadFromStorage(): Promise<void>;
  /** Stores the batch and reloads when something was new; gives the count. A failed insert reaches the caller. */
  ingestScrape(event: ScrapeEvent): Promise<number>;
  forThread(threadKey: ThreadKey): ScrapedMessage[];
}

export const useMessagesStore = create<MessagesState>()((set, get) => ({
  messages: [],
  loaded: false,

  async loadFromStorage() {
    let messages: ScrapedMessage[];
    try {
      await purgeExpiredMessages();
      messages = await loadAllMessages(ALL_MESSAGES_LIMIT);
    } catch {
      messages = [];
    }
    set({ messages, loaded: true });
  },

  async ingestScrape(event) {
    const count = await upsertScrapedMessages(
      event.threadKey,
      event.platform,
      event.messages,
      event.scrapedAt,
    );
    if (count === 0) return count;
    try {
      set({ messages: await loadAllMessages(ALL_MESSAGES_LIMIT) });
    } catch {
      // The batch is stored; the list catches up at the next load.
    }
    return count;
  },

  forThread(threadKey) {
    return get().messages.filter((m) => m.threadKey === threadKey);
  },
}));
