// The invoice sheet of a purchase: the supplier's real unit price for each line that came in without one.
// Each input is read by the one money check (a lone 0 is a price of 0); an empty input leaves its line
// open, and one the check refuses says why under it and holds the save.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { BottomSheet, Button, showToast, TextField } from '@/components/ui';
import { type ProvInLine, recordPurchaseInvoice } from '@/lib/inventory';
import { errorMessage, log } from '@/lib/log';
import { type Cents, formatVnd } from '@/lib/money';
import { moneyFieldProblem, PRICE_RULE, readMoneyField } from '@/lib/numberInput';
import { useOrderHubStore } from '@/stores/orderHubStore';

import { plainQty } from './orderDetailFormat';

export type InvoiceInputs = Readonly<Record<string, string>>;

/**
 * The unit price per product id of every line with a price typed; null when none has one. The first
 * refused input's line and reason instead, when any is refused.
 */
export function readInvoicePrices(
  lines: readonly ProvInLine[],
  inputs: InvoiceInputs,
): Record<string, Cents> | { refused: string } | null {
  const prices: Record<string, Cents> = {};
  let any = false;
  for (const line of lines) {
    const read = readMoneyField(inputs[line.productId], PRICE_RULE);
    if (!read.ok) return { refused: `${line.name}: ${read.reason}` };
    if (read.cents === null) continue;
    prices[line.productId] = read.cents;
    any = true;
  }
  return any ? prices : null;
}

export interface InvoiceSheetProps {
  visible: boolean;
  orderId: string;
  lines: readonly ProvInLine[];
  /** Told when a save starts and ends, so the screen's invoice button rests meanwhile. */
  onBusy?: (busy: boolean) => void;
  onClose: () => void;
  /** After a save: the open lines load again. */
  onSaved: () => void;
}

export function InvoiceSheet({ visible, orderId, lines, onBusy, onClose, onSaved }: InvoiceSheetProps) {
  const [inputs, setInputs] = useState<InvoiceInputs>({});
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const close = () => {
    if (!savingRef.current) onClose();
  };

  async function save() {
    if (savingRef.current || lines.length === 0) return;
    const prices = readInvoicePrices(lines, inputs);
    if (!prices) {
      showToast('Nhập giá thật cho ít nhất 1 mặt hàng');
      return;
    }
    if ('refused' in prices) {
      showToast(String(prices.refused));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    onBusy?.(true);
    try {
      const count = await recordPurchaseInvoice(orderId, prices);
      await useOrderHubStore.getState().loadFromStorage();
      onSaved();
      setInputs({});
      onClose();
      showToast(`✓ Đã nhập hóa đơn ${count} mặt hàng — đóng nợ hàng về chưa giá`);
    } catch (e) {
      log.warn('InvoiceSheet', 'invoice save failed', errorMessage(e));
      showToast(`Lỗi: ${e instanceof Error && e.message ? e.message : 'unknown'}`);
    } finally {
      savingRef.current = false;
      setSaving(false);
      onBusy?.(false);
    }
  }

  return (
    <BottomSheet visible={visible} onClose={close} title="🧾 Nhập hóa đơn giá thật" testID="invoice-sheet">
      <Text style={styles.hint}>Nhập đơn giá thật/đơn vị từ hóa đơn NCC. Để trống = giữ chưa khai.</Text>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {lines.map((line) => (
          <View key={line.productId} style={styles.line}>
            <Text style={styles.name}>{line.name}</Text>
            <Text style={styles.meta}>
              {`SL ${plainQty(line.qty)} · tạm tính ${formatVnd(line.provTotal)}`}
            </Text>
            <TextField
              accessibilityLabel={`Giá thật ${line.name}`}
              placeholder="Giá/đv (đ)"
              keyboardType="number-pad"
              value={inputs[line.productId] ?? ''}
              error={moneyFieldProblem(inputs[line.productId], PRICE_RULE)}
              onChangeText={(text) => setInputs((prev) => ({ ...prev, [line.productId]: text }))}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <Button label="Hủy" variant="secondary" disabled={saving} onPress={close} style={styles.button} />
        <Button label="Lưu hóa đơn" busy={saving} onPress={() => void save()} style={styles.button} />
      </View>
    </BottomSheet>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  hint: { color: c.muted, fontSize: theme.font.small, marginBottom: theme.space.md },
  list: { maxHeight: 360 },
  line: { marginBottom: theme.space.md, gap: 2 },
  name: { color: c.text, fontSize: theme.font.body, fontWeight: '700' },
  meta: { color: c.faint, fontSize: theme.font.small },
  buttons: { flexDirection: 'row', gap: theme.space.sm, marginTop: theme.space.sm },
  button: { flex: 1 },
});
