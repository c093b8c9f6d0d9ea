// The "Danh bạ" tab of a personal Zalo account: its friends under initial letters A to Z with "#" last,
// a search by name and an A-Z / Z-A toggle. Each account's list stays in the friends store, so coming
// back to an account shows its friends at once.
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, InitialsAvatar, SearchToolbar } from '@/components/ui';
import {
  avatarImageUrl,
  FRIEND_SORT_LABEL,
  friendInitials,
  groupFriends,
  indexFriends,
  type BridgeContact,
} from '@/lib/inbox';
import { feedback } from '@/platform/feedback';
import { selectAccountFriends, useContactsStore } from '@/stores/contactsStore';

import { ZALO_COLOR } from './ConversationListScreen';
import { useContacts } from './useContacts';

const c = theme.colors;

export interface ContactsScreenProps {
  onSelectContact: (friendId: string, name: string) => void;
}

function comingSoon() {
  feedback.alert('Sắp ra mắt', 'Tính năng này đang được phát triển.');
}

export function ContactsScreen({ onSelectContact }: ContactsScreenProps) {
  const { accountId, isLoading, isRefetching, refetch } = useContacts();
  const list = useContactsStore(selectAccountFriends(accountId));
  const sort = useContactsStore((s) => s.sort);
  const setSort = useContactsStore((s) => s.setSort);
  const [search, setSearch] = useState('');
  const index = useMemo(() => indexFriends(list), [list]);
  const { sections, matched } = useMemo(() => groupFriends(index, search, sort), [index, search, sort]);

  const openMenu = (friend: BridgeContact) =>
    feedback.alert(friend.name, undefined, [
      { text: 'Nhắn tin', onPress: () => onSelectContact(friend.uid, friend.name) },
      { text: 'Xem hồ sơ', onPress: comingSoon },
      { text: 'Chặn', style: 'destructive', onPress: comingSoon },
      { text: 'Huỷ', style: 'cancel' },
    ]);

  let body;
  if (list.length === 0) {
    body = isLoading ? (
      <View accessible accessibilityRole="progressbar" style={styles.loading}>
        <ActivityIndicator size="large" color={c.muted} />
        <Text style={styles.muted}>Đang tải danh bạ...</Text>
      </View>
    ) : (
      <View style={styles.emptyBox}>
        <Text style={styles.muted}>Chưa có bạn bè nào.</Text>
        <Text style={styles.muted}>Sidecar đang đồng bộ — vui lòng đợi vài giây rồi kéo xuống làm mới.</Text>
        <Button label="Làm mới" variant="secondary" onPress={() => void refetch()} style={styles.refresh} />
      </View>
    );
  } else {
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(item) => item.uid}
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={styles.letter}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => <FriendRow friend={item} onSelect={onSelectContact} onMenu={openMenu} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={<Text style={styles.muted}>{`Không tìm thấy bạn bè khớp với "${search}"`}</Text>}
        stickySectionHeadersEnabled={false}
        refreshing={isRefetching}
        onRefresh={() => void refetch()}
        initialNumToRender={25}
        windowSize={9}
      />
    );
  }

  return (
    <View style={styles.root}>
      <SearchToolbar
        placeholder="Tìm bạn bè"
        value={search}
        onChangeText={setSearch}
        buttonLabel={FRIEND_SORT_LABEL[sort]}
        onButtonPress={() => setSort(sort === 'az' ? 'za' : 'az')}
      />
      <Text style={styles.summary}>
        {`Bạn bè (${list.length}${search !== '' ? ` · lọc: ${matched}` : ''})`}
      </Text>
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const FriendRow = memo(function FriendRow({
  friend,
  onSelect,
  onMenu,
}: {
  friend: BridgeContact;
  onSelect: (uid: string, name: string) => void;
  onMenu: (friend: BridgeContact) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={friend.name}
      onPress={() => onSelect(friend.uid, friend.name)}
      onLongPress={() => onMenu(friend)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <InitialsAvatar
        imageUrl={avatarImageUrl(friend.avatar)}
        initials={friendInitials(friend.name)}
        color={ZALO_COLOR}
        size={40}
      />
      <Text numberOfLines={1} style={styles.name}>
        {`${friend.pinned ? '📌 ' : ''}${friend.name}`}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  summary: {
    color: c.faint,
    fontSize: theme.font.small,
    paddingHorizontal: theme.space.lg,
    paddingBottom: theme.space.sm,
  },
  loading: { alignItems: 'center', gap: theme.space.md, paddingTop: theme.space.xxl },
  emptyBox: { gap: theme.space.sm, paddingTop: theme.space.xl },
  refresh: { alignSelf: 'center', marginTop: theme.space.md },
  muted: {
    color: c.muted,
    fontSize: theme.font.body,
    textAlign: 'center',
    paddingHorizontal: theme.space.xxl,
    paddingTop: theme.space.md,
  },
  letter: {
    color: c.accent,
    fontSize: theme.font.small,
    fontWeight: '700',
    paddingHorizontal: theme.space.lg,
    paddingTop: theme.space.md,
    paddingBottom: theme.space.xs,
    backgroundColor: c.background,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: 68 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.sm,
  },
  pressed: { opacity: theme.pressedOpacity },
  name: { flex: 1, color: c.text, fontSize: theme.font.label },
});
