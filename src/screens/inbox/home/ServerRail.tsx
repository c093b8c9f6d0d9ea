// The channel rail at Home's left: the all-channels icon, the seller's channels in the stored order, each
// with its unread count, and the account button. A tap switches what the workspace inbox shows and
// always brings the workspace back to its inbox tab. While shown it links accounts that appear in
// captured notifications.
import { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { isRailChannelVisible } from '@/config/capabilities';
import { isInternalUser } from '@/config';
import { unreadBadgeText } from '@/lib/inbox/inboxThreads';
import { ownEntry } from '@/lib/ownEntry';
import { PLATFORM_SHORT_LABEL, platformGlyph } from '@/lib/platformGlyphs';
import { getPlatform, WORKSPACE_PLATFORM_ID } from '@/lib/platforms';
import { computeUnreadByPlatform } from '@/lib/unreadCounts';
import { rootNavigation } from '@/navigation/navigationRef';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useAutoLinkAccounts } from '@/stores/autoLinkAccounts';
import { useDismissedThreads } from '@/stores/dismissedThreadsStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOmbrelixUser } from '@/stores/ombrelixUser';
import { usePlatformStore, type ChannelView } from '@/stores/platformStore';
import { useServerRailOrderStore } from '@/stores/serverRailOrderStore';
import { useThreadReadStore } from '@/stores/threadReadStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';

import { OmbrelixGlyph } from './OmbrelixGlyph';

const c = theme.colors;

/** The user's initials: two letters of the e-mail, else the phone's last two characters, else "👤". */
export function userInitials(email: string | null | undefined, phone: string | null | undefined): string {
  if (typeof email === 'string' && email.length >= 2) return email.slice(0, 2).toUpperCase();
  if (typeof phone === 'string' && phone.length >= 2) return phone.slice(-2);
  return '👤';
}

/** The icon marked active: the drilled-into platform, else the one the inbox filter names. */
export function activeRailId(view: ChannelView, filter: string): string {
  if (view.type === 'channel-list' || view.type === 'account-inbox') return view.platformId;
  return filter === 'all' ? WORKSPACE_PLATFORM_ID : filter;
}

function tapRail(platformId: string): void {
  useWorkspaceTab.getState().setActiveTab('inbox');
  const store = usePlatformStore.getState();
  if (platformId === WORKSPACE_PLATFORM_ID) store.resetToWorkspace();
  else if (platformId === 'bank_bdsd') {
    store.resetToWorkspace();
    store.setInboxFilter('bank_bdsd');
  } else store.enterChannelList(platformId);
}

interface RailIconProps {
  platformId: string;
  count: number;
  active: boolean;
}

function RailIcon({ platformId, count, active }: RailIconProps) {
  const entry = getPlatform(platformId);
  const isWorkspace = platformId === WORKSPACE_PLATFORM_ID;
  const label = ownEntry(PLATFORM_SHORT_LABEL, platformId) ?? entry.name;
  const badge = unreadBadgeText(count);
  const base = isWorkspace ? 'Tin tổng hợp tất cả kênh' : `Kênh ${entry.name}`;
  const glyph = platformGlyph(platformId);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      accessibilityLabel={badge ? `${base}, ${count} tin chưa đọc` : base}
      onPress={() => tapRail(platformId)}
      style={styles.item}
    >
      {active ? <View style={styles.marker} /> : null}
      <View style={[styles.frame, { backgroundColor: entry.color }, active && styles.frameOn]}>
        {isWorkspace ? (
          <OmbrelixGlyph size={30} />
        ) : (
          <Text allowFontScaling={false} style={platformId === 'zalo' ? styles.zalo : styles.glyph}>
            {glyph}
          </Text>
        )}
      </View>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.label}>
        {label}
      </Text>
      {badge ? (
        <View style={styles.badge}>
          <Text allowFontScaling={false} style={styles.badgeText}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function useRailCounts() {
  const notifs = useNotifStore((s) => s.notifs);
  const lastReadAt = useThreadReadStore((s) => s.lastReadAt);
  const mappings = useAccountMappingStore((s) => s.mappings);
  const epochs = useAccountClearEpochStore((s) => s.epochs);
  const dismissed = useDismissedThreads((s) => s.dismissed);
  return useMemo(
    () => computeUnreadByPlatform(notifs, lastReadAt, mappings, epochs, dismissed as Record<string, number>),
    [notifs, lastReadAt, mappings, epochs, dismissed],
  );
}

export function ServerRail() {
  useAutoLinkAccounts();
  const email = useOmbrelixUser((s) => s.user?.email ?? null);
  const phone = useOmbrelixUser((s) => s.user?.phone ?? null);
  const hasDiscord = useAccountMappingStore((s) => s.mappings.some((m) => m.platform === 'discord'));
  const order = useServerRailOrderStore((s) => s.order);
  const orderLoaded = useServerRailOrderStore((s) => s.loaded);
  const view = usePlatformStore((s) => s.channelView);
  const filter = usePlatformStore((s) => s.inboxFilter);
  const counts = useRailCounts();

  useEffect(() => {
    if (!orderLoaded)
      void useServerRailOrderStore
        .getState()
        .loadFromStorage()
        .catch(() => undefined);
  }, [orderLoaded]);

  const internal = isInternalUser(email) || hasDiscord;
  const channels = order.filter((id) => isRailChannelVisible(id, internal));
  const active = activeRailId(view, filter);

  return (
    <View testID="server-rail" style={styles.rail}>
      <RailIcon
        platformId={WORKSPACE_PLATFORM_ID}
        count={counts.all ?? 0}
        active={active === WORKSPACE_PLATFORM_ID}
      />
      <ScrollView style={styles.channels} showsVerticalScrollIndicator={false}>
        {channels.map((id) => (
          <RailIcon key={id} platformId={id} count={counts[id] ?? 0} active={active === id} />
        ))}
      </ScrollView>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tài khoản và cài đặt"
        onPress={() => rootNavigation.navigate('OmbrelixAccountSettings')}
        style={styles.account}
      >
        <Text allowFontScaling={false} style={styles.initials}>
          {userInitials(email, phone)}
        </Text>
      </Pressable>
    </View>
  );
}

const FRAME = 44;
const styles = StyleSheet.create({
  rail: {
    width: 68,
    paddingVertical: theme.space.sm,
    alignItems: 'center',
    backgroundColor: '#111214',
  },
  channels: { flex: 1, alignSelf: 'stretch' },
  item: { alignItems: 'center', paddingVertical: theme.space.xs, alignSelf: 'stretch' },
  marker: {
    position: 'absolute',
    left: 0,
    top: theme.space.md,
    width: 4,
    height: FRAME - theme.space.sm,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
    backgroundColor: c.text,
  },
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frameOn: { borderWidth: 2, borderColor: c.text },
  glyph: { fontSize: 22, color: c.onAccent },
  zalo: { fontSize: 13, fontWeight: '900', color: c.onAccent },
  label: { marginTop: 2, fontSize: 10, color: c.muted, maxWidth: 64 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 6,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: theme.radius.pill,
    backgroundColor: c.danger,
    alignItems: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700', color: c.onAccent },
  divider: { width: 32, height: 1, marginVertical: theme.space.sm, backgroundColor: c.border },
  account: {
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.card,
  },
  initials: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
});
