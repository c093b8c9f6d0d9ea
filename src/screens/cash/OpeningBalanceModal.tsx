// The opening balance of one fund: the money it held before the app, standing before every payment.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, FadePanel, formatMoneyInput, MoneyField, showToast } from '@/components/ui';
import { errorMessage } from '@/lib/log';
import type { Cents } from '@/lib/money';
import { type MoneyFieldRule, readMoneyField } from '@/lib/numberInput';
import { TREASURY_META, type TreasuryKind } from '@/lib/treasury';
import { usePaymentStore } from '@/stores/paymentStore';

/**
 * Edits the opening balance of one fund and hands the amount to the payment store. The typed text
 * is the only draft: each render reads it under one money rule, and that reading decides both
 * whether the save button is enabled and which amount is stored. Saving goes through the store
 * first and calls onSaved only once that has succeeded; closing the panel is left to the host
 * through its callbacks.
 */
export interface OpeningBalanceModalProps {
  visible: boolean;
  treasury: TreasuryKind;
  currentCents: Cents;
  onClose: () => void;
  onSaved: () => void;
}

const OPENING_RULE: MoneyFieldRule = { label: 'Số dư đầu kỳ' };

export function OpeningBalanceModal({
  visible,
  treasury,
  currentCents,
  onClose,
  onSaved,
}: OpeningBalanceModalProps) {
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state only shows after the next render, so a second
  // tap in between is stopped here.
  const busy = useRef(false);
  const setOpening = usePaymentStore((s) => s.setOpening);

  // Each showing, and each change of the balance in force while shown, starts the field from it.
  const shownKey = visible ? currentCents : null;
  // Starts as null, the key of a hidden panel, so the first visible render differs from it and
  // fills the field. Hiding sets it back to null, so reopening with the same balance still drops
  // an abandoned text.
  const [seenKey, setSeenKey] = useState<Cents | null>(null);
  if (seenKey !== shownKey) {
    setSeenKey(shownKey);
    if (shownKey !== null) {
      // A zero balance leaves the field blank and lets the placeholder 0 show, so the seller need
      // not delete a digit first.
      setText(formatMoneyInput(shownKey === 0 ? null : shownKey));
      setSaving(false);
    }
  }

  // A text the check refuses (a minus, a fraction, letters, too many digits) is said under the field and
  // saves nothing.
  const read = readMoneyField(text, OPENING_RULE);
  const cents = read.ok ? read.cents : null;

  const save = async () => {
    if (busy.current || cents === null) return;
    busy.current = true;
    setSaving(true);
    try {
      // If this rejects, onSaved is skipped: the panel stays open with the typed text, and the
      // finally block allows another try.
      await setOpening(treasury, cents);
      onSaved();
    } catch (e) {
      showToast(`Lỗi: ${errorMessage(e) || 'unknown'}`, 'short');
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const meta = TREASURY_META[treasury];
  return (
    <FadePanel visible={visible} onClose={onClose} title={`${meta.icon} Số dư đầu kỳ — ${meta.label}`}>
      <Text style={styles.hint}>Số dư có sẵn TRƯỚC khi dùng Ombrelix. Số dư sổ = đầu kỳ + Σ(thu − chi).</Text>
      <MoneyField
        label="Số dư đầu kỳ"
        rule={OPENING_RULE}
        value={text}
        onChangeText={setText}
        placeholder="0"
      />
      <View style={styles.row}>
        <Button label="Hủy" variant="secondary" onPress={onClose} style={styles.grow} />
        <Button
          label={saving ? 'Đang lưu…' : '💾 Lưu'}
          busy={saving}
          disabled={saving || cents === null}
          onPress={() => void save()}
          style={styles.grow}
        />
      </View>
    </FadePanel>
  );
}

const styles = StyleSheet.create({
  hint: { color: theme.colors.faint, fontSize: theme.font.caption, marginBottom: theme.space.sm },
  row: { flexDirection: 'row', gap: theme.space.sm, marginTop: theme.space.md },
  grow: { flex: 1 },
});
