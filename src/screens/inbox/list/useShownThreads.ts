// The threads an inbox lists, with their unread counts from the read marks, recomputed only when their
// inputs change. The inbox lists them and its account's tab counts them, so the two always agree: an
// account's inbox hands its own to the inbox it embeds, which then lists them as given.
import { useMemo } from 'react';

import { inboxSource, shownThreads, type InboxAccountFilter } from '@/lib/inbox/inboxThreads';
import { buildThreadGroups, type ThreadGroup } from '@/lib/inbox/threadGroups';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useDismissedThreads } from '@/stores/dismissedThreadsStore';
import { useNotifStore } from '@/stores/notifStore';
import { useThreadReadStore } from '@/stores/threadReadStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';

export interface ShownThreads {
  groups: ThreadGroup[];
  shown: ThreadGroup[];
}

export function useShownThreads(
  filter: string,
  accountFilter: InboxAccountFilter | undefined,
  given?: ShownThreads,
): ShownThreads {
  const notifs = useNotifStore((s) => s.notifs);
  const mappings = useAccountMappingStore((s) => s.mappings);
  const epochs = useAccountClearEpochStore((s) => s.epochs);
  const lastReadAt = useThreadReadStore((s) => s.lastReadAt);
  const dismissed = useDismissedThreads((s) => s.dismissed);
  const query = useWorkspaceSearch((s) => s.query);
  const groups = useMemo(
    () =>
      given ? given.groups : buildThreadGroups(inboxSource(notifs, filter, accountFilter, mappings, epochs)),
    [given, notifs, filter, accountFilter, mappings, epochs],
  );
  const shown = useMemo(
    () => (given ? given.shown : shownThreads(groups, lastReadAt, dismissed, query)),
    [given, groups, lastReadAt, dismissed, query],
  );
  return given ?? { groups, shown };
}
