import { formatQtyText, parseQtyInput, readLeadingNumber } from '@/lib/qtyInput';

describe('parseQtyInput', () => {
  it.each<[string | null | undefined, number]>([
    ['2', 2],
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['  3  ', 3],
    // A unit after the number is ignored.
    ['3kg', 3],
    ['1,5 kg', 1.5],
    ['2 cái', 2],
    // Only the first "," is the decimal point; reading stops at the second.
    ['1,2,3', 1.2],
    ['1.234,5', 1.234],
    [',5', 0.5],
    ['5,', 5],
    ['+4', 4],
    // Exponents are not quantities typed by hand.
    ['1e3', 1],
    // Unreadable, zero or negative give 0 (each sheet applies its own fallback).
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['kg3', 0],
    ['0', 0],
    ['0,0', 0],
    ['-2', 0],
    ['-0,5', 0],
    [',', 0],
    [null, 0],
    [undefined, 0],
    ['9'.repeat(400), 0],
  ])('%p → %p', (text, qty) => {
    expect(parseQtyInput(text)).toBe(qty);
  });
});

describe('readLeadingNumber', () => {
  // The sign is kept and "no number" is told apart from 0, so a count can refuse what a sheet reads as 0.
  it.each<[string | null | undefined, number | null]>([
    ['-2', -2],
    ['-0,5', -0.5],
    ['0', 0],
    ['3kg', 3],
    ['abc', null],
    ['-', null],
    ['', null],
    [null, null],
    ['9'.repeat(400), null],
  ])('%p → %p', (text, n) => {
    expect(readLeadingNumber(text)).toBe(n);
  });
});

describe('formatQtyText', () => {
  it.each([
    [1, '1'],
    [12, '12'],
    [1500, '1500'],
    [1.5, '1,5'],
    [2.25, '2,25'],
    [0.125, '0,125'],
    [1.2345, '1,2345'],
    [1.5e-7, '0,00000015'],
    [1e21, '1000000000000000000000'],
  ])('%p → %p', (qty, text) => {
    expect(formatQtyText(qty)).toBe(text);
  });

  it('reads back what it writes', () => {
    for (const text of ['2,5', '0,001', '13', '7,75']) expect(formatQtyText(parseQtyInput(text))).toBe(text);
  });
});
