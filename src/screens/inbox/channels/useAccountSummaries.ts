// A channel's accounts as its screens show them, worked out again whenever the captured records, read
// marks, mappings or clear epochs change. The stores are filled by the inbox around these screens.
import { useMemo } from 'react';

import { deriveAccountsByPlatform, type AccountSummary } from '@/lib/unreadCounts';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useNotifStore } from '@/stores/notifStore';
import { useThreadReadStore } from '@/stores/threadReadStore';

export function useAccountSummaries(platformId: string): AccountSummary[] {
  const notifs = useNotifStore((s) => s.notifs);
  const lastReadAt = useThreadReadStore((s) => s.lastReadAt);
  const mappings = useAccountMappingStore((s) => s.mappings);
  const epochs = useAccountClearEpochStore((s) => s.epochs);
  return useMemo(
    () => deriveAccountsByPlatform(notifs, lastReadAt, platformId, mappings, epochs),
    [notifs, lastReadAt, platformId, mappings, epochs],
  );
}
