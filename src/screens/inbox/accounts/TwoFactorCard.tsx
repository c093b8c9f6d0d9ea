// The two-factor card of one account's settings: its state read once when shown, turning it off with a
// current code, or the way to turn it on.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput } from 'react-native';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';
import { errorMessage } from '@/lib/log';
import { feedback } from '@/platform/feedback';
import { messagingBridge, type TwoFactorState } from '@/services/messagingBridge';
import { useTwoFactorStore } from '@/stores/twoFactorStore';

import { codeDigits } from '../TwoFactorScreen';

import { SettingsCard, StatusRow } from './settingsParts';

/**
 * Moves between three views according to state: a spinner while it is null, a code form when
 * two-factor is on, and an enable button when it is off. An effect fills the state from the
 * service, and handleDisable2FA is the only later step that changes it. Enabling is left to the
 * parent through onEnable. Two refs sit beside the state because asynchronous code needs their
 * present value: running blocks overlapping requests, and shown stops updates after the card has
 * gone.
 */
const c = theme.colors;
/**
 * Used after a successful disable and also when the state could not be read, which ends the
 * spinner too.
 */
const OFF: TwoFactorState = { enabled: false, verified: false };

export function TwoFactorCard({ accountId, onEnable }: { accountId: string; onEnable: () => void }) {
  // Null means not yet answered, which is different from an answer that says off.
  const [state, setState] = useState<TwoFactorState | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  // A ref changes at once, whereas busy is seen only after a redraw, so two quick taps could both
  // pass a check on busy.
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each mount because React may run an effect, its cleanup and the effect again in
    // development; the initial true alone would then stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // The screen keys this card by account, so the state is read once per account.
    let current = true;
    messagingBridge.getTwoFactorState(accountId).then(
      (answer) => {
        // Comparing with true makes a missing answer or a missing field count as off.
        if (current) setState({ enabled: answer?.enabled === true, verified: answer?.verified === true });
      },
      () => {
        if (current) setState(OFF);
      },
    );
    return () => {
      // Belongs to this run of the effect, so a late answer for an earlier accountId cannot
      // overwrite the state of the present one.
      current = false;
    };
  }, [accountId]);

  // Turns two-factor off with the typed code. On failure the state and the code stay as they are,
  // so the form remains open with the error below the field.
  const handleDisable2FA = async () => {
    if (running.current) return;
    // Checks the length only: a code of 5 characters stops here with a message and no request is
    // sent.
    if (code.length !== 6) {
      setErrorText('Vui lòng nhập mã 6 chữ số từ ứng dụng xác thực.');
      return;
    }
    running.current = true;
    setBusy(true);
    setErrorText('');
    try {
      await messagingBridge.disableTwoFactor(accountId, code);
      // Comes after the service has accepted the code, so a refused code leaves the stored pass
      // alone. It stands outside the shown check because the store outlives this card.
      useTwoFactorStore.getState().setVerified(accountId, false);
      if (shown.current) {
        setState(OFF);
        setCode('');
      }
      feedback.alert(
        '2FA đã bị tắt',
        'Khuyến nghị: bật lại 2FA để bảo vệ tài khoản. Tắt 2FA tăng nguy cơ bị chiếm tài khoản.',
      );
    } catch (e) {
      if (shown.current) setErrorText(errorMessage(e) || 'Mã không hợp lệ.');
    } finally {
      // Cleared whatever the outcome, or the button would stay dead after one error; only the
      // state update depends on the card still being shown.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <SettingsCard title="Bảo mật 2 lớp">
      {state === null ? (
        <ActivityIndicator testID="two-factor-loading" color={c.accent} style={styles.spinner} />
      ) : state.enabled ? (
        <>
          <StatusRow label="Trạng thái" value="🛡️ Đang bật" color={c.success} />
          <Text style={styles.help}>
            Tắt 2FA yêu cầu mã 6 chữ số từ ứng dụng xác thực để xác nhận chính bạn.
          </Text>
          <TextInput
            accessibilityLabel="Mã 2FA"
            keyboardType="number-pad"
            autoCorrect={false}
            placeholder="123456"
            placeholderTextColor={c.faint}
            value={code}
            onChangeText={(t) => setCode(codeDigits(t))}
            style={styles.code}
          />
          {errorText !== '' ? <Text style={styles.error}>{errorText}</Text> : null}
          <Button
            label="Tắt 2FA"
            variant="danger"
            busy={busy}
            onPress={() => void handleDisable2FA()}
            style={[styles.button, busy && styles.half]}
          />
        </>
      ) : (
        <>
          <StatusRow label="Trạng thái" value="⚠️ Chưa bật" color={c.warning} />
          <Text style={styles.help}>Tài khoản KHÔNG bật 2FA dễ bị chiếm. Ombrelix khuyến nghị bật ngay.</Text>
          <Button label="Bật 2FA" onPress={onEnable} style={styles.button} />
        </>
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: theme.space.md },
  help: { fontSize: theme.font.small, lineHeight: 18, color: c.muted, marginTop: theme.space.sm },
  code: {
    marginTop: theme.space.md,
    paddingVertical: theme.space.md,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.background,
    color: c.text,
    fontFamily: 'monospace',
    fontSize: 22,
    letterSpacing: 6,
    textAlign: 'center',
  },
  error: { fontSize: theme.font.small, color: c.danger, marginTop: theme.space.sm },
  button: { marginTop: theme.space.md },
  half: { opacity: 0.5 },
});
