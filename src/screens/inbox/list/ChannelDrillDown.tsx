// The channel drill-down the inbox shows in place of its list: a platform's account list and one
// account's inbox. Until their own screens exist the list shows its title and the account inbox the
// embedded inbox of that account, each with a way back.
import { useMemo, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import type { InboxAccountFilter } from '@/lib/inbox/inboxThreads';
import { getPlatform } from '@/lib/platforms';

function BackBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="‹" hitSlop={12} onPress={onBack}>
        <Text style={styles.back}>‹</Text>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

export interface ChannelListSlotProps {
  platformId: string;
  onBack: () => void;
}

export function ChannelListSlot({ platformId, onBack }: ChannelListSlotProps) {
  const name = getPlatform(platformId).name;
  return (
    <View style={styles.root}>
      <BackBar title={name} onBack={onBack} />
    </View>
  );
}

export interface AccountInboxSlotProps {
  platformId: string;
  androidUserId: number;
  ownerName: string;
  ownerKey?: string;
  onBack: () => void;
  /** The inbox to embed, handed in by the inbox itself. */
  Inbox: ComponentType<{ accountFilter: InboxAccountFilter }>;
}

export function AccountInboxSlot({ platformId, androidUserId, ownerName, ownerKey, onBack, Inbox }: AccountInboxSlotProps) {
  // One record while the account stays the same, so a redraw does not start the embedded inbox anew.
  const accountFilter = useMemo<InboxAccountFilter>(
    () => ({ platformId, androidUserId, ownerName, ...(ownerKey !== undefined ? { ownerKey } : {}) }),
    [platformId, androidUserId, ownerName, ownerKey],
  );
  return (
    <View style={styles.root}>
      <BackBar title={ownerName} onBack={onBack} />
      <Inbox accountFilter={accountFilter} />
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    backgroundColor: c.card,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  back: { fontSize: 28, color: c.text, lineHeight: 30 },
  title: { flex: 1, fontSize: theme.font.title, fontWeight: '700', color: c.text },
});
