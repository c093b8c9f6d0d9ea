// The list part of the inbox page: on "all" the today card and the assistant entry, then the threads
// with pull-to-refresh, or what an empty list shows instead.
import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { EmptyState, LoadingRow } from '@/components/ui';
import { inboxEmptyState, searchEmptyState } from '@/lib/inbox/inboxThreads';
import type { ThreadGroup } from '@/lib/inbox/threadGroups';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';

import { TodayMoneyCard } from '../TodayMoneyCard';

import { InboxSteps } from './InboxOnboarding';
import { InboxThreadRow } from './InboxThreadRow';

const c = theme.colors;

export interface InboxListSectionProps {
  filter: string;
  embedded: boolean;
  threads: readonly ThreadGroup[];
  /** False until the read marks are loaded: no row shows (nor is marked) before. */
  ready: boolean;
  permGranted: boolean;
  refresh: () => Promise<void>;
  onOpenAssistant: () => void;
  onPressThread: (thread: ThreadGroup) => void;
  onHideThread: (thread: ThreadGroup) => void;
}

function AssistantEntry({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="AI Advisor"
      onPress={onPress}
      style={({ pressed }) => [styles.assistant, pressed && styles.pressed]}
    >
      <Text style={styles.assistantIcon}>🤖</Text>
      <View style={styles.assistantTexts}>
        <Text style={styles.assistantTitle}>AI Advisor</Text>
        <Text style={styles.assistantSub}>Hỏi số liệu & làm tư vấn</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

function EmptyList({ filter, permGranted }: { filter: string; permGranted: boolean }): ReactElement {
  const noMapping = useAccountMappingStore((s) => s.mappings.length === 0);
  const query = useWorkspaceSearch((s) => s.query);
  const searching = query.trim() !== '';
  const empty = searching ? searchEmptyState(query) : inboxEmptyState(filter);
  if (filter === 'all' && noMapping && !searching) {
    return <InboxSteps icon={empty.icon} title={empty.title} permGranted={permGranted} hasLinked={false} />;
  }
  return (
    <View>
      <EmptyState icon={empty.icon} title={empty.title} message={empty.hint} />
      <Text style={styles.secondHint}>{empty.secondHint}</Text>
    </View>
  );
}

export function InboxListSection(props: InboxListSectionProps) {
  const { filter, embedded, threads, ready, permGranted, refresh } = props;
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  };
  const showTop = filter === 'all' && !embedded;
  const header = showTop ? (
    <>
      <TodayMoneyCard />
      <AssistantEntry onPress={props.onOpenAssistant} />
    </>
  ) : null;
  if (!ready) {
    return (
      <View style={styles.root}>
        {header}
        <LoadingRow />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.root}
      contentContainerStyle={styles.content}
      data={threads}
      keyExtractor={(t) => t.key}
      renderItem={({ item }) => (
        <InboxThreadRow thread={item} onPress={props.onPressThread} onHide={props.onHideThread} />
      )}
      ListHeaderComponent={header}
      ListEmptyComponent={<EmptyList filter={filter} permGranted={permGranted} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Room under the last row for the floating quick-bill button.
  content: { paddingBottom: 88 },
  pressed: { opacity: theme.pressedOpacity },
  assistant: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    marginHorizontal: theme.space.md,
    marginVertical: theme.space.sm,
    padding: theme.space.md,
    borderRadius: theme.radius.md,
    backgroundColor: c.card,
    borderWidth: 1,
    borderColor: c.border,
  },
  assistantIcon: { fontSize: 24 },
  assistantTexts: { flex: 1 },
  assistantTitle: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  assistantSub: { fontSize: theme.font.small, color: c.muted },
  chevron: { fontSize: 22, color: c.muted },
  secondHint: {
    fontSize: theme.font.small,
    color: c.faint,
    textAlign: 'center',
    paddingHorizontal: theme.space.xxl,
  },
});
