// The conversation list of the selected Zalo account through the shared request cache, each answer
// copied into the conversation store under its account. Nothing is asked without an account or
// without the Zalo consent.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { readConversations } from '@/lib/inbox/bridgeAnswers';
import { chatKeys } from '@/navigation/queryClient';
import { messagingBridge } from '@/services/messagingBridge';
import { selectZaloConsent, useConsentStore } from '@/stores/consentStore';
import { useConversationStore } from '@/stores/conversationStore';
import { usePlatformStore } from '@/stores/platformStore';

export const CONVERSATIONS_FRESH_MS = 30000;

export function useConversations() {
  const accountId = usePlatformStore((s) => s.selectedAccountId);
  const consent = useConsentStore(selectZaloConsent);
  const setConversations = useConversationStore((s) => s.setConversations);
  const query = useQuery({
    queryKey: chatKeys.conversations(accountId ?? ''),
    queryFn: async () =>
      readConversations(await messagingBridge.getConversations(accountId ?? ''), new Date()),
    staleTime: CONVERSATIONS_FRESH_MS,
    enabled: !!accountId && consent,
  });
  const { data } = query;
  useEffect(() => {
    // The data is that of the entry keyed by this very account.
    if (data && accountId) setConversations(accountId, data);
  }, [data, accountId, setConversations]);
  return {
    accountId,
    isLoading: query.isLoading,
    isRefetching: query.isRefetching,
    refetch: query.refetch,
  };
}
