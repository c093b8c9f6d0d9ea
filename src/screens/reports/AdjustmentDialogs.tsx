// The opening-capital and processing-costs dialogs. A tap beside the card does nothing; "Hủy" and the
// back key close without saving. Both rise above the on-screen keyboard.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { KeyboardProvider } from '@/components/KeyboardProvider';
import { theme } from '@/components/theme';
import { Button, ChoiceChip } from '@/components/ui';

import { formatVnd } from './reportFormat';
import { PAID_VIA_CHIPS, paidViaText, type AdjustmentDialogs } from './useAdjustmentDialogs';

/**
 * Draws two modal dialogs from the state objects of `useAdjustmentDialogs` and keeps no state of
 * its own. Typed text goes out through `dialog.type` and comes back as `dialog.text`, with
 * `dialog.problem` beside it when the amount is refused. Both dialogs share the same card and
 * amount field, and differ in their texts, their actions and the list of costs. Each renders
 * nothing until its `shown` is true, so opening and closing are decided by the hook alone.
 */
const c = theme.colors;

/**
 * The Modal's `visible` is constantly true: a dialog closes by no longer being rendered, so a
 * caller must mount this card only while it is shown. `onClose` also serves the Android back key,
 * which React Native reports through `onRequestClose`.
 */
function DialogCard({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardProvider>
        <View style={styles.fill}>
          <View accessibilityRole="alert" aria-modal style={styles.card}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {children}
          </View>
        </View>
      </KeyboardProvider>
    </Modal>
  );
}

/**
 * A controlled input that passes the raw text on. The number pad is only a request to the system,
 * and pasted text or a hardware keyboard can still bring other characters, so `onType` and the
 * save behind it must cope with them. Problems are compared with null, so even an empty message
 * would mark the field as failed.
 */
function AmountField({
  label,
  text,
  problem,
  onType,
}: {
  label: string;
  text: string;
  problem: string | null;
  onType: (t: string) => void;
}) {
  // A fragment and not a View, so the input, the unit and the message are direct children of the
  // card and are spaced by its `gap`.
  return (
    <>
      <TextInput
        accessibilityLabel={label}
        aria-invalid={problem !== null}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="0"
        placeholderTextColor={c.faint}
        value={text}
        onChangeText={onType}
        style={[styles.input, problem !== null && styles.inputFailed]}
      />
      <Text style={styles.unit}>đồng</Text>
      {problem !== null ? <Text style={styles.error}>{problem}</Text> : null}
    </>
  );
}

/**
 * Pressing "Lưu" only starts the save; nothing here closes the dialog afterwards. It stays up
 * until the hook clears `shown`, which leaves room to show a problem under the field.
 */
export function OpeningCapitalDialog({ dialog }: { dialog: AdjustmentDialogs['capital'] }) {
  if (!dialog.shown) return null;
  return (
    <DialogCard title="Vốn góp đầu kỳ" onClose={dialog.close}>
      <Text style={styles.hint}>
        Vốn ban đầu bỏ ra (tiền + hàng tồn) khi bắt đầu. Dùng để tách vốn vs lợi nhuận lũy kế.
      </Text>
      <AmountField label="Vốn góp đầu kỳ" text={dialog.text} problem={dialog.problem} onType={dialog.type} />
      <View style={styles.buttons}>
        <Button label="Hủy" variant="secondary" onPress={dialog.close} style={styles.grow} />
        <Button label="Lưu" onPress={() => void dialog.save()} style={styles.grow} />
      </View>
    </DialogCard>
  );
}

/**
 * Works on two levels: the field and the chips describe one new cost, which "Ghi" records, while
 * the list below shows costs already held, each with its own removal. Removing a cost therefore
 * does not go through "Ghi", and "Hủy" does not bring a removed one back.
 */
export function ProcessingCostsDialog({ dialog }: { dialog: AdjustmentDialogs['costs'] }) {
  if (!dialog.shown) return null;
  // The list's View is left out when there are no costs, since an empty one would still add the
  // card's `gap` above the buttons.
  return (
    <DialogCard title="Thực chi CP chế biến" onClose={dialog.close}>
      <Text style={styles.hint}>
        {'Tiền/nợ cho gas/điện/công. Trả bằng tiền → trừ sổ quỹ; "Chịu" → ghi nợ (Phải trả CP chế biến), ' +
          'tất toán sau. Kết chuyển clearing + chênh vs định mức vào giá vốn.'}
      </Text>
      <AmountField
        label="Thực chi CP chế biến"
        text={dialog.text}
        problem={dialog.problem}
        onType={dialog.type}
      />
      <View style={styles.chips}>
        {PAID_VIA_CHIPS.map((chip) => (
          <ChoiceChip
            key={chip.id}
            label={chip.label}
            selected={dialog.paidVia === chip.id}
            onPress={() => dialog.choose(chip.id)}
            style={styles.grow}
          />
        ))}
      </View>
      {dialog.list.length > 0 ? (
        <View style={styles.list}>
          {dialog.list.map((cost) => {
            // Built once for both the visible row and the remove button's label, so a screen
            // reader hears which cost the "✕" belongs to.
            const text = `${paidViaText(cost.paidVia)} · ${formatVnd(cost.amountCents)}đ`;
            return (
              <View key={cost.id} style={styles.costRow}>
                <Text style={styles.costText}>{text}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Xóa ${text}`}
                  hitSlop={8}
                  onPress={() => void dialog.remove(cost.id)}
                >
                  <Text style={styles.remove}>✕</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button label="Hủy" variant="secondary" onPress={dialog.close} style={styles.grow} />
        <Button label="Ghi" onPress={() => void dialog.record()} style={styles.grow} />
      </View>
    </DialogCard>
  );
}

/**
 * The card fills narrow screens and stops at 420 on wide ones. `inputFailed` sets just the border
 * colour and must come after `input` in the style array to win. `grow` gives the buttons, and
 * likewise the chips, equal shares of their row.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.space.xl,
    backgroundColor: c.backdrop,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: c.card,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: c.border,
    padding: theme.space.lg,
    gap: theme.space.sm,
  },
  title: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  hint: { fontSize: theme.font.caption, color: c.faint },
  input: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.md,
    fontSize: theme.font.title,
    color: c.text,
    textAlign: 'right',
  },
  inputFailed: { borderColor: c.danger },
  unit: { fontSize: theme.font.small, color: c.muted, textAlign: 'right' },
  error: { fontSize: theme.font.caption, color: c.danger },
  chips: { flexDirection: 'row', gap: theme.space.sm },
  list: { gap: theme.space.xs },
  costRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  costText: { fontSize: theme.font.body, color: c.text },
  remove: { fontSize: theme.font.label, color: c.danger, paddingHorizontal: theme.space.sm },
  buttons: { flexDirection: 'row', gap: theme.space.sm, marginTop: theme.space.sm },
  grow: { flex: 1 },
});
