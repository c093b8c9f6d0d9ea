// The screen kit's controls, rendered and driven: button states, cards and rows as buttons, the text and
// money fields with their errors, the section header, the empty state and the loading row.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';
import {
  Button,
  Card,
  ChoiceChip,
  type ChoiceChipTone,
  EmptyState,
  formatMoneyInput,
  ListRow,
  LoadingRow,
  MoneyField,
  moneyTextAfterEdit,
  SectionHeader,
  TextField,
  type ButtonVariant,
} from '@/components/ui';

/**
 * A style prop may be a nested array, so it is merged into one object before a single property is
 * read.
 */
const flat = (el: { props: Record<string, any> }) => StyleSheet.flatten(el.props.style);

describe('ChoiceChip', () => {
  // The undefined row covers the default tone, which fills with the accent colour.
  it.each<[ChoiceChipTone | undefined, string]>([
    [undefined, theme.colors.accent],
    ['success', theme.colors.success],
    ['danger', theme.colors.danger],
  ])('chosen with tone %s fills with %s; unchosen keeps the card colour', async (tone, fill) => {
    const onPress = jest.fn();
    const { rerender } = await render(<ChoiceChip label="Tiền mặt" selected tone={tone} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Tiền mặt' });
    expect(chip).toBeSelected();
    expect(flat(chip).backgroundColor).toBe(fill);
    // A chip that is already selected still reports its press; what to do with it is left to the
    // caller.
    await fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);

    // The tone stays set while the chip is unselected, which shows that tone alone does not colour
    // it.
    await rerender(<ChoiceChip label="Tiền mặt" selected={false} tone={tone} onPress={onPress} />);
    const plain = screen.getByRole('button', { name: 'Tiền mặt' });
    expect(plain).not.toBeSelected();
    expect(flat(plain).backgroundColor).toBe(theme.colors.card);
  });
});

describe('Button', () => {
  it.each<[ButtonVariant, string]>([
    ['primary', theme.colors.accent],
    ['secondary', 'transparent'],
    ['danger', theme.colors.danger],
  ])('%s is filled with %s and calls onPress', async (variant, fill) => {
    const onPress = jest.fn();
    await render(<Button label="Lưu" variant={variant} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Lưu' });
    expect(flat(button).backgroundColor).toBe(fill);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The busy row passes only busy, yet expects disabled as well: a busy button must also be
  // announced as unavailable. The last column says whether the spinner is present.
  it.each([
    ['disabled', { disabled: true }, { disabled: true, busy: false }, false],
    ['busy', { busy: true }, { disabled: true, busy: true }, true],
  ])('%s ignores presses and says so to accessibility services', async (_case, props, state, spinner) => {
    const onPress = jest.fn();
    await render(<Button label="Gửi" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Gửi' });
    expect(button.props.accessibilityState).toEqual(state);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Comparing presence with the flag checks both directions, so a disabled button that showed a
    // spinner would fail as well.
    expect(screen.queryByTestId('button-busy') !== null).toBe(spinner);
    // The label stays on screen next to the spinner, so the button does not lose its name while it
    // works.
    expect(screen.getByText('Gửi')).toBeOnTheScreen();
  });
});

describe('Card and ListRow', () => {
  it('a card with onPress is one labelled button; without it, a plain block; highlighted takes the accent', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <Card accessibilityLabel="Sổ thuế" highlighted onPress={onPress}>
          <Text>Sổ thuế</Text>
        </Card>
        <Card testID="plain">
          <Text>Ghi chú</Text>
        </Card>
      </>,
    );
    const card = screen.getByRole('button', { name: 'Sổ thuế' });
    expect(flat(card).borderColor).toBe(theme.colors.accent);
    await fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Both cards are on screen, so a count of one proves that the card without onPress does not
    // take the button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(flat(screen.getByTestId('plain')).borderColor).toBe(theme.colors.border);
  });

  it('a row shows its icon, title, second line and value, and is a button only with onPress', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <ListRow icon="🏦" title="Vietcombank" subtitle="0123456789" right="1.250.000đ" onPress={onPress} />
        <ListRow title="Tiền mặt" />
      </>,
    );
    for (const text of ['🏦', 'Vietcombank', '0123456789', '1.250.000đ', 'Tiền mặt']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The list holds one name although two rows are rendered, so the row without onPress is not a
    // button. It also shows that the button is named by its title, without the second line or the
    // value.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Vietcombank']);
    await fireEvent.press(screen.getByRole('button', { name: 'Vietcombank' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  it('labels the input, passes typing through and shows its error only when there is one', async () => {
    const onChangeText = jest.fn();
    const { rerender } = await render(
      <TextField label="Tên khách" value="" onChangeText={onChangeText} error="" />,
    );
    // The value prop is not updated after this edit; the test only checks that the typed text is
    // handed on unchanged.
    await fireEvent.changeText(screen.getByLabelText('Tên khách'), 'Chị Lan');
    expect(onChangeText).toHaveBeenCalledWith('Chị Lan');
    expect(screen.queryByRole('alert')).toBeNull();

    await rerender(<TextField label="Tên khách" value="" onChangeText={onChangeText} error="Cần nhập tên" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Cần nhập tên');
    // The error changes the input's border as well as adding the alert text.
    expect(flat(screen.getByLabelText('Tên khách')).borderColor).toBe(theme.colors.danger);
  });
});

describe('MoneyField', () => {
  // Each row is the text before the edit, the text after it, and what the field keeps. Adding a 5
  // to 1.250.000 gives the digits 12500005, regrouped as 12.500.005; deleting the last digit
  // leaves 1250000 less one zero, so 125.000. A misplaced dot, a sign, a comma or a currency mark
  // is kept, so that a mistake stays visible instead of turning silently into another amount.
  it.each([
    // Digits typed into an amount the field grouped are grouped again.
    ['', '1250000', '1.250.000'],
    ['1.250.000', '1.250.0005', '12.500.005'],
    ['1.250.000', '1.250.00', '125.000'],
    ['', '00050', '50'],
    // Anything else stays as typed, for the check to take or refuse.
    ['', '1.50.000', '1.50.000'],
    ['', '-5000', '-5000'],
    ['150.000', '150.000,5', '150.000,5'],
    ['', '5.000đ', '5.000đ'],
  ])('after "%s", typing "%s" holds "%s"', (before, typed, held) => {
    expect(moneyTextAfterEdit(before, typed)).toBe(held);
  });

  it('shows the text with "đ", refuses what the check cannot take under the field, and names the field', async () => {
    const onChangeText = jest.fn();
    // Each call builds the same element with other props, so rerender updates the one mounted
    // field instead of replacing it.
    const field = (value: string, error?: string) => (
      <MoneyField
        label="Số dư"
        rule={{ label: 'Số dư đầu kỳ' }}
        value={value}
        onChangeText={onChangeText}
        error={error}
      />
    );
    // formatMoneyInput takes hundredths of a đồng: 125000000 / 100 is 1250000, shown as 1.250.000.
    const { rerender } = await render(field(formatMoneyInput(125000000)));
    const input = screen.getByLabelText('Số dư');
    expect(input.props.value).toBe('1.250.000');
    expect(screen.getByText('đ')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    // The value prop still holds 1.250.000, so the field has the grouped text to compare with, and
    // the caller receives the regrouped amount, not the raw keystrokes.
    await fireEvent.changeText(input, '1.250.0005');
    expect(onChangeText).toHaveBeenLastCalledWith('12.500.005');

    // One text for each refusal: above the maximum, negative, and a dot that does not separate
    // thousands. The messages start with the rule's label, "Số dư đầu kỳ", which is longer than
    // the visible label "Số dư" by which the input is found.
    for (const [text, reason] of [
      ['99.999.999.999.999.999', 'Số dư đầu kỳ tối đa 9.999.999.999.999đ'],
      ['-5000', 'Số dư đầu kỳ không được âm'],
      ['12.5', 'Số dư đầu kỳ phải là số đồng, nhóm nghìn bằng dấu chấm'],
    ]) {
      // No error prop is passed here, so the alert has to come from the field's own check of its
      // value.
      await rerender(field(text));
      expect(screen.getByRole('alert')).toHaveTextContent(reason);
      expect(screen.getByLabelText('Số dư').props['aria-invalid']).toBe(true);
    }
    // The caller's reason shows when the text itself is taken.
    await rerender(field('', 'Nhập số tiền'));
    expect(screen.getByRole('alert')).toHaveTextContent('Nhập số tiền');
  });
});

describe('SectionHeader, EmptyState and LoadingRow', () => {
  it('the header shows its title in capitals and its action', async () => {
    const onPress = jest.fn();
    await render(<SectionHeader title="Tài khoản ngân hàng" action={{ label: 'Thêm', onPress }} />);
    // The title goes in with ordinary casing and is expected in capitals with its Vietnamese marks
    // intact.
    expect(screen.getByRole('header')).toHaveTextContent('TÀI KHOẢN NGÂN HÀNG');
    // The action's label is also the accessible name of its button.
    await fireEvent.press(screen.getByRole('button', { name: 'Thêm' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('the empty state shows its icon, line, hint and first step', async () => {
    const onPress = jest.fn();
    await render(
      <EmptyState
        icon="📦"
        title="Chưa có sản phẩm"
        message="Thêm sản phẩm đầu tiên"
        action={{ label: 'Thêm', onPress }}
      />,
    );
    for (const text of ['📦', 'Chưa có sản phẩm', 'Thêm sản phẩm đầu tiên']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Thêm' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The row is found by its progress role, which is how a screen reader learns that something is
  // still loading.
  it('the loading row is a busy progress row, with its label when given', async () => {
    await render(<LoadingRow label="Đang tải" />);
    expect(screen.getByRole('progressbar')).toHaveTextContent('Đang tải');
  });
});
