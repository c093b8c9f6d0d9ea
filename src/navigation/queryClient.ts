// The one request cache of the app, shared by every screen through the provider.
import { QueryClient } from '@tanstack/react-query';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // An answer younger than 30 s is served from the cache.
      staleTime: 30000,
      // Three attempts in all.
      retry: 2,
      refetchOnWindowFocus: false,
    },
  },
});

/** Cache keys of the chat data of the local messaging service. */
export const chatKeys = {
  /** Messages of one conversation of one account. */
  messages: (conversationId: string, accountId: string) => ['messages', conversationId, accountId] as const,
  /** The conversation list of one account. */
  conversations: (accountId: string) => ['conversations', accountId] as const,
  /** The friends of one account in one order ("az" or "za"). */
  contacts: (accountId: string, sort: string) => ['contacts', accountId, sort] as const,
};
