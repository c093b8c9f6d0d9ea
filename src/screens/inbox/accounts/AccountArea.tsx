// What Home shows in place of the workspace once a messaging platform is selected or the account list
// is on: the account panel, a placeholder, the two-factor lock, or the selected Zalo account's main
// area. While the Zalo consent is withdrawn the panel, the lock and the main area give way to a card
// that leads back to the consent.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';
import { selectZaloConsent, useConsentStore, ZALO_CONSENT_SCOPE } from '@/stores/consentStore';
import { getPlatform, usePlatformStore, WORKSPACE_PLATFORM_ID } from '@/stores/platformStore';
import { useTwoFactorStore } from '@/stores/twoFactorStore';

import { ZaloMainArea } from '../ZaloMainArea';

import { ChannelList } from './ChannelList';
import type { AccountNavigation } from './navigation';
import { useZaloConsent } from './zaloConsent';

const c = theme.colors;

export type AccountAreaView = 'panel' | 'choose' | 'lock' | 'zalo' | 'later';

interface AreaInputs {
  showChannelList: boolean;
  selectedAccountId: string | null;
  selectedPlatformId: string;
  verified: Record<string, boolean>;
}

/** Whether Home shows the account area instead of the workspace. */
export const showsAccountArea = (s: Pick<AreaInputs, 'showChannelList' | 'selectedPlatformId'>) =>
  s.showChannelList || s.selectedPlatformId !== WORKSPACE_PLATFORM_ID;

/** What the area shows: the first case that applies. */
export function accountAreaView(s: AreaInputs): AccountAreaView {
  if (s.showChannelList) return 'panel';
  if (s.selectedAccountId === null) return 'choose';
  if (s.verified[s.selectedAccountId] !== true) return 'lock';
  if (s.selectedPlatformId === 'zalo') return 'zalo';
  return 'later';
}

/**
 * Opens the two-factor step when the selection, the number of accounts or the platform changes to an
 * account that has not passed it. A pass or a turn-off alone does not run this check.
 */
function useTwoFactorPrompt(navigation: AccountNavigation) {
  const selectedAccountId = usePlatformStore((s) => s.selectedAccountId);
  const accountCount = usePlatformStore((s) => s.accounts.length);
  const platformId = usePlatformStore((s) => s.selectedPlatformId);
  useEffect(() => {
    if (platformId === WORKSPACE_PLATFORM_ID || selectedAccountId === null) return;
    if (!selectZaloConsent(useConsentStore.getState())) return;
    const held = usePlatformStore.getState().accounts.some((a) => a.id === selectedAccountId);
    if (!held || useTwoFactorStore.getState().verified[selectedAccountId] === true) return;
    navigation.navigate('TwoFactor', { accountId: selectedAccountId });
  }, [selectedAccountId, accountCount, platformId, navigation]);
}

export function AccountArea({ navigation }: { navigation: AccountNavigation }) {
  const showChannelList = usePlatformStore((s) => s.showChannelList);
  const selectedAccountId = usePlatformStore((s) => s.selectedAccountId);
  const selectedPlatformId = usePlatformStore((s) => s.selectedPlatformId);
  const verified = useTwoFactorStore((s) => s.verified);
  const consent = useZaloConsent();
  useTwoFactorPrompt(navigation);

  const platform = getPlatform(selectedPlatformId);
  const view = accountAreaView({ showChannelList, selectedAccountId, selectedPlatformId, verified });
  const needsConsent = view === 'panel' || view === 'lock' || view === 'zalo';

  if (needsConsent && consent !== 'given') {
    return (
      <AreaFrame title={platform.name}>
        {consent === 'withdrawn' ? (
          <View style={styles.card}>
            <Text style={styles.lead}>Bạn đã rút lại đồng ý kết nối Zalo.</Text>
            <Button
              label="Xem và đồng ý lại"
              onPress={() => navigation.navigate('PrivacyConsent', { scope: ZALO_CONSENT_SCOPE })}
              style={styles.button}
            />
          </View>
        ) : null}
      </AreaFrame>
    );
  }

  switch (view) {
    case 'panel':
      // A row, so the panel takes the full height beside whatever stands at its side.
      return (
        <View style={styles.row}>
          <ChannelList navigation={navigation} />
        </View>
      );
    case 'zalo':
      return <ZaloMainArea onOpenChat={(params) => navigation.navigate('Chat', params)} />;
    case 'choose':
      return (
        <AreaFrame title={platform.name}>
          <Text style={styles.emoji}>{platform.emoji}</Text>
          <Text style={styles.lead}>{`Chọn tài khoản ${platform.name} để bắt đầu`}</Text>
        </AreaFrame>
      );
    case 'lock':
      return (
        <AreaFrame title={platform.name}>
          <Text style={styles.emoji}>🛡️</Text>
          <Text style={styles.lead}>Tài khoản này cần xác thực 2 lớp.</Text>
          <Text style={styles.sub}>Vui lòng nhập mã 2FA để mở khóa hộp thư.</Text>
          <Button
            label="Mở khóa với 2FA"
            onPress={() => {
              if (selectedAccountId !== null)
                navigation.navigate('TwoFactor', { accountId: selectedAccountId });
            }}
            style={styles.button}
          />
        </AreaFrame>
      );
    default:
      return (
        <AreaFrame title={platform.name}>
          <Text style={styles.emoji}>{platform.emoji}</Text>
          <Text style={styles.lead}>{`${platform.name} sẽ có trong bản kế tiếp.`}</Text>
          <Text style={styles.sub}>Hiện tại chỉ Zalo đã hoạt động.</Text>
        </AreaFrame>
      );
  }
}

/** The header bar ("☰" and the platform's name) over a centred body. */
function AreaFrame({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="☰"
          hitSlop={8}
          onPress={() => usePlatformStore.getState().toggleChannelList()}
        >
          <Text style={styles.menu}>☰</Text>
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  row: { flex: 1, flexDirection: 'row', backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  menu: { color: c.text, fontSize: theme.font.heading },
  title: { flex: 1, color: c.text, fontSize: theme.font.title, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
  card: {
    alignItems: 'center',
    padding: theme.space.xl,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.card,
  },
  emoji: { fontSize: 48, marginBottom: theme.space.md },
  lead: { color: c.text, fontSize: theme.font.label, fontWeight: '600', textAlign: 'center' },
  sub: { color: c.muted, fontSize: theme.font.body, textAlign: 'center', marginTop: theme.space.sm },
  button: { marginTop: theme.space.xl, alignSelf: 'stretch' },
});
