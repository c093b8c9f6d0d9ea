// The product lines of the bill sheet: one card per line, the add button and the total row.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';

import { type BillDraftLine, moneyText, type ReadLine } from './billDraftLines';
import type { BillDraft } from './useBillDraft';

function LineCard(props: {
  line: BillDraftLine;
  read: ReadLine;
  position: number;
  removable: boolean;
  actions: BillDraft['actions'];
  onPickUnit: (lineId: string) => void;
}) {
  const { line, read, position, actions } = props;
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.muted}>{`#${position}`}</Text>
        {props.removable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Xóa dòng ${position}`}
            hitSlop={8}
            onPress={() => actions.removeLine(line.id)}
          >
            <Text style={styles.muted}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      <TextInput
        accessibilityLabel={`Tên sản phẩm ${position}`}
        placeholder="Tên sản phẩm (vd: Gà luộc)…"
        placeholderTextColor={theme.colors.faint}
        value={line.name}
        onChangeText={(t) => actions.editLine(line.id, 'name', t)}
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
            onChangeText={(t) => actions.editLine(line.id, 'priceText', t)}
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
            onChangeText={(t) => actions.editLine(line.id, 'qtyText', t)}
            style={styles.input}
          />
        </View>
        <View style={styles.smallCol}>
          <Text style={styles.label}>ĐVT</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`ĐVT ${position}`}
            onPress={() => props.onPickUnit(line.id)}
            style={styles.unit}
          >
            <Text style={styles.text}>{`${line.unit || 'ĐVT'} ▼`}</Text>
          </Pressable>
        </View>
      </View>
      {read.amountCents > 0 ? <Text style={styles.amount}>{`= ${moneyText(read.amountCents)}đ`}</Text> : null}
    </View>
  );
}

export function BillSheetLines({
  draft,
  onPickUnit,
}: {
  draft: BillDraft;
  onPickUnit: (lineId: string) => void;
}) {
  const { state, derived, actions } = draft;
  const removable = state.lines.length >= 2;
  return (
    <View style={styles.block}>
      {state.lines.map((line, i) => (
        <LineCard
          key={line.id}
          line={line}
          read={derived.lines[i]}
          position={i + 1}
          removable={removable}
          actions={actions}
          onPickUnit={onPickUnit}
        />
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="＋ Thêm sản phẩm" onPress={actions.addLine}>
        <Text style={styles.link}>＋ Thêm sản phẩm</Text>
      </Pressable>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Tổng cộng</Text>
        <Text style={derived.totalCents > 0 ? styles.total : styles.warn}>
          {derived.totalCents > 0 ? `${moneyText(derived.totalCents)}đ` : '⚠ Chưa có sản phẩm hợp lệ'}
        </Text>
      </View>
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  block: { gap: theme.space.sm },
  card: { backgroundColor: c.card, borderRadius: theme.radius.md, padding: theme.space.md, gap: theme.space.xs },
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
