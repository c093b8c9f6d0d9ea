// An amount in đồng, typed and shown grouped as the records show money ("1.250.000" and "đ"). The field
// holds the text; the one money check reads it, and what it cannot take whole is said under the field
// (the caller holds its save until then).
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { centsToVnd, groupThousands, type Cents } from '@/lib/money';
import { MAX_VND_DIGITS, moneyFieldProblem, type MoneyFieldRule } from '@/lib/numberInput';

import { theme } from '../theme';

import { FieldFrame, fieldStyles } from './FieldFrame';

const c = theme.colors;

export { MAX_VND_DIGITS };

/** A stored amount as the field shows it: grouped whole đồng, empty for none. */
export function formatMoneyInput(cents: Cents | null): string {
  return cents === null ? '' : groupThousands(centsToVnd(cents));
}

const groupDigits = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const ownForm = (text: string) =>
  text === '' || (/^[\d.]+$/.test(text) && text === groupDigits(text.replace(/\./g, '')));

/**
 * The text after an edit. Digits typed into, or deleted from, an amount the field grouped itself are
 * grouped again; anything else stays as typed, for the check to take or to refuse with its reason.
 */
export function moneyTextAfterEdit(previous: string, next: string): string {
  let head = 0;
  while (head < previous.length && head < next.length && previous[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < previous.length - head &&
    tail < next.length - head &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  )
    tail++;
  const typed = next.slice(head, next.length - tail);
  if (!/^\d*$/.test(typed) || !ownForm(previous) || !/^[\d.]*$/.test(next)) return next;
  const digits = next.replace(/\./g, '').replace(/^0+(?=\d)/, '');
  return groupDigits(digits);
}

export interface MoneyFieldProps {
  label: string;
  /** The text as typed, or a stored amount through `formatMoneyInput`. */
  value: string;
  onChangeText: (text: string) => void;
  /** How a refusal names the field and whether 0 is taken; "Số tiền" unless said. */
  rule?: MoneyFieldRule;
  /** The caller's own reason, shown when the text itself is taken. */
  error?: string | null;
  placeholder?: string;
  autoFocus?: boolean;
  testID?: string;
}

const AMOUNT_RULE: MoneyFieldRule = { label: 'Số tiền' };

export function MoneyField({
  label,
  value,
  onChangeText,
  rule = AMOUNT_RULE,
  error,
  placeholder,
  autoFocus,
  testID,
}: MoneyFieldProps) {
  const shownError = moneyFieldProblem(value, rule) ?? error;
  const failed = !!shownError;
  return (
    <FieldFrame label={label} error={shownError}>
      <View style={[fieldStyles.box, styles.row, failed && fieldStyles.boxFailed]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          aria-invalid={failed}
          keyboardType="number-pad"
          inputMode="numeric"
          autoFocus={autoFocus}
          placeholder={placeholder}
          placeholderTextColor={c.faint}
          value={value}
          onChangeText={(text) => onChangeText(moneyTextAfterEdit(value, text))}
          style={styles.input}
        />
        <Text style={styles.unit}>đ</Text>
      </View>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    fontSize: theme.font.title,
    fontWeight: '600',
    color: c.text,
    paddingVertical: theme.space.md,
    textAlign: 'right',
  },
  unit: { fontSize: theme.font.title, color: c.muted, marginLeft: theme.space.xs },
});
