// The unified inbox: every captured conversation as one list of threads, with the channel drill-down, a
// thread, the assistant or the quick bill in its place on request. Unfiltered, it keeps the
// captured-notification store fed while it exists; embedded in an account's inbox (`accountFilter`) it
// only lists that account's threads.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { safeToast } from '@/components/ui';
import { capReasonMessage, resolveCapability } from '@/config/capabilities';
import { theme } from '@/components/theme';
import { resolveAccountDisplayName } from '@/lib/accountDisplayName';
import { aggregateLine, type InboxAccountFilter } from '@/lib/inbox/inboxThreads';
import type { ThreadGroup } from '@/lib/inbox/threadGroups';
import { log } from '@/lib/log';
import { computeUnreadByPlatform } from '@/lib/unreadCounts';
import { clock } from '@/platform/clock';
import { feedback } from '@/platform/feedback';
import { AIChatBody } from '@/screens/assistant/AIChatBody';
import { ShipmentNotifModal } from '@/screens/bills/ShipmentNotifModal';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { useComposerTriggerStore } from '@/stores/composerTriggerStore';
import { useDismissedThreads } from '@/stores/dismissedThreadsStore';
import { useNotifStore } from '@/stores/notifStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useThreadReadStore } from '@/stores/threadReadStore';

import { InboxListSection } from './list/InboxListSection';
import { InboxOnboarding } from './list/InboxOnboarding';
import { openInboxRoute } from './list/inboxNavigation';
import { useInboxFeed } from './list/useInboxFeed';
import { useParkedSheet } from './list/useParkedSheet';
import { type ShownThreads, useShownThreads } from './list/useShownThreads';
import { OmbrelixAccountInboxScreen } from './OmbrelixAccountInboxScreen';
import { OmbrelixChannelListScreen } from './OmbrelixChannelListScreen';
import { ThreadDetail } from './ThreadDetail';

export interface OmbrelixInboxScreenProps {
  /** Given when the inbox is embedded in one account's inbox. */
  accountFilter?: InboxAccountFilter;
  /** Told whether a thread shows in place of the list (an embedded inbox's host hides its own back). */
  onThreadShown?: (shown: boolean) => void;
  /** The account's threads as its inbox already read them for the same filter; listed as given. */
  threads?: ShownThreads;
}

function AggregateLine() {
  const notifs = useNotifStore((s) => s.notifs);
  const mappings = useAccountMappingStore((s) => s.mappings);
  const epochs = useAccountClearEpochStore((s) => s.epochs);
  const lastReadAt = useThreadReadStore((s) => s.lastReadAt);
  const dismissed = useDismissedThreads((s) => s.dismissed);
  const line = useMemo(
    () =>
      aggregateLine(
        computeUnreadByPlatform(notifs, lastReadAt, mappings, epochs, dismissed as Record<string, number>),
      ),
    [notifs, lastReadAt, mappings, epochs, dismissed],
  );
  if (!line) return null;
  return <Text style={styles.aggregate}>{line}</Text>;
}

function openAssistantIfAllowed(open: () => void): void {
  const resolution = resolveCapability('svc.ai_qa', useCapabilityStore.getState().caps);
  if (resolution.allowed) {
    open();
    return;
  }
  const notice = capReasonMessage(resolution.reason, 'AI Advisor');
  feedback.alert(notice.title, notice.body);
}

function hideThread(thread: ThreadGroup): void {
  // The hide shows at once; a failed write is logged and the thread stays hidden for this run.
  useDismissedThreads
    .getState()
    .dismiss(thread.key)
    .catch((e: unknown) => log.warn('OmbrelixInbox', 'dismiss fail', e));
  safeToast(`Đã ẩn "${thread.title}" — tin mới sẽ hiện lại`);
}

export function OmbrelixInboxScreen({ accountFilter, onThreadShown, threads }: OmbrelixInboxScreenProps) {
  const embedded = accountFilter !== undefined;
  const channelView = usePlatformStore((s) => s.channelView);
  const filter = usePlatformStore((s) => s.inboxFilter);
  const pendingKey = useComposerTriggerStore((s) => s.pendingThreadKey);
  const readLoaded = useThreadReadStore((s) => s.loaded);
  const { groups, shown } = useShownThreads(filter, accountFilter, threads);
  const { permission, refresh } = useInboxFeed(!embedded);

  const [opened, setOpened] = useState<ThreadGroup | null>(null);
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [billOpen, setBillOpen] = useState(false);
  const billHost = useParkedSheet();

  // The open thread follows its records as they arrive; one no longer listed keeps what it had.
  const openThread = useMemo(
    () => (opened ? (groups.find((g) => g.key === opened.key) ?? opened) : null),
    [groups, opened],
  );

  // First sight: a thread shown without a read mark gets one now, so only later messages count unread.
  // Waits for the stored marks, which an early mark would otherwise replace.
  useEffect(() => {
    if (!readLoaded) return;
    const read = useThreadReadStore.getState();
    const now = clock.now();
    for (const t of shown) {
      if (!Object.prototype.hasOwnProperty.call(read.lastReadAt, t.key))
        void read.ensureInitialized(t.key, now);
    }
  }, [shown, readLoaded]);

  // A composer link opens its thread as soon as it is listed (the thread view clears the key); an
  // embedded inbox opens the thread its account inbox was entered for, then drops that key. Each ask
  // opens once, while the render that first lists it runs.
  const initialKey = channelView.type === 'account-inbox' ? channelView.initialThreadKey : undefined;
  const askedKey = embedded ? (initialKey ?? null) : pendingKey;
  const asked = askedKey !== null ? (shown.find((t) => t.key === askedKey) ?? null) : null;
  const [handledKey, setHandledKey] = useState<string | null>(null);
  if ((asked?.key ?? null) !== handledKey) {
    setHandledKey(asked?.key ?? null);
    if (asked) setOpened(asked);
  }
  const openedInitial = embedded && asked !== null;
  useEffect(() => {
    if (openedInitial) usePlatformStore.getState().consumeInitialThreadKey();
  }, [openedInitial]);

  // A thread on screen is read: a message that reaches it while it shows is read with it, so neither
  // its row, the account tab nor the rail counts it once the seller goes back.
  const openKey = openThread?.key ?? null;
  const openLastTs = openThread?.lastTs ?? 0;
  const openCount = openThread?.count ?? 0;
  useEffect(() => {
    if (openKey !== null) void useThreadReadStore.getState().markRead(openKey);
  }, [openKey, openLastTs, openCount]);

  const threadShown = openThread !== null;
  useEffect(() => {
    onThreadShown?.(threadShown);
  }, [onThreadShown, threadShown]);

  const onPressThread = useCallback(
    (thread: ThreadGroup) => {
      void useThreadReadStore.getState().markRead(thread.key);
      if (thread.platform === 'bank' || embedded) {
        setOpened(thread);
        return;
      }
      const name = resolveAccountDisplayName(
        thread.androidUserId,
        thread.platform,
        useAccountMappingStore.getState().mappings,
        useNotifStore.getState().notifs,
        useAccountClearEpochStore.getState().epochs,
      );
      usePlatformStore
        .getState()
        .enterAccountInbox(thread.platform, thread.androidUserId, name, undefined, thread.key);
    },
    [embedded],
  );

  if (!embedded && channelView.type === 'channel-list') {
    const { platformId } = channelView;
    return (
      <OmbrelixChannelListScreen
        platformId={platformId}
        onAccountSelect={(androidUserId, ownerName, ownerKey) =>
          usePlatformStore.getState().enterAccountInbox(platformId, androidUserId, ownerName, ownerKey)
        }
        onBack={() => usePlatformStore.getState().resetToWorkspace()}
        onOpenWizard={() => openInboxRoute('AccountMappingWizard')}
      />
    );
  }
  if (!embedded && channelView.type === 'account-inbox') {
    return (
      <OmbrelixAccountInboxScreen
        platformId={channelView.platformId}
        androidUserId={channelView.androidUserId}
        ownerName={channelView.ownerName}
        ownerKey={channelView.ownerKey}
        onBack={() => usePlatformStore.getState().backToChannelView()}
        Inbox={OmbrelixInboxScreen}
      />
    );
  }
  if (openThread) {
    return (
      <ThreadDetail thread={openThread} onClose={() => setOpened(null)} onReplied={() => void refresh()} />
    );
  }
  if (assistantOpen) return <AIChatBody onClose={() => setAssistantOpen(false)} />;

  const quickBill = !embedded && filter === 'all';
  return (
    <View style={styles.root}>
      {!embedded && <AggregateLine />}
      <View style={styles.fill}>
        {permission === 'denied' ? (
          <InboxOnboarding />
        ) : (
          <InboxListSection
            filter={filter}
            embedded={embedded}
            threads={shown}
            ready={readLoaded}
            permGranted={permission === 'granted'}
            refresh={refresh}
            onOpenAssistant={() => openAssistantIfAllowed(() => setAssistantOpen(true))}
            onPressThread={onPressThread}
            onHideThread={hideThread}
          />
        )}
      </View>
      {quickBill && (
        // A row of its own under the list, so the button never stands over a thread or a card's link.
        <View style={styles.fabRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="＋ Bill gửi khách"
            onPress={() => setBillOpen(true)}
            style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
          >
            <Text style={styles.fabText}>＋ Bill gửi khách</Text>
          </Pressable>
        </View>
      )}
      {quickBill && billOpen && (
        <ShipmentNotifModal
          visible
          parked={billHost.parked}
          manualMode
          threadKey=""
          threadTitle=""
          threadPlatform=""
          notifKey={null}
          targetAndroidUserId={0}
          onOpenSettings={() => {
            billHost.park();
            openInboxRoute('BankAccountSettings');
          }}
          onClose={() => {
            billHost.unpark();
            setBillOpen(false);
          }}
          onSent={(text) => {
            billHost.unpark();
            setBillOpen(false);
            safeToast(text);
          }}
        />
      )}
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  aggregate: {
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.sm,
    fontSize: theme.font.small,
    fontWeight: '600',
    color: c.muted,
    backgroundColor: c.card,
  },
  pressed: { opacity: theme.pressedOpacity },
  fill: { flex: 1 },
  fabRow: {
    alignItems: 'flex-end',
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.sm,
  },
  fab: {
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    borderRadius: theme.radius.pill,
    backgroundColor: c.accent,
  },
  fabText: { fontSize: theme.font.label, fontWeight: '700', color: c.onAccent },
});
