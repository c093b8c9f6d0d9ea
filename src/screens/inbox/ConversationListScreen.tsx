// The "Tin nhắn" tab of a personal Zalo account: its conversations with an accent-blind search over names
// and last messages and a sort button cycling through three orders.
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { InitialsAvatar, SearchToolbar } from '@/components/ui';
import {
  arrangeConversations,
  avatarImageUrl,
  CONVERSATION_SORT_LABEL,
  conversationInitials,
  conversationTimeLabel,
  indexConversations,
  nextConversationSort,
  unreadBadgeText,
  type BridgeConversation,
  type ConversationSort,
} from '@/lib/inbox';
import { selectAccountConversations, useConversationStore } from '@/stores/conversationStore';

import { useConversations } from './useConversations';

const c = theme.colors;
export const ZALO_COLOR = '#0068FF';

export interface ConversationListScreenProps {
  onSelectConv: (conversationId: string, name: string) => void;
}

export function ConversationListScreen({ onSelectConv }: ConversationListScreenProps) {
  const { accountId, isLoading, isRefetching, refetch } = useConversations();
  const list = useConversationStore(selectAccountConversations(accountId));
  const [search, setSearch] = useState('');
  const [mode, setMode] = useState<ConversationSort>('recent');
  const index = useMemo(() => indexConversations(list), [list]);
  const shown = useMemo(() => arrangeConversations(index, search, mode), [index, search, mode]);

  let body;
  if (isLoading && list.length === 0) {
    body = (
      <ActivityIndicator
        accessible
        accessibilityRole="progressbar"
        size="large"
        color={c.muted}
        style={styles.spinner}
      />
    );
  } else if (shown.length === 0) {
    body =
      search !== '' ? (
        <Text style={styles.empty}>{`Không có cuộc trò chuyện khớp "${search}"`}</Text>
      ) : (
        <View style={styles.emptyBox}>
          <Text style={styles.empty}>Chưa có cuộc trò chuyện nào.</Text>
          <Text style={styles.empty}>Hãy nhắn tin từ Zalo để các cuộc trò chuyện hiện tại đây.</Text>
        </View>
      );
  } else {
    body = (
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <ConversationRow conv={item} onSelect={onSelectConv} />}
        ItemSeparatorComponent={Separator}
        refreshing={isRefetching}
        onRefresh={() => void refetch()}
        initialNumToRender={20}
        windowSize={9}
        removeClippedSubviews
      />
    );
  }

  return (
    <View style={styles.root}>
      <SearchToolbar
        placeholder="Tìm kiếm tin nhắn"
        value={search}
        onChangeText={setSearch}
        buttonLabel={CONVERSATION_SORT_LABEL[mode]}
        onButtonPress={() => setMode(nextConversationSort(mode))}
      />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const ConversationRow = memo(function ConversationRow({
  conv,
  onSelect,
}: {
  conv: BridgeConversation;
  onSelect: (id: string, name: string) => void;
}) {
  const unread = conv.unreadCount > 0;
  const badge = unreadBadgeText(conv.unreadCount);
  const name = `${conv.pinned ? '📌 ' : ''}${conv.name}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={conv.name}
      onPress={() => onSelect(conv.id, conv.name)}
      style={({ pressed }) => [styles.row, conv.pinned && styles.pinned, pressed && styles.pressed]}
    >
      <InitialsAvatar
        imageUrl={avatarImageUrl(conv.avatarUrl)}
        initials={conversationInitials(conv.name)}
        color={ZALO_COLOR}
      />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text style={styles.time}>{conversationTimeLabel(conv.lastMessageAt)}</Text>
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.last, unread && styles.lastUnread]}>
            {conv.lastMessage || 'Chưa có tin nhắn'}
          </Text>
          {badge ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  spinner: { marginTop: theme.space.xxl },
  emptyBox: { gap: theme.space.sm },
  empty: {
    color: c.muted,
    fontSize: theme.font.body,
    textAlign: 'center',
    paddingHorizontal: theme.space.xxl,
    paddingTop: theme.space.xl,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: 72 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
  },
  pinned: { backgroundColor: c.accentTint },
  pressed: { opacity: theme.pressedOpacity },
  texts: { flex: 1, gap: theme.space.xs },
  line: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  name: { flex: 1, color: c.text, fontSize: theme.font.label, fontWeight: '600' },
  time: { color: c.faint, fontSize: theme.font.caption },
  last: { flex: 1, color: c.faint, fontSize: theme.font.body },
  lastUnread: { color: c.text, fontWeight: '700' },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: theme.radius.pill,
    backgroundColor: c.danger,
    alignItems: 'center',
  },
  badgeText: { color: c.onAccent, fontSize: theme.font.caption, fontWeight: '700' },
});
