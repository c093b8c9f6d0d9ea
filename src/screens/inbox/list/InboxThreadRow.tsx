// One thread of the inbox list: the platform avatar, title and time, the last message with its unread
// badge, the platform's label; swiping left uncovers "Ẩn".
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { theme } from '@/components/theme';
import { formatTime } from '@/lib/inbox/formatTime';
import { unreadBadgeText } from '@/lib/inbox/inboxThreads';
import { platformColor, platformIcon, platformLabel } from '@/lib/inbox/platformDisplay';
import type { ThreadGroup } from '@/lib/inbox/threadGroups';
import { clock } from '@/platform/clock';

const c = theme.colors;

export interface InboxThreadRowProps {
  thread: ThreadGroup;
  onPress: (thread: ThreadGroup) => void;
  onHide: (thread: ThreadGroup) => void;
}

function HideAction({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Ẩn" onPress={onPress} style={styles.hide}>
      <Text style={styles.hideIcon}>🗑</Text>
      <Text style={styles.hideText}>Ẩn</Text>
    </Pressable>
  );
}

export const InboxThreadRow = memo(function InboxThreadRow({ thread, onPress, onHide }: InboxThreadRowProps) {
  const badge = unreadBadgeText(thread.unread);
  const label = platformLabel(thread.platform);
  return (
    <Swipeable
      overshootRight={false}
      // The browser has no native animation driver: asked for one, it falls back and warns.
      useNativeAnimations={Platform.OS !== 'web'}
      renderRightActions={() => <HideAction onPress={() => onHide(thread)} />}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${thread.title}, ${label}${badge ? `, ${badge} tin chưa đọc` : ''}`}
        onPress={() => onPress(thread)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={[styles.avatar, { backgroundColor: platformColor(thread.platform) }]}>
          <Text style={styles.avatarIcon}>{platformIcon(thread.platform)}</Text>
        </View>
        <View style={styles.texts}>
          <View style={styles.line}>
            <Text numberOfLines={1} style={styles.title}>
              {thread.isGroup ? '👥 ' : ''}
              {thread.title}
            </Text>
            <Text style={styles.time}>{formatTime(thread.lastTs, clock.now())}</Text>
          </View>
          <View style={styles.line}>
            <Text numberOfLines={1} style={styles.last}>
              {thread.lastText || '(không có nội dung)'}
            </Text>
            {badge ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.platform}>{label}</Text>
        </View>
      </Pressable>
    </Swipeable>
  );
});

const AVATAR = 44;
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    backgroundColor: c.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  pressed: { opacity: theme.pressedOpacity },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarIcon: { fontSize: 20, color: c.onAccent },
  texts: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  title: { flex: 1, fontSize: theme.font.label, fontWeight: '700', color: c.text },
  time: { fontSize: theme.font.caption, color: c.faint },
  last: { flex: 1, fontSize: theme.font.body, color: c.muted },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: theme.radius.pill,
    backgroundColor: c.danger,
    alignItems: 'center',
  },
  badgeText: { fontSize: theme.font.caption, fontWeight: '700', color: c.onAccent },
  platform: { fontSize: theme.font.caption, color: c.faint },
  hide: {
    width: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.danger,
  },
  hideIcon: { fontSize: 18 },
  hideText: { fontSize: theme.font.small, fontWeight: '700', color: c.onAccent },
});
