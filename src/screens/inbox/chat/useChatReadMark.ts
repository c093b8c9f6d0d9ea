// Opening a conversation reads it: its unread count goes to 0 on the phone, the account's count drops by
// as much, the service is told, and the conversation list is loaded again only once the service answered
// (a reload before it applied the mark would bring the old count back). Again on a change of
// conversation or account.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { chatKeys } from '@/navigation/queryClient';
import { messagingBridge } from '@/services/messagingBridge';
import { selectZaloConsent, useConsentStore } from '@/stores/consentStore';
import { useConversationStore } from '@/stores/conversationStore';
import { usePlatformStore } from '@/stores/platformStore';

export function useChatReadMark(convId: string): void {
  const accountId = usePlatformStore((s) => s.selectedAccountId);
  const client = useQueryClient();
  useEffect(() => {
    if (!convId) return;
    const conversations = useConversationStore.getState();
    const record = accountId ? conversations.byAccount[accountId]?.find((c) => c.id === convId) : undefined;
    const count = record?.unreadCount ?? 0;
    if (!accountId) return;
    conversations.markRead(accountId, convId);
    const platform = usePlatformStore.getState();
    if (count > 0) {
      const held = platform.accounts.find((a) => a.id === accountId)?.unreadCount ?? 0;
      platform.setAccountUnread(accountId, Math.max(0, held - count));
    }
    if (!selectZaloConsent(useConsentStore.getState())) return;
    // The conversation records carry no group flag: every conversation is one-to-one here.
    void messagingBridge
      .markConversationRead(accountId, convId, false)
      .catch(() => undefined)
      .then(() => client.invalidateQueries({ queryKey: chatKeys.conversations(accountId) }));
  }, [convId, accountId, client]);
}
