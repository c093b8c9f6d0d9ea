// The foot of the bill sheet: the saved line, the reason line and the buttons of the mode.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, buttonRow } from '@/components/ui';

import type { BillActions } from './useBillActions';
import type { BillDraft } from './useBillDraft';

export function mainButtonLabel(manual: boolean, resend: boolean, saving: boolean): string {
  if (saving) return 'Đang lưu…';
  if (!manual) return '💾 Lưu';
  return resend ? '📤 Hiện bill để gửi' : '💾 Lưu & hiện bill';
}

export function BillSheetFooter(props: {
  manual: boolean;
  resend: boolean;
  draft: BillDraft;
  hasAccounts: boolean;
  actions: BillActions;
  onCancel: () => void;
}) {
  const { state, derived } = props.draft;
  const { ready, reason } = derived.readiness;
  const busy = state.busy;
  return (
    <View style={styles.foot}>
      {state.savedOrderNo ? <Text style={styles.saved}>{`✓ Đã lưu bill ${state.savedOrderNo}`}</Text> : null}
      {!ready && reason && props.hasAccounts ? <Text style={styles.reason}>{reason}</Text> : null}
      <View style={buttonRow.row}>
        <Button label="Hủy" variant="secondary" onPress={props.onCancel} style={buttonRow.side} />
        <Button
          label={mainButtonLabel(props.manual, props.resend, busy.saving)}
          disabled={!ready || busy.saving}
          onPress={() => void props.actions.save()}
          style={buttonRow.main}
        />
        {props.manual ? null : (
          <>
            <Button
              label={busy.printing ? 'Đang in…' : '🖨 In'}
              variant="secondary"
              disabled={!ready || busy.printing}
              onPress={props.actions.choosePrinter}
              style={buttonRow.side}
            />
            <Button
              label={busy.sending ? 'Đang gửi…' : '📤 Gửi'}
              disabled={!ready || busy.sending}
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
