// The friends of the selected Zalo account in the chosen order, through the shared request cache; each
// answer is kept under its account in the friends store. Nothing is asked without an account or without
// the Zalo consent.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { readFriends } from '@/lib/inbox/bridgeAnswers';
import { chatKeys } from '@/navigation/queryClient';
import { messagingBridge } from '@/services/messagingBridge';
import { selectZaloConsent, useConsentStore } from '@/stores/consentStore';
import { useContactsStore } from '@/stores/contactsStore';
import { usePlatformStore } from '@/stores/platformStore';

export const CONTACTS_FRESH_MS = 60000;

export function useContacts() {
  const accountId = usePlatformStore((s) => s.selectedAccountId);
  const consent = useConsentStore(selectZaloConsent);
  const sort = useContactsStore((s) => s.sort);
  const setContacts = useContactsStore((s) => s.setContacts);
  const query = useQuery({
    queryKey: chatKeys.contacts(accountId ?? '', sort),
    queryFn: async () => readFriends(await messagingBridge.getContacts(accountId ?? '', { sort })),
    staleTime: CONTACTS_FRESH_MS,
    enabled: !!accountId && consent,
  });
  const { data } = query;
  useEffect(() => {
    if (data && accountId) setContacts(accountId, data);
  }, [data, accountId, setContacts]);
  return {
    accountId,
    isLoading: query.isLoading,
    isRefetching: query.isRefetching,
    refetch: query.refetch,
  };
}
