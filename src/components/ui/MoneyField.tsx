// An amount in đồng, typed as digits and shown grouped as the records show money ("1.250.000" and "đ").
// The value is integer cents or null for an empty field; anything but digits is dropped as it is typed.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { centsToVnd, groupThousands, vndToCents, type Cents } from '@/lib/money';
import { MAX_VND_DIGITS, moneyInputProblem } from '@/lib/numberInput';

import { theme } from '../theme';

import { FieldFrame, fieldStyles } from './FieldFrame';

const c = theme.colors;

export { MAX_VND_DIGITS };

/** The amount typed: its cents (null for no digits), or null when it has too many digits to keep. */
export function readMoneyInput(text: string): { cents: Cents | null } | null {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_VND_DIGITS) return null;
  return { cents: digits === '' ? null : vndToCents(Number(digits)) };
}

export function formatMoneyInput(cents: Cents | null): string {
  return cents === null ? '' : groupThousands(centsToVnd(cents));
}

export interface MoneyFieldProps {
  label: string;
  valueCents: Cents | null;
  onChangeCents: (cents: Cents | null) => void;
  error?: string | null;
  placeholder?: string;
  autoFocus?: boolean;
  testID?: string;
}

export function MoneyField({
  label,
  valueCents,
  onChangeCents,
  error,
  placeholder,
  autoFocus,
  testID,
}: MoneyFieldProps) {
  // Why the last keystroke was refused; the next one taken clears it.
  const [refused, setRefused] = useState<string | null>(null);
  const shownError = error || refused;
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
          value={formatMoneyInput(valueCents)}
          onChangeText={(text) => {
            // A negative amount or too many digits: the keystroke is refused, the amount stays as it was
            // and the field says why.
            const problem = moneyInputProblem(text, MAX_VND_DIGITS);
            const read = problem ? null : readMoneyInput(text);
            setRefused(problem);
            if (read) onChangeCents(read.cents);
          }}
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
