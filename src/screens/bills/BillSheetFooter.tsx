// The foot of the bill sheet: the saved line, the reason line and the buttons of the mode.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, buttonRow } from '@/components/ui';

import type { ReadinessBlock } from './billDraftDerive';
import type { BillActions } from './useBillActions';
import type { BillDraft } from './useBillDraft';

/** What a tap on a disabled action says where the draft shows no reason line of its own. */
const SEND_BLOCKED: Partial<Record<ReadinessBlock, string>> = {
  noAccount: 'Chưa có tài khoản nhận tiền: thêm một tài khoản để gửi bill có mã QR.',
  orderClosed: 'Đơn này đã thanh toán hoặc đã hủy: không gửi bill được nữa.',
  awaitingBillNo: 'Đang tìm số bill của đơn, anh chờ giây lát.',
  busy: 'Đang lưu hoặc in bill, anh chờ giây lát.',
};
/**
 * The last fallback of `blocked`. It is reached when the draft gives no reason text and its block
 * is either empty or a key without an entry in SEND_BLOCKED, which is Partial and so may lack one.
 */
const NOT_READY = 'Bill chưa đủ thông tin để gửi.';

/**
 * The order of the tests decides the label: saving wins over both modes, and `resend` counts only
 * in manual mode. So (false, true, false) still gives '💾 Lưu', while (true, true, false) gives '📤
 * Hiện bill để gửi'.
 */
export function mainButtonLabel(manual: boolean, resend: boolean, saving: boolean): string {
  if (saving) return 'Đang lưu…';
  if (!manual) return '💾 Lưu';
  return resend ? '📤 Hiện bill để gửi' : '💾 Lưu & hiện bill';
}

/**
 * Manual mode shows only cancel and the main button; the other mode adds print and send. Cancel is
 * never disabled here.
 */
export function BillSheetFooter(props: {
  manual: boolean;
  resend: boolean;
  draft: BillDraft;
  /**
   * Gates only the reason line. Without accounts the line is hidden, but a tap on a disabled
   * action still tells the same reason through `blocked`.
   */
  hasAccounts: boolean;
  actions: BillActions;
  onCancel: () => void;
}) {
  const { state, derived } = props.draft;
  // Not being ready disables all the actions except cancel. With an empty reason and the block
  // 'orderClosed', a tap shows the orderClosed text; a reason that is not empty would win over it.
  const { ready, reason, block } = derived.readiness;
  // Each action looks at its own flag here, and while that flag is set its disabledReason is
  // undefined, because the changed label already tells what is going on.
  const busy = state.busy;
  // Each disabled action says why when tapped; the one that runs shows so on its own label.
  const blocked = reason || (block && SEND_BLOCKED[block]) || NOT_READY;
  return (
    <View style={styles.foot}>
      {state.savedOrderNo ? <Text style={styles.saved}>{`✓ Đã lưu bill ${state.savedOrderNo}`}</Text> : null}
      {!ready && reason && props.hasAccounts ? <Text style={styles.reason}>{reason}</Text> : null}
      <View style={buttonRow.row}>
        <Button label="Hủy" variant="secondary" onPress={props.onCancel} style={buttonRow.side} />
        <Button
          label={mainButtonLabel(props.manual, props.resend, busy.saving)}
          disabled={!ready || busy.saving}
          disabledReason={busy.saving ? undefined : blocked}
          onPress={() => void props.actions.save()}
          style={buttonRow.main}
        />
        {props.manual ? null : (
          <>
            <Button
              label={busy.printing ? 'Đang in…' : '🖨 In'}
              variant="secondary"
              disabled={!ready || busy.printing}
              disabledReason={busy.printing ? undefined : blocked}
              onPress={props.actions.choosePrinter}
              style={buttonRow.side}
            />
            <Button
              label={busy.sending ? 'Đang gửi…' : '📤 Gửi'}
              disabled={!ready || busy.sending}
              disabledReason={busy.sending ? undefined : blocked}
              onPress={() => void props.actions.send()}
              style={buttonRow.side}
            />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  foot: {
    padding: theme.space.lg,
    gap: theme.space.sm,
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
  },
  saved: { color: theme.colors.green, fontWeight: '600' },
  reason: { color: theme.colors.amber },
});
