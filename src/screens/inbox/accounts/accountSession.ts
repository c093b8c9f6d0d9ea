// Pausing and removing one messaging-service account. The phone changes its stores only once the
// service has done it: a pause that did not happen would leave the service receiving while the screen
// said otherwise, and a removal that did not happen would leave the cookies, messages and two-factor
// key on the service while the app promised they were gone.
import { errorMessage } from '@/lib/log';
import { queryClient } from '@/navigation/queryClient';
import { useAuthStore } from '@/services/messagingAuthStore';
import { messagingBridge } from '@/services/messagingBridge';
import { messageListKey, useMessageStore } from '@/stores/chatMessageStore';
import { useContactsStore } from '@/stores/contactsStore';
import { useConversationStore } from '@/stores/conversationStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useTwoFactorStore } from '@/stores/twoFactorStore';

export type SessionResult = { ok: true } | { ok: false; message: string };

const failed = (e: unknown): SessionResult => ({ ok: false, message: errorMessage(e) });

export async function logoutBridgeAccount(accountId: string): Promise<SessionResult> {
  try {
    await messagingBridge.logoutAccount(accountId);
  } catch (e) {
    return failed(e);
  }
  usePlatformStore.getState().setAccountStatus(accountId, 'logged_out');
  return { ok: true };
}

const without = <T>(map: Record<string, T>, key: string): Record<string, T> => {
  const { [key]: _dropped, ...rest } = map;
  return rest;
};

/**
 * Forgets everything the phone holds of a removed account (its lists, their cached answers and its
 * two-factor pass), so the same account linked again starts clean and behind its lock.
 */
export function dropAccountCopies(accountId: string): void {
  useTwoFactorStore.getState().setVerified(accountId, false);
  useConversationStore.setState((s) => ({ byAccount: without(s.byAccount, accountId) }));
  useContactsStore.setState((s) => ({ byAccount: without(s.byAccount, accountId) }));
  const ownKey = messageListKey(accountId, '');
  useMessageStore.setState((s) => ({
    byConv: Object.fromEntries(Object.entries(s.byConv).filter(([key]) => !key.startsWith(ownKey))),
  }));
  // Keys: ['conversations', account], ['contacts', account, sort], ['messages', conversation, account].
  queryClient.removeQueries({
    predicate: ({ queryKey: [kind, a, b] }) =>
      ((kind === 'conversations' || kind === 'contacts') && a === accountId) ||
      (kind === 'messages' && b === accountId),
  });
}

export async function purgeBridgeAccount(accountId: string): Promise<SessionResult> {
  try {
    await messagingBridge.purgeAccount(accountId);
  } catch (e) {
    return failed(e);
  }
  const platform = usePlatformStore.getState();
  platform.removeAccount(accountId);
  dropAccountCopies(accountId);
  if (usePlatformStore.getState().accounts.length === 0) useAuthStore.getState().reset();
  return { ok: true };
}
