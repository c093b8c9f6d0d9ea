// The sheet in which a sale or purchase order is recorded by hand, or from a customer's chat message:
// the party with an optional phone, the item lines with product suggestions, and a note.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, SectionHeader, TextField } from '@/components/ui';
import { theme } from '@/components/theme';
import { formatVnd as formatVndWithUnit } from '@/lib/money';

import {
  cutSourceText,
  formatVnd,
  lineProblems,
  lineTotal,
  ORDER_KIND_TEXT,
  type OrderKind,
  sheetTotal,
} from './orderDraft';
import { orderSaveBlockedReason } from './orderSaveReason';
import { SheetFrame } from './SheetFrame';
import { useCreateOrderForm } from './useCreateOrderForm';

export interface CreateOrderModalProps {
  visible: boolean;
  kind: OrderKind;
  /** The chat message the order comes from; empty when there is none. */
  sourceText: string;
  sourcePlatform?: string;
  sourceThreadKey?: string;
  sourceMsgKey?: string;
  /** The party name the form starts with (the thread title). */
  defaultContactName?: string;
  onClose: () => void;
  onSaved: (orderNo: string) => void;
}

const c = theme.colors;

export function CreateOrderModal(props: CreateOrderModalProps) {
  const { visible, kind, sourceText, sourcePlatform } = props;
  const text = ORDER_KIND_TEXT[kind];
  const form = useCreateOrderForm(props);

  const close = () => {
    form.reset();
    props.onClose();
  };

  return (
    <SheetFrame
      visible={visible}
      title={text.title}
      onClose={close}
      saveLabel={form.saving ? 'Đang lưu…' : text.saveLabel}
      canSave={form.canSave}
      saveBlockedReason={orderSaveBlockedReason(kind, form.partyName, form.lines)}
      busy={form.saving}
      onSave={() => void form.save()}
      summary={
        // Out of the form's scroll: however long the form (a message's source box on top), the total
        // stands in sight above the footer.
        <View style={styles.total}>
          <Text style={styles.text}>Tổng cộng:</Text>
          <Text style={styles.totalValue}>{`${formatVnd(sheetTotal(form.lines))} đ`}</Text>
        </View>
      }
    >
      {sourceText !== '' ? (
        <Card style={styles.block}>
          <Text style={styles.muted}>📨 Từ tin:</Text>
          <Text numberOfLines={3} style={styles.text}>{`"${cutSourceText(sourceText)}"`}</Text>
          {sourcePlatform ? <Text style={styles.caption}>{sourcePlatform.toUpperCase()}</Text> : null}
        </Card>
      ) : null}

      <SectionHeader title={text.partyLabel} />
      <TextField
        placeholder={text.partyPlaceholder}
        value={form.partyName}
        onChangeText={form.typePartyName}
        onFocus={form.focusPartyName}
      />
      {form.contactSuggestions.map((ct) => (
        <Pressable
          key={ct.id}
          accessibilityRole="button"
          accessibilityLabel={ct.name}
          onPress={() => form.pickContact(ct)}
          style={styles.suggestion}
        >
          <Text style={styles.text}>{ct.name}</Text>
          {ct.phone ? <Text style={styles.caption}>{ct.phone}</Text> : null}
        </Pressable>
      ))}
      <TextField
        placeholder="📞 SĐT (tùy chọn)"
        keyboardType="phone-pad"
        // A linked contact keeps its own phone: the field shows it and cannot be edited until unlinked.
        value={form.linked ? form.linkedPhone : form.phone}
        editable={!form.linked}
        onChangeText={form.setPhone}
      />
      {form.linked ? <Text style={styles.linked}>✓ Liên kết với contact đã có</Text> : null}

      <SectionHeader title="SẢN PHẨM" />
      {form.lines.map((line, i) => {
        const problems = lineProblems(line);
        return (
          <Card key={line.id} style={styles.block} testID={`order-line-${i + 1}`}>
            <View style={styles.lineHead}>
              <Text style={styles.text}>{`#${i + 1}`}</Text>
              {form.lines.length > 1 ? (
                <Pressable accessibilityRole="button" hitSlop={8} onPress={() => form.removeLine(line.id)}>
                  <Text style={styles.danger}>✕ Xóa</Text>
                </Pressable>
              ) : null}
            </View>
            <TextField
              placeholder="Tên sản phẩm…"
              value={line.name}
              onChangeText={(t) => form.typeLineName(line.id, t)}
              onFocus={() => form.focusLineName(line.id)}
            />
            {form.productLineId === line.id
              ? form.products.map((p) => (
                  <Pressable
                    key={p.id}
                    accessibilityRole="button"
                    accessibilityLabel={p.name}
                    onPress={() => form.pickProduct(line.id, p)}
                    style={styles.suggestion}
                  >
                    <Text style={styles.text}>{p.unit ? `${p.name} · ${p.unit}` : p.name}</Text>
                    {p.pickPriceCents !== null ? (
                      <Text style={styles.caption}>{formatVndWithUnit(p.pickPriceCents)}</Text>
                    ) : null}
                  </Pressable>
                ))
              : null}
            <View style={styles.pair}>
              <View style={styles.qty}>
                <TextField
                  label="SL"
                  placeholder="1"
                  keyboardType="decimal-pad"
                  value={line.qtyText}
                  onChangeText={(t) => form.setLineQty(line.id, t)}
                  error={problems.qty}
                />
              </View>
              <View style={styles.price}>
                <TextField
                  label={text.priceLabel}
                  placeholder="0"
                  keyboardType="number-pad"
                  value={line.priceText}
                  onChangeText={(t) => form.setLinePrice(line.id, t)}
                  error={problems.price}
                />
              </View>
            </View>
            <Text style={styles.muted}>{`Thành tiền: ${formatVnd(lineTotal(line))} đ`}</Text>
          </Card>
        );
      })}
      <Pressable accessibilityRole="button" onPress={form.addLine} style={styles.add}>
        <Text style={styles.accent}>+ Thêm sản phẩm</Text>
      </Pressable>

      <SectionHeader title="GHI CHÚ (TÙY CHỌN)" />
      <TextField
        placeholder={text.notesPlaceholder}
        multiline
        value={form.notes}
        onChangeText={form.setNotes}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: theme.space.md, padding: theme.space.md },
  text: { fontSize: theme.font.body, color: c.text },
  muted: { fontSize: theme.font.small, color: c.muted },
  caption: { fontSize: theme.font.caption, color: c.faint },
  linked: { fontSize: theme.font.small, color: c.success, marginBottom: theme.space.sm },
  danger: { fontSize: theme.font.small, color: c.danger, fontWeight: '600' },
  accent: { fontSize: theme.font.body, color: c.accent, fontWeight: '700' },
  suggestion: {
    paddingVertical: theme.space.sm,
    paddingHorizontal: theme.space.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    backgroundColor: c.card,
  },
  lineHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: theme.space.sm },
  pair: { flexDirection: 'row', gap: theme.space.md },
  qty: { flex: 1 },
  price: { flex: 2 },
  add: { alignItems: 'center', paddingVertical: theme.space.md },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: theme.space.md,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  totalValue: { fontSize: theme.font.title, color: c.text, fontWeight: '700' },
});
