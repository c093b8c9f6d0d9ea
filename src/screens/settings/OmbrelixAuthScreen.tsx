// Sign-in, sign-up and activation of the backend account. Signing in is optional; the password rules
// are checked here before a sign-up is sent, and every request goes through the user store. Passwords,
// codes and tokens live in this screen's state only and are never logged: failures log their code.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardProvider } from '@/components/KeyboardProvider';
import { theme } from '@/components/theme';
import { BackLink, Button, Card, safeToast, TextField } from '@/components/ui';
import { checkPasswordRules, validatePassword, type PasswordRules } from '@/lib/passwordRules';
import { log } from '@/lib/log';
import type { RootStackParamList } from '@/navigation/routes';
import { clock } from '@/platform/clock';
import { feedback } from '@/platform/feedback';
import { authApiConfig, isValidEmail, normalizeEmail } from '@/services/authApi';
import { useOmbrelixUser } from '@/stores/ombrelixUser';

import { authFailureAlert, failureCode, type AuthOperation } from './authFailures';
import { PasswordField } from './PasswordField';

const c = theme.colors;
const TAG = 'OmbrelixAuth';

export type AuthMode = 'login' | 'signup';
type Step = 'form' | 'activate';

export const FIELD_MAX_LENGTH = 120;
export const CODE_MAX_LENGTH = 6;
export const RESEND_WAIT_MS = 30_000;
export const TICK_MS = 1000;
const SAMPLE_EMAIL = 'banhang@gmail.com';

export interface OmbrelixAuthScreenProps {
  route?: { params?: RootStackParamList['OmbrelixAuth'] };
  /** Where an activated account goes: the signed-in app, as the mailed link takes it; and the way back. */
  navigation?: {
    navigate(route: 'Home', params?: undefined, options?: { pop?: boolean }): void;
    goBack?(): void;
    canGoBack?(): boolean;
  };
}

/** 900 → "15:00", 61 → "1:01". */
export function formatValidity(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const secondsUntil = (at: number, now: number) => Math.max(0, Math.ceil((at - now) / 1000));

const RULE_LINES: [keyof PasswordRules, string][] = [
  ['hasMinLength', 'Ít nhất 8 ký tự'],
  ['hasUpper', '1 chữ HOA (A-Z)'],
  ['hasDigit', '1 chữ số (0-9)'],
  ['hasSpecial', '1 ký tự đặc biệt (!@#$...)'],
];

function alert(title: string, text: string, onOk?: () => void) {
  feedback.alert(title, text, onOk ? [{ text: 'OK', onPress: onOk }] : undefined);
}

export function OmbrelixAuthScreen({ route, navigation }: OmbrelixAuthScreenProps) {
  const params = route?.params;
  const [mode, setMode] = useState<AuthMode>(params?.initialMode === 'signup' ? 'signup' : 'login');
  const [step, setStep] = useState<Step>('form');
  const [email, setEmail] = useState(params?.initialEmail ?? '');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [signupToken, setSignupToken] = useState<string | null>(null);
  const [expiresAt, setExpiresAt] = useState<number | null>(null);
  const [resendAt, setResendAt] = useState(0);
  const [now, setNow] = useState(() => clock.now());
  // The state flag updates on the next render; a second tap in the same frame must already see it.
  const busyRef = useRef(false);

  useEffect(() => {
    if (step !== 'activate') return;
    const timer = setInterval(() => setNow(clock.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [step]);

  const resendWait = secondsUntil(resendAt, now);
  const canResend = resendWait === 0 && !busy;
  const validityLeft = expiresAt !== null && now < expiresAt ? secondsUntil(expiresAt, now) : 0;
  const rules = mode === 'signup' && password !== '' ? checkPasswordRules(password) : null;
  const match = confirm === '' ? 'empty' : password !== confirm ? 'mismatch' : 'match';
  const devHint = authApiConfig.isMock
    ? `Bản dùng thử: mã OTP cố định "${authApiConfig.mockOtpCode ?? ''}".`
    : '';

  function switchMode(m: AuthMode) {
    if (busyRef.current) return;
    setMode(m);
    setPassword('');
    setConfirm('');
    setCode('');
    setStep('form');
  }

  /** Runs one request with the busy flag; a failure shows its alert and leaves every field as typed. */
  async function request(op: AuthOperation, send: () => Promise<void>) {
    busyRef.current = true;
    setBusy(true);
    try {
      await send();
    } catch (e) {
      log.warn(TAG, `${op} failed:`, failureCode(e) ?? 'no answer');
      const a = authFailureAlert(op, e);
      const after = a.then;
      alert(
        a.title,
        a.text,
        after ? () => (after === 'login' ? switchMode('login') : toSignupForm()) : undefined,
      );
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  function toSignupForm() {
    setStep('form');
    setMode('signup');
  }

  /** The address to send, or null after the invalid e-mail alert. */
  function checkedEmail(): string | null {
    const e = normalizeEmail(email);
    if (isValidEmail(e)) return e;
    alert('Email không hợp lệ', `Nhập email đúng định dạng (vd ${SAMPLE_EMAIL}).`);
    return null;
  }

  async function handleLogin() {
    if (busyRef.current) return;
    const e = checkedEmail();
    if (e === null) return;
    if (password === '') return alert('Mật khẩu trống', 'Vui lòng nhập mật khẩu.');
    await request('login', () => useOmbrelixUser.getState().loginEmailPassword(e, password));
  }

  async function handleSignup() {
    if (busyRef.current) return;
    const e = checkedEmail();
    if (e === null) return;
    const v = validatePassword(password);
    if (!v.valid) return alert('Mật khẩu không đạt', v.error ?? '');
    if (password !== confirm) {
      return alert('Mật khẩu không khớp', 'Hai mật khẩu nhập KHÔNG giống nhau. Vui lòng kiểm tra lại.');
    }
    await request('signup', async () => {
      // The store records the request, so the activation mail's link is taken without a question.
      const challenge = await useOmbrelixUser.getState().signupEmailPassword(e, password);
      const t = clock.now();
      setSignupToken(challenge.otpToken);
      setExpiresAt(t + challenge.expiresIn * 1000);
      setResendAt(t + RESEND_WAIT_MS);
      setEmail(e);
      setCode('');
      setNow(t);
      setStep('activate');
    });
  }

  async function handleActivateOtp() {
    if (busyRef.current) return;
    if (signupToken === null) {
      alert('Lỗi phiên', 'Phiên đăng ký không hợp lệ, vui lòng đăng ký lại.');
      toSignupForm();
      return;
    }
    const trimmed = code.trim();
    if (trimmed.length < 4) return alert('Sai mã OTP', 'Mã OTP phải đủ 4-6 chữ số.');
    await request('activate', async () => {
      await useOmbrelixUser.getState().activateEmailOtp(signupToken, trimmed);
      // Signed in: the code card has done its work; the seller goes on in the app, told so as the link does.
      safeToast('Kích hoạt thành công!', 'short');
      // Back to the Home beneath when there is one: a back from Home must not return to the code step.
      navigation?.navigate('Home', undefined, { pop: true });
    });
  }

  async function resendActivationEmail() {
    if (busyRef.current || !canResend) return;
    setCode('');
    setStep('form');
    await handleSignup();
  }

  /** Back to the screen beneath, or Home when the screen was opened alone (by its address). */
  function leave() {
    if (navigation?.goBack && navigation.canGoBack?.()) navigation.goBack();
    else navigation?.navigate('Home');
  }

  function backToSignup() {
    if (busyRef.current) return;
    toSignupForm();
  }

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <KeyboardProvider>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <BackLink onPress={leave} />
          <View style={styles.brand}>
            <View style={styles.tile}>
              <Text style={styles.tileMark}>☂</Text>
            </View>
            <Text style={styles.product}>Ombrelix</Text>
            <Text style={styles.tagline}>Chốt đơn, gửi bill QR, ghi sổ cho hộ kinh doanh</Text>
          </View>

          {step === 'form' ? (
            <View style={styles.switch} accessibilityRole="tablist">
              {(['login', 'signup'] as const).map((m) => (
                <Pressable
                  key={m}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: mode === m, disabled: busy }}
                  disabled={busy}
                  onPress={() => switchMode(m)}
                  style={[styles.segment, mode === m && styles.segmentOn]}
                >
                  <Text style={[styles.segmentText, mode === m && styles.segmentTextOn]}>
                    {m === 'login' ? 'Đăng nhập' : 'Đăng ký'}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}

          {step === 'form' ? (
            <Card>
              <Text style={styles.title}>{mode === 'login' ? 'Đăng nhập Ombrelix' : 'Đăng ký Ombrelix'}</Text>
              <Text style={styles.body}>
                {mode === 'login'
                  ? 'Nhập email và mật khẩu để vào ứng dụng. Lần sau mở app không cần nhập lại — Ombrelix ghi nhớ đăng nhập trên thiết bị này.'
                  : 'Tạo tài khoản mới. Ombrelix gửi email kích hoạt — bấm link hoặc nhập mã OTP để bắt đầu dùng.'}
              </Text>
              <TextField
                label="Email"
                value={email}
                onChangeText={setEmail}
                placeholder={SAMPLE_EMAIL}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                editable={!busy}
                maxLength={FIELD_MAX_LENGTH}
              />
              <PasswordField
                label="Mật khẩu"
                value={password}
                onChangeText={setPassword}
                placeholder={mode === 'login' ? 'Nhập mật khẩu' : 'Tối thiểu 8 ký tự'}
                visible={passwordVisible}
                onToggleVisible={() => setPasswordVisible((v) => !v)}
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                editable={!busy}
                maxLength={FIELD_MAX_LENGTH}
              />
              {mode === 'login' ? (
                <>
                  <Button label="Đăng nhập" busy={busy} onPress={() => void handleLogin()} />
                  <SwitchLine
                    question="Chưa có tài khoản?"
                    link="Đăng ký"
                    disabled={busy}
                    onPress={() => switchMode('signup')}
                  />
                </>
              ) : (
                <>
                  {rules ? (
                    <View style={styles.rules}>
                      {RULE_LINES.map(([flag, text]) => (
                        <StatusLine key={flag} ok={rules[flag]} mark={rules[flag] ? '✓' : '○'} text={text} />
                      ))}
                    </View>
                  ) : null}
                  <PasswordField
                    label="Nhập lại mật khẩu"
                    value={confirm}
                    onChangeText={setConfirm}
                    placeholder="Nhập lại mật khẩu"
                    visible={confirmVisible}
                    onToggleVisible={() => setConfirmVisible((v) => !v)}
                    autoComplete="new-password"
                    editable={!busy}
                    maxLength={FIELD_MAX_LENGTH}
                  />
                  {match !== 'empty' ? (
                    <View style={styles.rules}>
                      <StatusLine
                        ok={match === 'match'}
                        failed={match === 'mismatch'}
                        mark={match === 'match' ? '✓' : '✗'}
                        text={match === 'match' ? 'Mật khẩu khớp' : 'Mật khẩu KHÔNG khớp'}
                      />
                    </View>
                  ) : null}
                  <Button label="Đăng ký" busy={busy} onPress={() => void handleSignup()} />
                  <SwitchLine
                    question="Đã có tài khoản?"
                    link="Đăng nhập"
                    disabled={busy}
                    onPress={() => switchMode('login')}
                  />
                  {devHint ? <Text style={styles.hint}>{devHint}</Text> : null}
                </>
              )}
            </Card>
          ) : (
            <Card>
              <Text style={styles.title}>📨 Đã gửi email kích hoạt</Text>
              <Text style={styles.body}>
                Email kích hoạt đã gửi tới <Text style={styles.bold}>{email}</Text>.{'\n'}
                {validityLeft > 0
                  ? `Có hiệu lực ${formatValidity(validityLeft)} (tối đa 15 phút).`
                  : 'Đã hết hạn — vui lòng đăng ký lại.'}
              </Text>
              <Box title="🔗 Cách 1 — Kích hoạt 1 chạm">
                <Text style={styles.body}>
                  Mở email → bấm nút &quot;Kích hoạt tài khoản&quot; → app tự mở và đăng nhập.
                </Text>
              </Box>
              <Box title="🔢 Cách 2 — Nhập mã OTP">
                <Text style={styles.body}>Hoặc copy mã 6 chữ số từ email và nhập dưới đây:</Text>
                <TextField
                  value={code}
                  onChangeText={setCode}
                  placeholder="••••••"
                  accessibilityLabel="Mã OTP"
                  keyboardType="number-pad"
                  autoCorrect={false}
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  autoFocus
                  editable={!busy}
                  maxLength={CODE_MAX_LENGTH}
                />
                <Button
                  label="Kích hoạt và vào ứng dụng"
                  busy={busy}
                  onPress={() => void handleActivateOtp()}
                />
              </Box>
              <TextLink
                label={canResend ? '↻ Gửi lại email' : `↻ Gửi lại sau ${resendWait}s`}
                disabled={!canResend}
                onPress={() => void resendActivationEmail()}
              />
              <TextLink label="← Đăng ký lại" disabled={busy} onPress={backToSignup} />
            </Card>
          )}
        </ScrollView>
      </KeyboardProvider>
    </SafeAreaView>
  );
}

function StatusLine({
  ok,
  failed,
  mark,
  text,
}: {
  ok: boolean;
  failed?: boolean;
  mark: string;
  text: string;
}) {
  const color = ok ? c.success : failed ? c.danger : c.faint;
  return (
    <View style={styles.statusLine}>
      <Text style={[styles.statusMark, { color: ok || failed ? color : c.grey }]}>{mark}</Text>
      <Text style={[styles.statusText, { color }]}>{text}</Text>
    </View>
  );
}

function SwitchLine(props: { question: string; link: string; disabled: boolean; onPress: () => void }) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.muted}>{props.question} </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityState={{ disabled: props.disabled }}
        disabled={props.disabled}
        onPress={props.onPress}
      >
        <Text style={styles.link}>{props.link}</Text>
      </Pressable>
    </View>
  );
}

function TextLink({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.textLink}
    >
      <Text style={[styles.link, disabled && styles.linkOff]}>{label}</Text>
    </Pressable>
  );
}

function Box({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxTitle}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  content: { padding: theme.space.lg, gap: theme.space.lg },
  brand: { alignItems: 'center', gap: theme.space.xs },
  tile: {
    width: 64,
    height: 64,
    borderRadius: theme.radius.lg,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMark: { fontSize: 34, color: c.onAccent },
  product: { fontSize: theme.font.heading, fontWeight: '800', color: c.text },
  tagline: { fontSize: theme.font.small, color: c.muted, textAlign: 'center' },
  switch: {
    flexDirection: 'row',
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.xs,
  },
  segment: { flex: 1, paddingVertical: theme.space.sm, borderRadius: theme.radius.sm, alignItems: 'center' },
  segmentOn: { backgroundColor: c.accent },
  segmentText: { fontSize: theme.font.body, fontWeight: '600', color: c.muted },
  segmentTextOn: { color: c.onAccent },
  title: { fontSize: theme.font.title, fontWeight: '700', color: c.text, marginBottom: theme.space.sm },
  body: { fontSize: theme.font.body, color: c.muted, marginBottom: theme.space.md, lineHeight: 20 },
  bold: { fontWeight: '700', color: c.text },
  rules: { marginTop: -theme.space.sm, marginBottom: theme.space.md, gap: 2 },
  statusLine: { flexDirection: 'row', gap: theme.space.sm },
  statusMark: { fontSize: theme.font.small, width: 14 },
  statusText: { fontSize: theme.font.small },
  switchLine: { flexDirection: 'row', justifyContent: 'center', marginTop: theme.space.md },
  muted: { fontSize: theme.font.body, color: c.muted },
  link: { fontSize: theme.font.body, fontWeight: '600', color: c.accent },
  linkOff: { color: c.faint, opacity: theme.disabledOpacity },
  textLink: { alignSelf: 'center', paddingVertical: theme.space.sm },
  hint: { fontSize: theme.font.caption, color: c.faint, marginTop: theme.space.md, textAlign: 'center' },
  box: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    marginBottom: theme.space.md,
  },
  boxTitle: { fontSize: theme.font.body, fontWeight: '700', color: c.text, marginBottom: theme.space.xs },
});
