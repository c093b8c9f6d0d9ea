// The device relay test: pair this device as hub, push sealed test messages and real captured
// notifications, switch to viewer or off. ① to ③ exclude each other; ④ waits while they run; ⓪ always
// answers, so the relay can be stopped mid-run. Nothing shown or logged here holds the pairing's token
// or key.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';
import { showToast, useOneAtATime } from '@/components/ui';
import { errorMessage } from '@/lib/log';
import { pushRecentRealNotifs } from '@/services/relayHub';
import { pairRelayHub } from '@/services/relayPairing';
import { type RelayMode, useRelayStore } from '@/stores/relayStore';

import { DevBlock, DevButton } from './DevBlock';
import { pushTestMessages } from './relayTestPush';

export const RELAY_TEST_LABEL = '🔗 DEV — RELAY TEST (hub)';

export function RelayTestBlock() {
  // The busy flag greys out ① to ④ while one of the guarded runs is under way. The ⓪ button takes
  // no disabled flag, which is what lets it answer in the middle of a run.
  const { busy, run } = useOneAtATime();
  const [result, setResult] = useState('');

  /** Runs one of ① to ③ unless another is running. */
  const guarded = (work: () => Promise<void>) => () => run(work);

  // The outcome comes back as a value: success shows the pairing id, a missing session asks for a
  // login, and the remaining case shows the service's message. A failed attempt does not clear the
  // result, so an id from an earlier success stays on screen.
  const pair = guarded(async () => {
    const r = await pairRelayHub();
    if (r.ok) {
      setResult(`pid=${r.pairingId}`);
      showToast('Đã tạo pairing (xem logcat RELAY-DEV)', 'long');
    } else if (r.reason === 'no_session') {
      showToast('Chưa đăng nhập');
    } else {
      showToast(`Lỗi pairInit: ${r.message}`, 'long');
    }
  });

  const pushTests = guarded(async () => {
    // Read from the store at press time rather than from a render, so a pairing made by ① a moment
    // ago is found.
    const pairing = useRelayStore.getState().pairing;
    if (!pairing) {
      showToast('Tạo pairing trước');
      return;
    }
    // The failure is compared with null, so even an empty error text counts as one. If the first
    // message goes out and the second fails, pushed is 1 but only the failure is shown.
    const { pushed, failure } = await pushTestMessages(pairing);
    if (failure !== null) showToast(`Lỗi push: ${failure}`, 'long');
    else showToast(`Đã push ${pushed} tin (seal E2E)`);
  });

  const pushReal = guarded(async () => {
    if (!useRelayStore.getState().pairing) {
      showToast('Tạo pairing trước');
      return;
    }
    try {
      // The toast shows the number the service returns, not the 5 asked for.
      const n = await pushRecentRealNotifs(5);
      showToast(`Hub đã push ${n} tin capture thật`);
    } catch (e) {
      showToast(`Lỗi hub push: ${errorMessage(e)}`, 'long');
    }
  });

  // Runs outside the guard, so a mode change can start while a push is still going. Errors end in
  // a toast here because both callers discard the promise, and a rejection would otherwise go
  // unhandled.
  const switchMode = async (mode: RelayMode, done: string, length: 'short' | 'long') => {
    try {
      await useRelayStore.getState().setMode(mode);
      showToast(done, length);
    } catch (e) {
      showToast(`Lỗi: ${errorMessage(e)}`, 'long');
    }
  };

  // Viewer mode is refused without a pairing; switching off has no such condition.
  const viewer = () => {
    if (!useRelayStore.getState().pairing) {
      showToast('Tạo pairing trước (nút ①)');
      return;
    }
    void switchMode('viewer', 'Đã bật VIEWER mode — đang pull tin từ relay…', 'long');
  };

  return (
    <DevBlock
      label={RELAY_TEST_LABEL}
      hint="① tạo pairing với relay; khoá E2E sinh ngay trên máy này, backend không bao giờ thấy. Sau đó ② ③ gửi tin đã seal qua relay."
    >
      <DevButton label="① Tạo pairing (hub)" disabled={busy} onPress={() => void pair()} />
      <DevButton label="② Gửi 2 tin thử (seal + push)" disabled={busy} onPress={() => void pushTests()} />
      <DevButton
        label="③ Hub push 5 tin THẬT (post-sanitize)"
        disabled={busy}
        onPress={() => void pushReal()}
      />
      <DevButton label="④ Bật VIEWER mode (pull + hiện inbox)" disabled={busy} onPress={viewer} />
      <DevButton
        label="⓪ Tắt relay (off)"
        onPress={() => void switchMode('off', 'Đã tắt relay (mode off)', 'short')}
      />
      {result ? (
        <Text selectable testID="relay-result" style={styles.result}>
          {result}
        </Text>
      ) : null}
    </DevBlock>
  );
}

const styles = StyleSheet.create({
  result: { color: theme.colors.muted, fontSize: theme.font.caption, fontFamily: 'monospace' },
});
