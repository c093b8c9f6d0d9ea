// Stands in for Home's account area until it is built: once a platform other than the workspace and one
// of its accounts are selected (the account list off), the account's main area shows, behind the
// two-factor lock while the account has not passed it in this run of the app.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';
import { usePlatformStore, WORKSPACE_PLATFORM_ID } from '@/stores/platformStore';
import { useTwoFactorStore } from '@/stores/twoFactorStore';

import { ZaloMainArea } from './ZaloMainArea';

export interface AccountAreaStandInProps {
  onOpenChat: (params: { convId: string; convName: string }) => void;
  onUnlock: (accountId: string) => void;
}

/** Whether the stand-in takes Home's place. */
export function useAccountAreaShown(): boolean {
  return usePlatformStore(
    (s) =>
      s.selectedPlatformId !== WORKSPACE_PLATFORM_ID && s.selectedAccountId !== null && !s.showChannelList,
  );
}

export function AccountAreaStandIn({ onOpenChat, onUnlock }: AccountAreaStandInProps) {
  const accountId = usePlatformStore((s) => s.selectedAccountId);
  const verified = useTwoFactorStore((s) => (accountId ? s.verified[accountId] === true : false));
  if (!accountId) return null;
  if (!verified) {
    return (
      <View style={styles.lock}>
        <Text style={styles.shield}>🛡️</Text>
        <Text style={styles.text}>Tài khoản này cần xác thực 2 lớp.</Text>
        <Text style={styles.text}>Vui lòng nhập mã 2FA để mở khóa hộp thư.</Text>
        <Button label="Mở khóa với 2FA" onPress={() => onUnlock(accountId)} style={styles.button} />
      </View>
    );
  }
  return <ZaloMainArea onOpenChat={onOpenChat} />;
}

const styles = StyleSheet.create({
  lock: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.space.xxl,
    gap: theme.space.sm,
  },
  shield: { fontSize: 40 },
  text: { color: theme.colors.muted, fontSize: theme.font.body, textAlign: 'center' },
  button: { marginTop: theme.space.lg, alignSelf: 'stretch' },
});
