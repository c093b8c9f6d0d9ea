// One personal Zalo account of the local messaging service: its name inside the app, its two-factor
// protection, pausing it and removing it from the phone. While the Zalo consent is withdrawn only the
// session card shows, so an account can still be paused or removed.
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardProvider } from '@/components/KeyboardProvider';
import { theme } from '@/components/theme';
import { Button, ConfirmDialog } from '@/components/ui';
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';
import { feedback } from '@/platform/feedback';
import { usePlatformStore, type BridgeAccount } from '@/stores/platformStore';

import { logoutBridgeAccount, purgeBridgeAccount } from './accounts/accountSession';
import { SettingsCard, StatusRow } from './accounts/settingsParts';
import { TwoFactorCard } from './accounts/TwoFactorCard';
import { useZaloConsent } from './accounts/zaloConsent';

const c = theme.colors;
export const MAX_NAME_CHARS = 48;

/** The profile's id line: the platform in capitals and the first 12 characters of the id. */
export const accountIdLine = (account: Pick<BridgeAccount, 'id' | 'platformId'>) =>
  `${account.platformId.toUpperCase()} · ID ${account.id.slice(0, 12)}…`;

export function AccountSettingsScreen({ navigation, route }: RouteScreenProps<'AccountSettings'>) {
  const { accountId } = route.params;
  const account = usePlatformStore((s) => s.accounts.find((a) => a.id === accountId));
  if (!account) {
    return (
      <SafeAreaView style={[styles.root, styles.centre]} edges={['top', 'bottom']}>
        <Text style={styles.missing}>Không tìm thấy tài khoản.</Text>
      </SafeAreaView>
    );
  }
  return <AccountSettings key={accountId} account={account} navigation={navigation} />;
}

type Confirming = 'logout' | 'purge' | null;

function AccountSettings({
  account,
  navigation,
}: {
  account: BridgeAccount;
  navigation: RouteScreenProps<'AccountSettings'>['navigation'];
}) {
  const accountId = account.id;
  const consent = useZaloConsent();
  const [draft, setDraft] = useState(account.displayName);
  // What was typed last, for a blur that comes before the redraw of the last keystroke.
  const typed = useRef(account.displayName);
  const [confirming, setConfirming] = useState<Confirming>(null);
  const [sessionBusy, setSessionBusy] = useState(false);
  // A second confirmation before the first answer must not send the request twice.
  const running = useRef(false);

  const handleRename = () => {
    const name = typed.current.trim();
    if (name === '' || name === account.displayName) return;
    usePlatformStore.getState().renameAccount(accountId, name);
    feedback.alert('Đã đổi tên', `Tên hiển thị mới: "${name}"`);
  };

  const runSession = async (which: 'logout' | 'purge') => {
    setConfirming(null);
    if (running.current) return;
    running.current = true;
    setSessionBusy(true);
    const result =
      which === 'logout' ? await logoutBridgeAccount(accountId) : await purgeBridgeAccount(accountId);
    running.current = false;
    if (result.ok) {
      // Still busy while the screen closes, so nothing more is sent for an account now changed.
      leaveScreen(navigation);
      return;
    }
    setSessionBusy(false);
    if (which === 'logout') feedback.alert('Đăng xuất thất bại', result.message || 'Sidecar không trả lời.');
    else feedback.alert('Gỡ tài khoản thất bại', result.message || 'Sidecar không trả lời.');
  };

  const loggedOut = account.status === 'logged_out';
  const initial = account.displayName.charAt(0).toUpperCase();

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="‹"
          hitSlop={8}
          onPress={() => leaveScreen(navigation)}
        >
          <Text style={styles.back}>‹</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Tài khoản
        </Text>
        <View style={styles.backSpace} />
      </View>
      <KeyboardProvider>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.profile}>
            {account.avatarUrl ? (
              <Image source={{ uri: account.avatarUrl }} style={styles.avatar} />
            ) : (
              <View style={[styles.avatar, styles.avatarFill]}>
                <Text style={styles.avatarText}>{initial}</Text>
              </View>
            )}
            <Text style={styles.name}>{account.displayName}</Text>
            <Text style={styles.idLine}>{accountIdLine(account)}</Text>
          </View>

          {consent === 'given' ? (
            <>
              <SettingsCard title="Hồ sơ">
                <Text style={styles.fieldLabel}>Tên hiển thị (chỉ trong Ombrelix)</Text>
                <TextInput
                  accessibilityLabel="Tên hiển thị (chỉ trong Ombrelix)"
                  value={draft}
                  maxLength={MAX_NAME_CHARS}
                  onChangeText={(t) => {
                    typed.current = t;
                    setDraft(t);
                  }}
                  onBlur={handleRename}
                  style={styles.input}
                />
              </SettingsCard>
              <TwoFactorCard
                accountId={accountId}
                onEnable={() => navigation.navigate('TwoFactor', { accountId })}
              />
            </>
          ) : null}

          <SettingsCard title="Phiên đăng nhập">
            {loggedOut ? (
              <StatusRow label="Trạng thái" value="⏸  Đã đăng xuất" color={c.warning} />
            ) : (
              <StatusRow label="Trạng thái" value="🟢  Đang lắng nghe" color={c.success} />
            )}
            <Button
              label="Đăng xuất khỏi Ombrelix"
              busy={sessionBusy}
              onPress={() => setConfirming('logout')}
              style={[styles.button, styles.orange]}
            />
            <Text style={styles.help}>
              Tạm ngừng nhận tin từ tài khoản này. Phiên đăng nhập vẫn được giữ — đăng nhập lại chỉ cần một
              chạm, không phải quét QR mới.
            </Text>
            <View style={styles.divider} />
            <Button
              label="Gỡ tài khoản khỏi Ombrelix"
              variant="danger"
              busy={sessionBusy}
              onPress={() => setConfirming('purge')}
              style={styles.button}
            />
            <Text style={styles.help}>
              Xóa hoàn toàn tài khoản khỏi máy: cookies, cache tin nhắn, danh bạ và 2FA secret. Cần quét QR
              mới để dùng lại.
            </Text>
          </SettingsCard>
        </ScrollView>
      </KeyboardProvider>

      <ConfirmDialog
        visible={confirming === 'logout'}
        title="Đăng xuất khỏi Ombrelix"
        message={`Tạm ngừng nhận tin từ "${account.displayName}". Phiên đăng nhập vẫn được giữ trên máy chủ — anh có thể đăng nhập lại bằng một chạm, không cần quét QR mới.`}
        confirmLabel="Đăng xuất"
        onConfirm={() => void runSession('logout')}
        onCancel={() => setConfirming(null)}
      />
      <ConfirmDialog
        visible={confirming === 'purge'}
        title="Gỡ tài khoản khỏi Ombrelix"
        message={`Xóa hoàn toàn "${account.displayName}" khỏi máy: cookies, cache tin nhắn, danh bạ và 2FA secret. Để dùng lại, anh phải quét QR mới. Tiếp tục?`}
        confirmLabel="Gỡ tài khoản"
        destructive
        onConfirm={() => void runSession('purge')}
        onCancel={() => setConfirming(null)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: theme.space.xl },
  missing: { fontSize: theme.font.body, color: c.danger },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  back: { fontSize: 28, color: c.text, width: 24 },
  backSpace: { width: 24 },
  title: { flex: 1, textAlign: 'center', fontSize: theme.font.title, fontWeight: '700', color: c.text },
  body: { padding: theme.space.lg, paddingBottom: theme.space.xxl * 2 },
  profile: { alignItems: 'center', marginTop: theme.space.md },
  avatar: { width: 88, height: 88, borderRadius: 44 },
  avatarFill: { backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: c.onAccent, fontSize: 36, fontWeight: '700' },
  name: { fontSize: theme.font.heading, fontWeight: '700', color: c.text, marginTop: theme.space.md },
  idLine: { fontSize: theme.font.small, color: c.faint, marginTop: theme.space.xs },
  fieldLabel: { fontSize: theme.font.small, color: c.muted },
  input: {
    marginTop: theme.space.sm,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.md,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.background,
    color: c.text,
    fontSize: theme.font.label,
  },
  help: { fontSize: theme.font.small, lineHeight: 18, color: c.muted, marginTop: theme.space.sm },
  button: { marginTop: theme.space.md },
  orange: { backgroundColor: c.orange },
  divider: { height: 1, backgroundColor: c.border, marginTop: theme.space.lg },
});
