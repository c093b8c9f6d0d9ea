// The product lines of an order-like sheet (a bill, a purchase order): one card per line with its name,
// unit price, quantity and unit, the amount once it is above zero, the add button and the total row.
// The sheet keeps the lines; the cards only report edits.
import { Pressable, type StyleProp, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { type Cents, centsToVnd, groupThousands } from '@/lib/money';

import { theme } from '../theme';

/**
 * One line as the sheet holds it. Price and quantity stay as text, so a half-typed "1." can stand
 * in its field; nothing here parses them, and the amount arrives separately in `amountsCents`.
 * Every edit, removal and unit pick reports the `id`, which is also the React key: it must be
 * unique among the lines and stay the same while a line is edited, or the card is mounted anew and
 * its input loses focus.
 */
export interface ProductLineText {
  id: string;
  name: string;
  priceText: string;
  qtyText: string;
  unit: string;
}

/**
 * The fields typed on the card itself. `unit` is not among them because it changes through
 * `onPickUnit`.
 */
export type ProductLineTextField = 'name' | 'priceText' | 'qtyText';

/** Why a line's price or quantity text is refused; shown under the field. */
export interface ProductLineProblems {
  /**
   * Null, absent and empty text all count as no problem.
   */
  price?: string | null;
  qty?: string | null;
}

/**
 * `amountsCents` and `problems` are matched to `lines` by index, not by id, so the three must
 * change together: if the second of three lines goes but its amount stays, the card that moves up
 * shows the removed line's amount.
 */
export interface ProductLineCardsProps {
  lines: readonly ProductLineText[];
  /** Each line's amount, in the lines' order. */
  amountsCents: readonly Cents[];
  /**
   * Shown as given; the cards never add up `amountsCents`, so the sheet keeps the two in
   * agreement.
   */
  totalCents: Cents;
  namePlaceholder: string;
  /** Shown on the unit button of a line without a unit. */
  noUnitLabel?: string;
  /** Each line's refused fields, in the lines' order; none shows nothing. */
  problems?: readonly ProductLineProblems[];
  /**
   * `text` is the field's whole content after the edit. The inputs are controlled, so an edit the
   * sheet does not store does not stay in the field.
   */
  onEdit: (lineId: string, field: ProductLineTextField, text: string) => void;
  /**
   * Cannot be called for the last remaining line, whose card has no remove button.
   */
  onRemove: (lineId: string) => void;
  onAdd: () => void;
  /**
   * Says only which line asks for a unit; the choice comes back as that line's `unit`.
   */
  onPickUnit: (lineId: string) => void;
}

/**
 * Cents become đồng before grouping, since the card shows whole đồng: an amount worth 1250000 đồng
 * reads "1.250.000đ".
 */
const money = (cents: Cents) => `${groupThousands(centsToVnd(cents))}đ`;

/**
 * The price or quantity column. It marks a refusal by border and `aria-invalid` only; `LineCard`
 * writes the reason below the row. The position joins the spoken label so that equal fields of
 * different cards can be told apart, as in "SL 2".
 */
function NumberField(props: {
  label: string;
  position: number;
  keyboardType: 'number-pad' | 'decimal-pad';
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  style: StyleProp<ViewStyle>;
}) {
  const failed = !!props.error;
  return (
    <View style={props.style}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        accessibilityLabel={`${props.label} ${props.position}`}
        aria-invalid={failed}
        keyboardType={props.keyboardType}
        placeholder={props.placeholder}
        placeholderTextColor={theme.colors.faint}
        value={props.value}
        onChangeText={props.onChangeText}
        style={[styles.input, failed && styles.inputFailed]}
      />
    </View>
  );
}

/**
 * Gets the props of the whole list plus an index, which must lie within `lines`, and reads its
 * line, amount and problems at that index.
 */
function LineCard(props: ProductLineCardsProps & { index: number }) {
  const line = props.lines[props.index];
  // With fewer amounts than lines this is undefined, which is not above zero, so the card leaves
  // its amount out.
  const amountCents = props.amountsCents[props.index];
  const problems = props.problems?.[props.index];
  // Counted from one for display and spoken labels. It shifts when an earlier line is removed, so
  // the callbacks pass `line.id` instead.
  const position = props.index + 1;
  // Fixes the field first and takes the text later: typing 2 into the quantity runs
  // `set('qtyText')('2')`, which reports `onEdit(line.id, 'qtyText', '2')`.
  const set = (field: ProductLineTextField) => (text: string) => props.onEdit(line.id, field, text);
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.muted}>{`#${position}`}</Text>
        {props.lines.length > 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Xóa dòng ${position}`}
            hitSlop={8}
            onPress={() => props.onRemove(line.id)}
          >
            <Text style={styles.muted}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      <TextInput
        accessibilityLabel={`Tên sản phẩm ${position}`}
        placeholder={props.namePlaceholder}
        placeholderTextColor={theme.colors.faint}
        value={line.name}
        onChangeText={set('name')}
        style={styles.input}
      />
      <View style={styles.fields}>
        <NumberField
          label="Đơn giá"
          position={position}
          keyboardType="number-pad"
          placeholder="0"
          value={line.priceText}
          onChangeText={set('priceText')}
          error={problems?.price}
          style={styles.priceCol}
        />
        <NumberField
          label="SL"
          position={position}
          keyboardType="decimal-pad"
          placeholder="1"
          value={line.qtyText}
          onChangeText={set('qtyText')}
          error={problems?.qty}
          style={styles.smallCol}
        />
        <View style={styles.smallCol}>
          <Text style={styles.label}>ĐVT</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`ĐVT ${position}`}
            onPress={() => props.onPickUnit(line.id)}
            style={styles.unit}
          >
            <Text style={styles.text}>{`${line.unit || (props.noUnitLabel ?? '')} ▼`}</Text>
          </Pressable>
        </View>
      </View>
      {/* Under the row, at its full width: a narrow column would break the reason into many lines. */}
      {[problems?.price, problems?.qty].map((reason) =>
        reason ? (
          <Text key={reason} accessibilityRole="alert" style={styles.error}>
            {reason}
          </Text>
        ) : null,
      )}
      {amountCents > 0 ? <Text style={styles.amount}>{`= ${money(amountCents)}`}</Text> : null}
    </View>
  );
}

/**
 * Each card gets all the props and finds its own data by index, while the key is the line's id, so
 * removing a line above does not hand a card's input to another line. A total of zero or less
 * gives way to the warning text.
 */
export function ProductLineCards(props: ProductLineCardsProps) {
  const { totalCents } = props;
  return (
    <View style={styles.block}>
      {props.lines.map((line, i) => (
        <LineCard key={line.id} {...props} index={i} />
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="＋ Thêm sản phẩm" onPress={props.onAdd}>
        <Text style={styles.link}>＋ Thêm sản phẩm</Text>
      </Pressable>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Tổng cộng</Text>
        <Text style={totalCents > 0 ? styles.total : styles.warn}>
          {totalCents > 0 ? money(totalCents) : '⚠ Chưa có sản phẩm hợp lệ'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Must come before `styles`, which reads it while the module loads; the components above read
 * `styles` only when they render.
 */
const c = theme.colors;
/**
 * The price column has flex 2 beside two columns of flex 1, so it takes half of the width left
 * after the gaps: 200 of 400, with 100 for each of the others. `inputFailed` sets only the
 * border's colour, so a refusal does not shift the layout.
 */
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
  inputFailed: { borderColor: c.danger },
  error: { color: c.danger, fontSize: theme.font.caption },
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
