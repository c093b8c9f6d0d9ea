// Links a personal Zalo account to the local messaging service: the service makes a login QR, the
// seller scans it in the Zalo app, and the new account goes on to its two-factor step.
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';
import { usePlatformStore } from '@/stores/platformStore';

import { useQrLogin, type QrLoginNavigation } from './qrLogin';

const c = theme.colors;

export interface AuthScreenProps {
  navigation: QrLoginNavigation & { navigate(route: 'PrivacyPolicy'): void };
  isAdding?: boolean;
  /** Called after a confirmed login, and by "Hủy" in adding mode. */
  onDone?: () => void;
}

export function AuthScreen({ navigation, isAdding = false, onDone }: AuthScreenProps) {
  const { phase, qrImage, errorText, statusLine, startQr } = useQrLogin({ isAdding, onDone, navigation });
  const heldAccounts = usePlatformStore((s) => s.accounts.length);
  const showsQr = (phase === 'ready' || phase === 'scanned') && qrImage !== '';

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {isAdding ? 'Thêm tài khoản Zalo' : 'Đăng nhập Zalo'}
        </Text>
        <Text style={styles.subtitle}>Quét mã QR bằng ứng dụng Zalo để kết nối</Text>
        {isAdding && heldAccounts > 0 ? (
          <Text style={styles.subtitle}>{`(Hiện có ${heldAccounts} tài khoản đang đăng nhập)`}</Text>
        ) : null}

        <View style={styles.qrBox}>
          {phase === 'loading' ? <ActivityIndicator size="large" color={c.accent} /> : null}
          {phase === 'idle' ? <Text style={styles.hint}>Nhấn để lấy mã QR</Text> : null}
          {phase === 'error' ? <Text style={styles.hint}>Nhấn để thử lại</Text> : null}
          {showsQr ? (
            <Image
              accessibilityLabel="Mã QR đăng nhập Zalo"
              source={{ uri: `data:image/png;base64,${qrImage}` }}
              style={styles.qr}
              resizeMode="contain"
            />
          ) : null}
        </View>

        {phase === 'scanned' ? (
          <Text style={styles.scanned}>Đã quét! Vui lòng xác nhận trên Zalo...</Text>
        ) : null}
        {phase === 'error' && errorText !== '' ? <Text style={styles.error}>{errorText}</Text> : null}

        <View style={styles.buttons}>
          {phase === 'idle' || phase === 'error' ? (
            <Button label="Lấy mã QR" onPress={() => void startQr()} />
          ) : null}
          {phase === 'ready' || phase === 'scanned' ? (
            <Button label="Làm mới QR" variant="secondary" onPress={() => void startQr()} />
          ) : null}
          {isAdding ? <Button label="Hủy" variant="secondary" onPress={() => onDone?.()} /> : null}
        </View>

        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('PrivacyPolicy')}
          hitSlop={8}
          style={styles.policy}
        >
          <Text style={styles.link}>🛡️ Chính sách Quyền riêng tư</Text>
        </Pressable>
      </ScrollView>
      {statusLine !== '' ? <Text style={styles.status}>{statusLine}</Text> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  body: { padding: theme.space.xl, alignItems: 'center' },
  title: { fontSize: theme.font.heading, fontWeight: '700', color: c.text, marginTop: theme.space.xl },
  subtitle: { fontSize: theme.font.body, color: c.muted, marginTop: theme.space.sm, textAlign: 'center' },
  qrBox: {
    width: 240,
    height: 240,
    marginTop: theme.space.xxl,
    borderRadius: theme.radius.lg,
    backgroundColor: c.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qr: { width: 220, height: 220 },
  hint: { fontSize: theme.font.body, color: c.panelText },
  scanned: { fontSize: theme.font.body, color: c.success, marginTop: theme.space.lg, textAlign: 'center' },
  error: { fontSize: theme.font.body, color: c.danger, marginTop: theme.space.lg, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: theme.space.md, marginTop: theme.space.xl },
  policy: { marginTop: theme.space.xl },
  link: { fontSize: theme.font.body, color: c.accent, fontWeight: '600' },
  status: {
    fontSize: theme.font.caption,
    color: c.faint,
    textAlign: 'center',
    paddingHorizontal: theme.space.lg,
    paddingBottom: theme.space.sm,
  },
});
