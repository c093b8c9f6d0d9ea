// One messenger channel's accounts: one card per Android user profile that runs its app, linked ones
// first. A channel not built yet or switched off shows why instead; a channel served by a driver hands
// the whole screen to the driver view.
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PlatformMark } from '@/components/PlatformMark';
import { Button } from '@/components/ui';
import { theme } from '@/components/theme';
import { capForPlatform, capReasonMessage, resolveCapability } from '@/config/capabilities';
import type { AccountSummary } from '@/lib/unreadCounts';
import { getPlatform } from '@/lib/platforms';
import { getChannelDriver } from '@/services/channelDrivers';
import { useCapabilityStore } from '@/stores/capabilityStore';

import { ChannelDriverView } from './ChannelDriverView';
import { LinkedAccountCard, UnlinkedAccountCard } from './channels/AccountCards';
import { ChannelCrumb } from './channels/ChannelCrumb';
import { DashedButton } from './channels/DashedButton';
import { useAccountSummaries } from './channels/useAccountSummaries';
import { platformGradient } from './platformGradient';

export interface OmbrelixChannelListScreenProps {
  platformId: string;
  onAccountSelect: (androidUserId: number, ownerName: string, ownerKey: string) => void;
  onBack: () => void;
  onOpenWizard?: () => void;
}

export const LINK_BUTTON = '🔗 Liên kết tài khoản';
export const MANAGE_LINKS_BUTTON = '🔗 Quản lý liên kết tài khoản';

type ChannelState = { kind: 'coming_soon' | 'maintenance'; title: string; body: string } | null;

/** Why the channel shows no list: not built yet, or switched off remotely; null when it opens. */
function useChannelState(platformId: string): ChannelState {
  const caps = useCapabilityStore((s) => s.caps);
  return useMemo(() => {
    const def = capForPlatform(platformId);
    if (!def) return null;
    const { reason } = resolveCapability(def.id, caps);
    if (reason !== 'coming_soon' && reason !== 'maintenance') return null;
    return { kind: reason, ...capReasonMessage(reason, def.label) };
  }, [platformId, caps]);
}

export function OmbrelixChannelListScreen(props: OmbrelixChannelListScreenProps) {
  const driver = getChannelDriver(props.platformId);
  if (driver)
    return <ChannelDriverView platformId={props.platformId} driver={driver} onBack={props.onBack} />;
  return <AccountList {...props} />;
}

function AccountList({ platformId, onAccountSelect, onBack, onOpenWizard }: OmbrelixChannelListScreenProps) {
  const summaries = useAccountSummaries(platformId);
  const state = useChannelState(platformId);
  const name = getPlatform(platformId).name;
  const totalUnread = summaries.reduce((sum, s) => sum + s.unreadCount, 0);
  const subLine =
    state?.kind === 'coming_soon'
      ? 'Sắp ra mắt'
      : state?.kind === 'maintenance'
        ? 'Tạm bảo trì'
        : `${summaries.length} tài khoản đang kết nối · ${totalUnread} chưa đọc`;

  return (
    <View style={styles.root}>
      <LinearGradient colors={[`${platformGradient(platformId)[0]}0f`, 'transparent']} style={styles.header}>
        <ChannelCrumb trail={name} onPress={onBack} />
        <View style={styles.titleRow}>
          <PlatformMark platformId={platformId} size={28} />
          <Text accessibilityRole="header" style={styles.title}>{`Tài khoản ${name}`}</Text>
        </View>
        <Text style={styles.subLine}>{subLine}</Text>
      </LinearGradient>
      {state ? (
        <View style={styles.centre}>
          <Text style={styles.stateIcon}>{state.kind === 'coming_soon' ? '🚧' : '🛠'}</Text>
          <Text style={styles.stateTitle}>{state.title}</Text>
          <Text style={styles.stateBody}>{state.body}</Text>
        </View>
      ) : summaries.length === 0 ? (
        <EmptyChannel platformId={platformId} name={name} onOpenWizard={onOpenWizard} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {summaries.map((s, i) => (
            <SummaryCard
              key={s.ownerKey !== '' ? s.ownerKey : s.ownerName}
              summary={s}
              platformId={platformId}
              platformName={name}
              featured={i === 0}
              onAccountSelect={onAccountSelect}
              onOpenWizard={onOpenWizard}
            />
          ))}
          {onOpenWizard ? <DashedButton label={MANAGE_LINKS_BUTTON} onPress={onOpenWizard} /> : null}
        </ScrollView>
      )}
    </View>
  );
}

function SummaryCard({
  summary,
  platformId,
  platformName,
  featured,
  onAccountSelect,
  onOpenWizard,
}: {
  summary: AccountSummary;
  platformId: string;
  platformName: string;
  featured: boolean;
  onAccountSelect: OmbrelixChannelListScreenProps['onAccountSelect'];
  onOpenWizard?: () => void;
}) {
  if (!summary.isMapped) {
    return (
      <UnlinkedAccountCard
        summary={summary}
        platformId={platformId}
        platformName={platformName}
        onPress={onOpenWizard}
      />
    );
  }
  return (
    <LinkedAccountCard
      summary={summary}
      platformId={platformId}
      platformName={platformName}
      featured={featured}
      onPress={() => onAccountSelect(summary.androidUserId, summary.ownerName, summary.ownerKey)}
    />
  );
}

function EmptyChannel({
  platformId,
  name,
  onOpenWizard,
}: {
  platformId: string;
  name: string;
  onOpenWizard?: () => void;
}) {
  return (
    <View style={styles.centre}>
      <PlatformMark platformId={platformId} size={56} />
      <Text style={styles.emptyText}>
        {`Chưa có tin ${name} nào.\n\n💡 Nhờ ai đó nhắn cho anh/chị 1 tin qua ${name}. Tài khoản sẽ tự hiện ở đây — bấm "${LINK_BUTTON}" bên dưới nếu muốn đặt tên.`}
      </Text>
      {onOpenWizard ? <Button label={LINK_BUTTON} onPress={onOpenWizard} style={styles.emptyButton} /> : null}
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  header: { padding: theme.space.lg, gap: theme.space.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm, marginTop: theme.space.xs },
  title: { fontSize: theme.font.heading, fontWeight: '700', color: c.text },
  subLine: { fontSize: theme.font.small, color: c.muted },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.space.xxl,
    gap: theme.space.md,
  },
  stateIcon: { fontSize: 48 },
  stateTitle: { fontSize: theme.font.title, fontWeight: '700', color: c.text, textAlign: 'center' },
  stateBody: { fontSize: theme.font.body, lineHeight: 20, color: c.muted, textAlign: 'center' },
  emptyText: { fontSize: theme.font.body, lineHeight: 20, color: c.muted, textAlign: 'center' },
  emptyButton: { alignSelf: 'stretch' },
  list: { padding: theme.space.lg, gap: theme.space.sm },
});
