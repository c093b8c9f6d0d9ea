// The inbox of one messenger account (one Android user profile running one messenger app): a header
// that can open the app in split screen, the account's threads, and a contacts placeholder.
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { genericAccountLabel } from '@/lib/accountDisplayName';
import type { InboxAccountFilter } from '@/lib/inbox/inboxThreads';
import { peerAppForPlatform } from '@/lib/peerApps';
import { getPlatform } from '@/lib/platforms';
import { feedback } from '@/platform/feedback';
import { usePlatformStore } from '@/stores/platformStore';

import { AccountTabBar, type AccountTab } from './channels/AccountTabBar';
import { launchSplitScreen } from './channels/splitScreenLaunch';
import { useAccountSummaries } from './channels/useAccountSummaries';
import { type ShownThreads, useShownThreads } from './list/useShownThreads';
import { platformGradient } from './platformGradient';

export interface OmbrelixAccountInboxScreenProps {
  platformId: string;
  androidUserId: number;
  ownerName: string;
  ownerKey?: string;
  onBack: () => void;
  /** The unified inbox, handed in by the inbox that shows this screen, embedded for this account. */
  Inbox: ComponentType<{
    accountFilter: InboxAccountFilter;
    onThreadShown?: (shown: boolean) => void;
    threads?: ShownThreads;
  }>;
}

// Messenger's sign is its bolt everywhere in the app; Zalo's is the speech bubble.
const SIGNS: Readonly<Record<string, string>> = {
  zalo: '💬',
  fb_messenger: '⚡',
  zalo_oa: '🏪',
  fb_page: 'f',
  shopee: '🛍',
  tiktok: '♪',
  discord: '🎮',
  discord_bot: '🤖',
};

export function platformSign(platformId: string): string {
  return Object.prototype.hasOwnProperty.call(SIGNS, platformId) ? SIGNS[platformId] : '▦';
}

/** "💬 Zalo · Tài khoản chính"; without the account's label when the title already is that label. */
export function accountSubtitle(platformId: string, androidUserId: number, ownerName: string): string {
  const label = genericAccountLabel(androidUserId);
  const head = `${platformSign(platformId)} ${getPlatform(platformId).name}`;
  return ownerName.trim() === label ? head : `${head} · ${label}`;
}

export function OmbrelixAccountInboxScreen({
  platformId,
  androidUserId,
  ownerName,
  ownerKey,
  onBack,
  Inbox,
}: OmbrelixAccountInboxScreenProps) {
  const [tab, setTab] = useState<AccountTab>('messages');
  // While the embedded inbox shows a thread, the thread's own "‹" is the way back: one arrow, not two.
  const [threadShown, setThreadShown] = useState(false);
  // One record while the four inputs hold, so a redraw here does not start the embedded inbox anew.
  const accountFilter = useMemo<InboxAccountFilter>(
    () => ({ platformId, androidUserId, ownerName, ...(ownerKey !== undefined ? { ownerKey } : {}) }),
    [platformId, androidUserId, ownerName, ownerKey],
  );
  const summary = useAccountSummaries(platformId).find((s) => s.androidUserId === androidUserId);
  // The unread of the threads the messages tab lists, read under their own keys: the summary's count
  // keys threads its own way and can miss a thread's read mark. Read here even on the contacts tab (the
  // count shows there too) and handed to the embedded inbox, which then lists them without reading again.
  const inboxFilter = usePlatformStore((s) => s.inboxFilter);
  const threads = useShownThreads(inboxFilter, accountFilter);
  const unread = threads.shown.reduce((sum, t) => sum + t.unread, 0);
  const contacts = summary?.conversationCount ?? 0;
  const name = getPlatform(platformId).name;
  const [start, end] = platformGradient(platformId);

  const openMenu = () =>
    feedback.alert(ownerName, 'Tùy chọn tài khoản', [
      { text: 'Đóng', style: 'cancel' },
      { text: 'Đặt lại trạng thái' },
    ]);

  return (
    <View style={styles.root}>
      <LinearGradient colors={[start, end]} style={styles.header}>
        {threadShown && tab === 'messages' ? null : <HeaderButton label="‹" onPress={onBack} />}
        <View style={styles.titleBlock}>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.owner}>
            {ownerName}
          </Text>
          <Text numberOfLines={1} style={styles.subtitle}>
            {accountSubtitle(platformId, androidUserId, ownerName)}
          </Text>
        </View>
        {peerAppForPlatform(platformId) ? (
          <HeaderButton label="⇆" onPress={() => void launchSplitScreen(platformId, androidUserId)} />
        ) : null}
        <HeaderButton label="⋮" onPress={openMenu} />
      </LinearGradient>
      <AccountTabBar
        active={tab}
        onSelect={setTab}
        tabs={[
          { id: 'messages', icon: '💬', label: 'Tin nhắn', count: unread, unit: 'mới' },
          { id: 'contacts', icon: '👥', label: 'Liên hệ', count: contacts },
        ]}
      />
      <View style={styles.body}>
        {tab === 'messages' ? (
          <Inbox accountFilter={accountFilter} onThreadShown={setThreadShown} threads={threads} />
        ) : (
          <ContactsPlaceholder name={name} count={contacts} />
        )}
      </View>
    </View>
  );
}

function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Text style={styles.headerButtonText}>{label}</Text>
    </Pressable>
  );
}

function ContactsPlaceholder({ name, count }: { name: string; count: number }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.bigIcon}>👥</Text>
      <Text style={styles.placeholderTitle}>{`Danh bạ ${name}`}</Text>
      <Text style={styles.placeholderText}>
        {`Hiện có ${count} liên hệ — danh bạ ${name} đang được đồng bộ từ ứng dụng trên máy.`}
      </Text>
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.md,
  },
  titleBlock: { flex: 1, alignItems: 'flex-end' },
  owner: { fontSize: theme.font.title, fontWeight: '700', color: c.onAccent },
  subtitle: { fontSize: theme.font.small, color: c.onAccent, opacity: 0.9 },
  headerButton: { minWidth: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  headerButtonText: { fontSize: theme.font.heading, fontWeight: '700', color: c.onAccent },
  pressed: { opacity: theme.pressedOpacity },
  body: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.space.xxl,
    gap: theme.space.md,
  },
  bigIcon: { fontSize: 48 },
  placeholderTitle: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  placeholderText: { fontSize: theme.font.body, lineHeight: 20, color: c.muted, textAlign: 'center' },
});
