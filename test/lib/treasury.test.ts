import {
  cashOutShortfallCents,
  EXPENSE_KINDS,
  expenseKindMeta,
  InsufficientFundError,
  isExpenseKind,
  TREASURY_META,
  TREASURY_TAB_ORDER,
  treasuryForMethod,
  treasuryRequiresTxnRef,
} from '@/lib/treasury';

describe('treasury kinds', () => {
  it.each([
    ['cash', 'cash'],
    ['cod', 'cash'],
    ['momo', 'ewallet'],
    ['zalopay', 'ewallet'],
    ['bank', 'bank'],
    ['other', 'bank'],
    ['cheque', 'bank'],
    ['', 'bank'],
  ])('method %p belongs to the %p fund', (method, treasury) => {
    expect(treasuryForMethod(method)).toBe(treasury);
  });

  it('names the funds and orders the cash-book tabs', () => {
    expect(TREASURY_META.cash).toEqual({
      id: 'cash',
      icon: '💵',
      label: 'Tiền mặt',
      reconciledLabel: 'Số dư theo sổ quỹ',
      inLabel: 'Thu',
      outLabel: 'Chi',
    });
    expect([TREASURY_META.bank.label, TREASURY_META.bank.inLabel, TREASURY_META.bank.outLabel]).toEqual([
      'Tiền gửi',
      'Báo Có',
      'Báo Nợ',
    ]);
    expect(TREASURY_META.ewallet.icon + TREASURY_META.ewallet.label).toBe('📱Ví điện tử');
    expect(TREASURY_TAB_ORDER).toEqual(['bank', 'cash']);
    expect(['cash', 'bank', 'ewallet'].map((t) => treasuryRequiresTxnRef(t as never))).toEqual([
      false,
      true,
      true,
    ]);
  });

  it.each([
    ['in', 500_000, 200_000, 0],
    ['in', 500_000, -100, 0],
    ['out', 500_000, 200_000, 300_000],
    ['out', 500_000, -100, 500_100],
    ['out', 200_000, 200_000, 0],
    ['out', 100, 200_000, 0],
  ])('shortfall of %p %p against a balance of %p is %p', (direction, amount, balance, expected) => {
    expect(cashOutShortfallCents(direction, amount, balance)).toBe(expected);
  });
});

describe('InsufficientFundError', () => {
  it('reads with the fund label and whole đồng grouped by full stops', () => {
    const e = new InsufficientFundError('cash', 15_000_000, 123_456_700);
    expect(e).toBeInstanceOf(InsufficientFundError);
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe('InsufficientFundError');
    expect(e.message).toBe('Quỹ Tiền mặt chỉ còn 150.000đ, không đủ để chi 1.234.567đ.');
    expect([e.treasury, e.balanceCents, e.amountCents]).toEqual(['cash', 15_000_000, 123_456_700]);
  });

  it.each([
    ['cash', 15_000_000, 20_000_000, 'Quỹ Tiền mặt chỉ còn 150.000đ, không đủ để chi 200.000đ.'],
    // halves go upward: 1.5đ → 2đ, −1.5đ → −1đ
    ['bank', 150, 250, 'Quỹ Tiền gửi chỉ còn 2đ, không đủ để chi 3đ.'],
    ['ewallet', -150, 100_000_049, 'Quỹ Ví điện tử chỉ còn -1đ, không đủ để chi 1.000.000đ.'],
    ['cash', -123_456_700, 99, 'Quỹ Tiền mặt chỉ còn -1.234.567đ, không đủ để chi 1đ.'],
  ] as const)('%p %p / %p', (treasury, balance, amount, message) => {
    expect(new InsufficientFundError(treasury, balance, amount).message).toBe(message);
  });
});

describe('expense kinds', () => {
  it('lists the six kinds in ledger order with their letters', () => {
    expect(EXPENSE_KINDS.map((k) => [k.kind, k.letter])).toEqual([
      ['a', 'a'],
      ['b', 'b'],
      ['c', 'c'],
      ['d', 'd'],
      ['dd', 'đ'],
      ['e', 'e'],
    ]);
    for (const k of EXPENSE_KINDS) expect(k.ledgerLabel.startsWith(`${k.letter}) `)).toBe(true);
    expect(expenseKindMeta('dd')).toEqual({
      kind: 'dd',
      letter: 'đ',
      short: 'Lãi tiền vay',
      ledgerLabel: 'đ) Chi phí trả lãi tiền vay vốn sản xuất, kinh doanh',
    });
    expect(expenseKindMeta('e')?.short).toBe('Chi khác');
    expect(expenseKindMeta('đ')).toBeUndefined();
  });

  it.each([
    ['dd', true],
    ['a', true],
    ['e', true],
    ['đ', false],
    ['A', false],
    ['', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('isExpenseKind(%p) is %p', (value, expected) => {
    expect(isExpenseKind(value)).toBe(expected);
  });
});
