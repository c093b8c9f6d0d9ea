// The payment sheet's choice of what money out is kept as: one of the six cost kinds of the cost ledger,
// tax paid (saying how much is owed), or a debt booked on credit being paid, offered only while
// something is owed and naming how much.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { ChoiceChip, FieldFrame } from '@/components/ui';
import { type CostDebts, owedFor } from '@/lib/costDebts';
import { type Cents, formatVnd } from '@/lib/money';
import {
  COURIER_DEBT_KIND,
  type DebtSettleKind,
  EXPENSE_KINDS,
  type MoneyOutKind,
  PROCESSING_DEBT_KIND,
  TAX_PAYMENT_KIND,
} from '@/lib/treasury';

// Tax paid is none of the six cost kinds: the books take it off the tax still owed.
const TAX_PAYMENT_LABEL = 'Nộp thuế (trừ vào thuế còn phải nộp)';
const DEBT_CHIPS: readonly { kind: DebtSettleKind; label: string }[] = [
  { kind: COURIER_DEBT_KIND, label: 'Trả nợ phí ship' },
  { kind: PROCESSING_DEBT_KIND, label: 'Trả nợ chi phí chế biến' },
];
const EXPENSE_HINT =
  'Chưa chọn → sổ chi tiết doanh thu, chi phí xếp vào "e) Chi khác" và ghi chú chưa phân loại.';

/** What the tax chip says once chosen: how much is owed, and what of the amount is paid ahead. */
export function taxOwedText(owedCents: Cents, amountCents: Cents): string {
  const owed = `Thuế còn phải nộp: ${formatVnd(owedCents)}`;
  const ahead = amountCents - owedCents;
  return ahead > 0 ? `${owed} — ${formatVnd(ahead)} nộp dư ghi là thuế nộp trước.` : `${owed}.`;
}

export interface ExpenseKindSectionProps {
  chosen: MoneyOutKind | null;
  amountCents: Cents;
  /** What is owed on credit; null while not read. */
  debts: CostDebts | null;
  /** The tax owed now; null while not read. */
  taxOwedCents: Cents | null;
  /** `owedCents` for a debt's chip: what the amount takes when it is empty. */
  onTap: (kind: MoneyOutKind, owedCents?: Cents) => void;
}

export function ExpenseKindSection({
  chosen,
  amountCents,
  debts,
  taxOwedCents,
  onTap,
}: ExpenseKindSectionProps) {
  return (
    <FieldFrame label="LOẠI CHI PHÍ — SỔ S2c (TÙY CHỌN)">
      <View style={styles.wrap}>
        {EXPENSE_KINDS.map((k) => (
          <ChoiceChip
            key={k.kind}
            label={`${k.letter}) ${k.short}`}
            selected={chosen === k.kind}
            onPress={() => onTap(k.kind)}
          />
        ))}
        <ChoiceChip
          label={TAX_PAYMENT_LABEL}
          selected={chosen === TAX_PAYMENT_KIND}
          onPress={() => onTap(TAX_PAYMENT_KIND)}
        />
        {DEBT_CHIPS.map(({ kind, label }) => {
          const owed = debts ? owedFor(debts, kind) : 0;
          const selected = chosen === kind;
          if (owed <= 0 && !selected) return null;
          return (
            <ChoiceChip
              key={kind}
              label={`${label} (còn nợ ${formatVnd(Math.max(0, owed))})`}
              selected={selected}
              onPress={() => onTap(kind, owed)}
            />
          );
        })}
      </View>
      {chosen === TAX_PAYMENT_KIND && taxOwedCents !== null ? (
        <Text style={styles.owed}>{taxOwedText(taxOwedCents, amountCents)}</Text>
      ) : null}
      <Text style={styles.hint}>{EXPENSE_HINT}</Text>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm },
  owed: { color: theme.colors.text, fontSize: theme.font.small, marginTop: theme.space.sm },
  hint: { color: theme.colors.faint, fontSize: theme.font.caption, marginTop: theme.space.xs },
});
