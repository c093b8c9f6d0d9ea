// The two-factor step of one Zalo account: set up an authenticator (its otpauth QR and the key to type
// by hand) or ask for the current 6-digit code. A pass is recorded for this run of the app. The shared
// key is only ever held in this screen's state.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardProvider } from '@/components/KeyboardProvider';
import { theme } from '@/components/theme';
import { Button } from '@/components/ui';
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';
import { messagingBridge } from '@/services/messagingBridge';
import { usePlatformStore } from '@/stores/platformStore';
import { useTwoFactorStore } from '@/stores/twoFactorStore';

import { useZaloConsent } from './accounts/zaloConsent';

const c = theme.colors;
const MONO = 'monospace';

/**
 * Starts at 'loading'; the opening effect moves it to one of the other three. A rejected code does
 * not change the phase, it only sets the error text under the field.
 */
type Phase = 'loading' | 'verify' | 'setup' | 'error';

/**
 * The fallback covers thrown values that are not an Error as well as an Error whose message is
 * empty.
 */
const failureText = (e: unknown, fallback: string) =>
  e instanceof Error && e.message ? e.message : fallback;

/** Digits only, at most six: what a typed or pasted code keeps. */
export const codeDigits = (text: string) => text.replace(/\D/g, '').slice(0, 6);

/**
 * Gate in front of the step: no bridge call is made until the consent is 'given', because the
 * calls sit in TwoFactorStep, which is not mounted before that.
 */
export function TwoFactorScreen(props: RouteScreenProps<'TwoFactor'>) {
  const consent = useZaloConsent();
  const { navigation } = props;
  // Without the Zalo consent the account features are off: the step closes before asking anything.
  useEffect(() => {
    // Also runs when the consent is withdrawn while the screen is open. It is an effect because
    // navigating during a render is a side effect React does not allow for.
    if (consent === 'withdrawn') leaveScreen(navigation);
  }, [consent, navigation]);
  // Covers every state other than 'given', so an undecided consent shows an empty screen without
  // closing it. If the consent changes mid-step, the step unmounts and its key and typed code go
  // with it.
  if (consent !== 'given') return <SafeAreaView style={styles.root} edges={['top', 'bottom']} />;
  // Another account starts over from loading.
  return <TwoFactorStep key={props.route.params.accountId} {...props} />;
}

function TwoFactorStep({ navigation, route }: RouteScreenProps<'TwoFactor'>) {
  const { accountId } = route.params;
  // An account that is not in the store is shown by its id.
  const name = usePlatformStore((s) => s.accounts.find((a) => a.id === accountId)?.displayName ?? accountId);
  const [phase, setPhase] = useState<Phase>('loading');
  // Stays null outside the set-up. It is drawn inside the QR block, so it shows only when
  // `otpauth` is there too.
  const [secret, setSecret] = useState<string | null>(null);
  const [otpauth, setOtpauth] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Stops a second press before the render that disables the button; `busy` alone would come one
  // render late.
  const verifying = useRef(false);
  // Tells `handleVerify` whether the step is still mounted. The opening effect has its own
  // `current` flag, which belongs to a single run.
  const shown = useRef(true);

  // Records the pass before leaving. AccountArea reads the same `verified` map, so its lock view
  // has already given way when this screen closes.
  const passed = () => {
    useTwoFactorStore.getState().setVerified(accountId, true);
    leaveScreen(navigation);
  };

  useEffect(() => {
    let current = true;
    // Set again on each run because a ref outlives the cleanup: when React's strict mode runs the
    // effect twice in development, it would otherwise stay false.
    shown.current = true;
    // Wrapped in an inner function because an effect must return its cleanup, and an async
    // callback would return a promise instead.
    (async () => {
      try {
        const state = await messagingBridge.getTwoFactorState(accountId);
        if (!current) return;
        // An account the bridge already reports as verified passes without a code. The comparison
        // with true makes a missing or odd answer fall through to the next question.
        if (state?.verified === true) return passed();
        // Enabled but not yet verified needs only the code, so `setupTwoFactor` is not called and
        // no new key is requested.
        if (state?.enabled === true) return setPhase('verify');
        // Every opening without two-factor asks for a fresh set-up.
        const setup = await messagingBridge.setupTwoFactor(accountId);
        // Checked again after the second await, since the step may have closed while the set-up
        // was being prepared.
        if (!current) return;
        // The set-up call may itself report that two-factor is on; then the code is asked for and
        // no QR is shown.
        if (setup?.alreadyEnabled === true) return setPhase('verify');
        // Anything but a string counts as missing, so the screen never tries to draw a malformed
        // key or QR value.
        setSecret(typeof setup?.secret === 'string' ? setup.secret : null);
        setOtpauth(typeof setup?.otpauth === 'string' ? setup.otpauth : null);
        setPhase('setup');
      } catch (e) {
        // A failure of a run that is already over must not overwrite the state of a newer one.
        if (!current) return;
        // Reached by a failure of either bridge call. The error view offers only the way back, so
        // trying again means opening the step anew.
        setErrorText(failureText(e, 'Lỗi khởi tạo 2FA'));
        setPhase('error');
      }
    })();
    return () => {
      // Both flags drop together: `current` silences the opening calls, `shown` silences a
      // verification still under way.
      current = false;
      shown.current = false;
    };
    // `passed` reads only the latest props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accountId]);

  // Serves both phases: the first code of a set-up and the code of an enabled account go through
  // the same bridge call.
  const handleVerify = async () => {
    // Repeats the button's condition because the button's state is only as fresh as the last
    // render. `codeDigits` has already removed everything but digits, so the length is all that is
    // left to check.
    if (verifying.current || code.length !== 6) return;
    verifying.current = true;
    setBusy(true);
    setErrorText('');
    try {
      const answer = await messagingBridge.verifyTwoFactor(accountId, code);
      // An answer that lands after the step has closed is dropped: it records no pass, and
      // `leaveScreen` is not called for a screen that is already gone.
      if (!shown.current) return;
      if (answer?.verified === true) return passed();
      // Any answer without `verified` set to true counts as a wrong code. The typed digits stay in
      // the field to be corrected.
      setErrorText('Mã không hợp lệ. Vui lòng thử lại.');
    } catch (e) {
      if (shown.current) setErrorText(failureText(e, 'Mã không hợp lệ.'));
    } finally {
      // Runs after the early returns too. The ref is freed in any case, while the state is touched
      // only if the step is still mounted.
      verifying.current = false;
      if (shown.current) setBusy(false);
    }
  };

  if (phase === 'loading') {
    return (
      <SafeAreaView style={[styles.root, styles.centre]} edges={['top', 'bottom']}>
        <ActivityIndicator size="large" color={c.accent} />
        <Text style={styles.subtitle}>Đang kiểm tra trạng thái bảo mật...</Text>
      </SafeAreaView>
    );
  }

  if (phase === 'error') {
    return (
      <SafeAreaView style={[styles.root, styles.centre]} edges={['top', 'bottom']}>
        <Text accessibilityRole="header" style={styles.title}>
          Lỗi 2FA
        </Text>
        <Text style={styles.error}>{errorText}</Text>
        <Button label="Quay lại" onPress={() => leaveScreen(navigation)} style={styles.back} />
      </SafeAreaView>
    );
  }

  // Past the two returns above, the phase is 'setup' or 'verify'. Both share the code field and
  // the button; the texts and the QR block differ.
  const setup = phase === 'setup';
  // With "12345" the button stays disabled and half faded; the sixth digit enables it, until a
  // check starts.
  const ready = code.length === 6 && !busy;
  // The field keeps what `codeDigits` returns, not the raw text: pasting "12 34-567" gives the
  // digits 1234567, cut to "123456".
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <KeyboardProvider>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.shield}>🛡️</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {setup ? 'Thiết lập 2FA' : 'Xác thực 2 lớp'}
          </Text>
          <Text style={styles.subtitle}>
            {setup
              ? `Bảo vệ tài khoản "${name}" bằng Google Authenticator hoặc Authy.`
              : `Nhập mã 6 chữ số từ ứng dụng xác thực để mở khóa "${name}".`}
          </Text>

          {setup && otpauth ? (
            <View style={styles.setup}>
              <View style={styles.qrSquare} testID="two-factor-qr">
                <QRCode value={otpauth} size={200} />
              </View>
              <Text style={styles.hint}>Quét mã QR bằng Google Authenticator / Authy</Text>
              {secret ? (
                <>
                  <Text style={styles.hint}>Hoặc nhập thủ công:</Text>
                  <Text selectable style={styles.secret}>
                    {secret}
                  </Text>
                </>
              ) : null}
            </View>
          ) : null}

          <Text style={styles.label}>Mã xác thực (6 chữ số)</Text>
          <TextInput
            accessibilityLabel="Mã xác thực (6 chữ số)"
            autoFocus
            keyboardType="number-pad"
            autoCorrect={false}
            autoComplete="one-time-code"
            placeholder="123456"
            placeholderTextColor={c.faint}
            value={code}
            onChangeText={(t) => setCode(codeDigits(t))}
            style={styles.code}
          />
          {errorText !== '' ? <Text style={styles.error}>{errorText}</Text> : null}

          <Button
            label={setup ? 'Kích hoạt 2FA' : 'Xác thực'}
            busy={busy}
            disabled={!ready}
            onPress={() => void handleVerify()}
            style={[styles.main, !ready && styles.half]}
          />
          <Text style={styles.notice}>
            ⚠️ Bắt buộc cho mọi tài khoản. Không thể bỏ qua bước này — đây là lớp bảo mật để chống chiếm tài
            khoản Ombrelix.
          </Text>
        </ScrollView>
      </KeyboardProvider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: theme.space.xl },
  body: { padding: theme.space.xl, paddingBottom: theme.space.xxl, alignItems: 'center' },
  shield: { fontSize: 56, marginTop: theme.space.lg },
  title: { fontSize: theme.font.heading, fontWeight: '700', color: c.text, marginTop: theme.space.md },
  subtitle: {
    fontSize: theme.font.body,
    lineHeight: 20,
    color: c.muted,
    textAlign: 'center',
    marginTop: theme.space.sm,
  },
  setup: { alignItems: 'center', marginTop: theme.space.xl },
  qrSquare: { padding: theme.space.md, backgroundColor: '#FFFFFF', borderRadius: theme.radius.md },
  hint: { fontSize: theme.font.small, color: c.muted, marginTop: theme.space.md, textAlign: 'center' },
  secret: {
    fontFamily: MONO,
    fontSize: theme.font.label,
    color: c.text,
    marginTop: theme.space.xs,
    letterSpacing: 1,
  },
  label: {
    alignSelf: 'stretch',
    fontSize: theme.font.small,
    color: c.muted,
    marginTop: theme.space.xl,
  },
  code: {
    alignSelf: 'stretch',
    marginTop: theme.space.sm,
    paddingVertical: theme.space.md,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.card,
    color: c.text,
    fontFamily: MONO,
    fontSize: 28,
    letterSpacing: 8,
    textAlign: 'center',
  },
  error: { fontSize: theme.font.body, color: c.danger, marginTop: theme.space.md, textAlign: 'center' },
  main: { alignSelf: 'stretch', marginTop: theme.space.lg },
  half: { opacity: 0.5 },
  back: { marginTop: theme.space.xl, alignSelf: 'stretch' },
  notice: {
    fontSize: theme.font.caption,
    lineHeight: 17,
    color: c.warning,
    marginTop: theme.space.xl,
    textAlign: 'center',
  },
});
