// The product lines of the purchase-order sheet: one card per line, the add button and the total row.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';

import { moneyText } from '../bills/billDraftLines';
import * as draft from './purchaseOrderDraft';
import type { PurchaseOrderForm } from './usePurchaseOrderForm';

function LineCard({ form, index }: { form: PurchaseOrderForm; index: number }) {
  const line = form.form.lines[index];
  const read = form.derived.reads[index];
  const position = index + 1;
  const set = (field: draft.PurchaseLineField) => (text: string) =>
    form.edit((f) => draft.editPurchaseLine(f, line.id, field, text));
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.muted}>{`#${position}`}</Text>
        {form.form.lines.length > 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Xóa dòng ${position}`}
            hitSlop={8}
            onPress={() => form.edit((f) => draft.removePurchaseLine(f, line.id))}
          >
            <Text style={styles.muted}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      <TextInput
        accessibilityLabel={`Tên sản phẩm ${position}`}
        placeholder="Tên sản phẩm…"
        placeholderTextColor={theme.colors.faint}
        value={line.name}
        onChangeText={set('name')}
        style={styles.input}
      />
      <View style={styles.fields}>
        <View style={styles.priceCol}>
          <Text style={styles.label}>Đơn giá</Text>
          <TextInput
            accessibilityLabel={`Đơn giá ${position}`}
            keyboardType="number-pad"
            placeholder="0"
            placeholderTextColor={theme.colors.faint}
            value={line.priceText}
            onChangeText={set('priceText')}
            style={styles.input}
          />
        </View>
        <View style={styles.smallCol}>
          <Text style={styles.label}>SL</Text>
          <TextInput
            accessibilityLabel={`SL ${position}`}
            keyboardType="decimal-pad"
            placeholder="1"
            placeholderTextColor={theme.colors.faint}
            value={line.qtyText}
            onChangeText={set('qtyText')}
            style={styles.input}
          />
        </View>
        <View style={styles.smallCol}>
          <Text style={styles.label}>ĐVT</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`ĐVT ${position}`}
            onPress={() => form.openUnitChooser(line.id)}
            style={styles.unit}
          >
            <Text style={styles.text}>{`${line.unit} ▼`}</Text>
          </Pressable>
        </View>
      </View>
      {read.amountCents > 0 ? <Text style={styles.amount}>{`= ${moneyText(read.amountCents)}đ`}</Text> : null}
    </View>
  );
}

export function PurchaseOrderLines({ form }: { form: PurchaseOrderForm }) {
  const { totalCents } = form.derived;
  return (
    <View style={styles.block}>
      {form.form.lines.map((line, i) => (
        <LineCard key={line.id} form={form} index={i} />
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="＋ Thêm sản phẩm" onPress={form.addLine}>
        <Text style={styles.link}>＋ Thêm sản phẩm</Text>
      </Pressable>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Tổng cộng</Text>
        <Text style={totalCents > 0 ? styles.total : styles.warn}>
          {totalCents > 0 ? `${moneyText(totalCents)}đ` : '⚠ Chưa có sản phẩm hợp lệ'}
        </Text>
      </View>
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  block: { gap: theme.space.sm },
  card: {
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    gap: theme.space.xs,
  },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between' },
  fields: { flexDirection: 'row', gap: theme.space.sm },
  priceCol: { flex: 2 },
  smallCol: { flex: 1 },
  label: { color: c.muted, fontSize: theme.font.caption },
  input: {
    color: c.text,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xs,
    fontSize: theme.font.body,
  },
  unit: { borderWidth: 1, borderColor: c.border, borderRadius: theme.radius.sm, padding: theme.space.xs },
  text: { color: c.text },
  muted: { color: c.muted },
  amount: { color: c.text, textAlign: 'right', fontWeight: '600' },
  link: { color: c.accent, fontWeight: '600', paddingVertical: theme.space.xs },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: theme.space.sm },
  totalLabel: { color: c.text, fontWeight: '700' },
  total: { color: c.text, fontWeight: '700', fontSize: theme.font.title },
  warn: { color: c.warning, fontWeight: '700' },
});
