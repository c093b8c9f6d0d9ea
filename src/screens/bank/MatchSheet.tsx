// The sheet in which the seller types the bank's transaction code of one payment.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { BottomSheet, Button, TextField } from '@/components/ui';
import { formatVnd } from '@/lib/money';
import type { Payment } from '@/lib/paymentRecords';

import { dayTimeText, MINUS, paymentNo } from './bankTexts';
import { methodLabel } from './reconciliationView';

/**
 * A controlled form: the payment, the typed code and the saving flag come from the parent, and
 * edits, confirmation and closing go back through callbacks. The sheet itself stores nothing and
 * only holds back confirmation while the code is blank or a save is running.
 */
const c = theme.colors;

export function MatchSheet(props: {
  /**
   * Also decides visibility: null hides the sheet, so there is no separate flag to keep in step
   * with it.
   */
  payment: Payment | null;
  reference: string;
  /**
   * Disables both buttons and changes the confirm label until the parent sets it back.
   */
  saving: boolean;
  onChangeReference: (text: string) => void;
  /**
   * Gets no argument; the parent uses the `reference` it already holds. Trimming happens just for
   * the blank test, so three spaces keep the button disabled, while a code with a trailing space
   * reaches the parent as typed.
   */
  onConfirm: () => void;
  onClose: () => void;
}) {
  const p = props.payment;
  // The sheet element is rendered even when `p` is null, which is why the preview inside needs its
  // own check.
  return (
    <BottomSheet visible={p !== null} onClose={props.onClose} title="Đối chiếu giao dịch" closeLabel="Hủy">
      {p ? (
        <View style={styles.preview}>
          <Text style={styles.no}>{paymentNo(p)}</Text>
          <Text style={styles.line}>
            {`${p.direction === 'in' ? '+' : MINUS}${formatVnd(p.amount_cents)} · ${methodLabel(p.method).text}`}
          </Text>
          <Text style={styles.line}>{dayTimeText(p.occurred_at)}</Text>
        </View>
      ) : null}
      <TextField
        label="Mã giao dịch ngân hàng *"
        autoCapitalize="characters"
        autoFocus
        placeholder="vd: FT2305111234 / VCB-CT-789..."
        value={props.reference}
        onChangeText={props.onChangeReference}
      />
      <Text style={styles.hint}>
        Lấy từ SMS hoặc sao kê ngân hàng; cả sao kê thì dùng “📥 Import sao kê CSV” để đối chiếu một lần.
      </Text>
      <View style={styles.buttons}>
        <Button
          label="Hủy"
          variant="secondary"
          disabled={props.saving}
          onPress={props.onClose}
          style={styles.button}
        />
        <Button
          label={props.saving ? 'Đang lưu…' : '✓ Xác nhận'}
          disabled={props.reference.trim() === '' || props.saving}
          busy={props.saving}
          onPress={props.onConfirm}
          style={styles.button}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * `button` gives both actions an equal share of the row, so the longer saving label does not shift
 * them.
 */
const styles = StyleSheet.create({
  preview: { marginBottom: theme.space.md },
  no: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  line: { fontSize: theme.font.body, color: c.muted, marginTop: 2 },
  hint: { fontSize: theme.font.caption, color: c.muted, marginTop: theme.space.xs },
  buttons: { flexDirection: 'row', gap: theme.space.md, marginTop: theme.space.lg },
  button: { flex: 1 },
});
