import { formatCashAmount, formatVnd, parseVnd, parseVndInput } from '@/lib/money';

describe('parseVndInput', () => {
  it.each<[string | null | undefined, number]>([
    ['150000', 15000000],
    ['150.000', 15000000],
    ['150,000', 15000000],
    ['1 500 000', 150000000],
    ['150.000đ', 15000000],
    ['150.000 đ', 15000000],
    // A sign or a decimal part is not money the seller can type: only the digits count.
    ['-5.000', 500000],
    ['+5000', 500000],
    ['12,5', 12500],
    ['007', 700],
    ['0', 0],
    // No digit at all.
    ['', 0],
    ['đ', 0],
    ['abc', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    // Only ASCII digits: full-width and Arabic-Indic digits are not read.
    ['５０', 0],
    ['٥٠', 0],
  ])('%p → %p cents', (text, cents) => {
    expect(parseVndInput(text)).toBe(cents);
  });

  it('is the catalogue price reader too', () => {
    expect(parseVnd).toBe(parseVndInput);
  });
});

describe('money on screen', () => {
  it.each([
    // Halves of a đồng round upward, negatives toward zero at the half.
    [149, '1đ', '1'],
    [150, '2đ', '2'],
    [249, '2đ', '2'],
    [0, '0đ', '0'],
    [-49, '0đ', '0'],
    [-50, '0đ', '0'],
    [-51, '-1đ', '\u22121'],
    [-150, '-1đ', '\u22121'],
    [123456700, '1.234.567đ', '1.234.567'],
    [-123456700, '-1.234.567đ', '\u22121.234.567'],
    [100000000, '1.000.000đ', '1.000.000'],
  ])('%p cents: %p, cash book %p', (cents, shown, cashBook) => {
    expect(formatVnd(cents)).toBe(shown);
    expect(formatCashAmount(cents)).toBe(cashBook);
  });

  it('the cash book sign is U+2212, never a hyphen', () => {
    const text = formatCashAmount(-500000);
    expect(text.codePointAt(0)).toBe(0x2212);
    expect(text).not.toContain('-');
  });
});
