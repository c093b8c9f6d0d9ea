// The bill sheet's lines: the count guessed from a message, prices and quantities read from their
// texts, the amounts, and the lines that come from an order.
import type { SaleItem } from '@/db/orderTypes';
import {
  appendLine,
  billAmountVnd,
  BILL_UNITS,
  guessQtyFromMessage,
  initialLines,
  QTY_UNIT_WORDS,
  readLine,
  removeLine,
  toBillItemLine,
  type BillDraftLine,
} from '@/screens/bills/billDraftLines';

describe('guessQtyFromMessage', () => {
  // NFD splits the accented letter into a base letter and combining marks. The strings are
  // compared code unit by code unit, so the guess has to give the unit as the fixed list spells
  // it, not a slice of the message.
  const decomposed = 'cho em 2 hộp'.normalize('NFD');
  // A count is accepted from 1 to 999 and comes back without leading zeros, so '007' gives '7',
  // while '000' and '1000' give null. Two readable counts also give null, since neither can be
  // preferred. The digits of a decimal must not be taken alone: '1.5kg' read as 5 Kg would bill
  // the wrong quantity.
  it.each([
    ['cho em 2 hộp nhé', { qty: '2', unit: 'hộp' }],
    ['3kg cam', { qty: '3', unit: 'Kg' }],
    ['lấy 5 KÝ', { qty: '5', unit: 'Kg' }],
    ['2 kG.', { qty: '2', unit: 'Kg' }],
    ['(2 hộp)', { qty: '2', unit: 'hộp' }],
    ['2 ly', { qty: '2', unit: 'ly' }],
    ['007 cái', { qty: '7', unit: 'cái' }],
    ['HAI: 4   CHIẾC!', { qty: '4', unit: 'chiếc' }],
    [decomposed, { qty: '2', unit: 'hộp' }],
    ['2 hộp,3 cái', { qty: '2', unit: 'hộp' }], // the comma may not stand before a count
    ['2 hộp và 3 cái', null],
    ['2 hộp 3 cái', null],
    ['1.5kg', null],
    ['a1,5kg', null],
    ['1000 cái', null],
    ['0 cái', null],
    ['000 cái', null],
    ['2 hộpbánh', null],
    ['2 hộp-', null],
    ['còn hàng không', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(guessQtyFromMessage(text)).toEqual(expected);
  });

  it('has none without a text, and knows its fixed lists', () => {
    expect(guessQtyFromMessage(undefined)).toBeNull();
    expect(QTY_UNIT_WORDS).toHaveLength(23);
    expect(BILL_UNITS).toHaveLength(15);
    expect(BILL_UNITS[0]).toBe('phần');
    expect(BILL_UNITS).toContain('Kg');
  });
});

/**
 * The defaults make a valid line, so a test names only the field it is about. The removal test
 * below relies on the id 'it_0'.
 */
const line = (over: Partial<BillDraftLine>): BillDraftLine => ({
  id: 'it_0',
  name: 'Gà luộc',
  priceText: '25000',
  qtyText: '1',
  unit: '',
  ...over,
});

describe('reading a line', () => {
  const NONE = { qty: null, price: null };
  const QTY = 'Số lượng phải là số lớn hơn 0';
  const PRICE = 'Giá phải là số đồng, nhóm nghìn bằng dấu chấm';
  // Prices are typed in đồng and held in cents, a hundred to the đồng: '25.000đ' is 2_500_000
  // cents, and twice that is 5_000_000. An empty quantity counts as 1. An empty price is 0 without
  // a refusal, yet the line is not valid. One refused text clears the price, the quantity and the
  // amount together, even when the other text is good.
  it.each([
    // priceText, qtyText, price cents, qty, amount cents, valid, refusals
    ['25.000đ', '2', 2_500_000, 2, 5_000_000, true, NONE],
    ['25,000 đ', '2', 2_500_000, 2, 5_000_000, true, NONE],
    ['', '1', 0, 1, 0, false, NONE],
    ['10', '', 1000, 1, 1000, true, NONE],
    ['10', '0,25', 1000, 0.25, 250, true, NONE],
    ['10', ' 1,5', 1000, 1.5, 1500, true, NONE],
    ['333', '0,333', 33_300, 0.333, 11_089, true, NONE], // 11088.9 cents, halves up to a whole cent
    // What the check cannot take whole makes the line nothing, with the reason under its field.
    ['150000', '3kg', 0, 0, 0, false, { qty: QTY, price: null }],
    ['10', '-2', 0, 0, 0, false, { qty: QTY, price: null }],
    ['10', '0', 0, 0, 0, false, { qty: QTY, price: null }],
    ['10', 'abc', 0, 0, 0, false, { qty: QTY, price: null }],
    ['150000', '99999999999', 0, 0, 0, false, { qty: 'Số lượng chỉ từ 0 đến 1.000.000.000', price: null }],
    ['-150000', '1', 0, 0, 0, false, { qty: null, price: 'Giá không được âm' }],
    ['abc', '1', 0, 0, 0, false, { qty: null, price: PRICE }],
    ['150.000,5', '1', 0, 0, 0, false, { qty: null, price: PRICE }],
    ['12.5', '1', 0, 0, 0, false, { qty: null, price: PRICE }],
    ['150,00', '1', 0, 0, 0, false, { qty: null, price: PRICE }],
    ['1.50.000', '1', 0, 0, 0, false, { qty: null, price: PRICE }],
  ])('price %j, quantity %j', (priceText, qtyText, priceCents, qty, amountCents, valid, problems) => {
    expect(readLine(line({ priceText, qtyText }))).toMatchObject({
      priceCents,
      qty,
      amountCents,
      valid,
      problems,
    });
  });

  it('needs a name, and puts a valid line on the bill with its texts', () => {
    expect(readLine(line({ name: '   ' })).valid).toBe(false);
    // A line without a name still has its amount, 10 đồng times 2, so a total has to filter on
    // valid and not on the amount.
    expect(readLine(line({ name: '', priceText: '10', qtyText: '2' })).amountCents).toBe(2000);
    expect(
      toBillItemLine(readLine(line({ name: ' Gà ', priceText: '1234567', qtyText: '1,5', unit: 'con' }))),
    ).toEqual({
      name: 'Gà',
      unit: 'con',
      unitPrice: '1.234.567',
      qty: '1,5',
      lineTotal: '1.851.851', // 185185050 cents, halves up
    });
  });

  it('asks for the total rounded up to whole đồng', () => {
    // This rounds up, unlike a line total, which rounds halves up: 301 cents become 4 đồng, not 3.
    // Zero and negative totals give 0.
    expect([0, -100, 1, 249, 250, 300, 301, 123_456_701].map(billAmountVnd)).toEqual([
      0, 0, 1, 3, 3, 3, 4, 1_234_568,
    ]);
  });
});

const item = (over: Partial<SaleItem>): SaleItem => ({
  id: 'so_1_i0',
  order_id: 'so_1',
  name: 'Gà luộc',
  qty: 1,
  unit_price_cents: 2_500_000,
  subtotal_cents: 2_500_000,
  cost_cents: 0,
  position: 0,
  unit: 'con',
  ...over,
});

describe('the lines a sheet starts from', () => {
  it("takes an order's items with whole-đồng prices, an empty price for 0 and no unit for none", () => {
    const lines = initialLines(
      [
        item({}),
        item({ name: 'Tặng kèm', unit_price_cents: 0, qty: 1.5, unit: null }),
        item({ name: 'Xôi', unit_price_cents: 1_000_050, qty: 2 }),
      ],
      'cho em 3 hộp',
    );
    // The items win over the message, whose 3 hộp appears nowhere. Ids follow the position, and
    // 1_000_050 cents, which is 10000.5 đồng, becomes '10001'.
    expect(lines).toEqual([
      { id: 'it_0', name: 'Gà luộc', priceText: '25000', qtyText: '1', unit: 'con' },
      { id: 'it_1', name: 'Tặng kèm', priceText: '', qtyText: '1,5', unit: '' },
      { id: 'it_2', name: 'Xôi', priceText: '10001', qtyText: '2', unit: 'con' },
    ]);
    expect(readLine(lines[1]).valid).toBe(false);
  });

  it('without items drafts one line from the guess, else quantity 1 and no unit', () => {
    expect(initialLines([], 'cho em 2 ly')).toEqual([
      { id: 'it_0', name: '', priceText: '', qtyText: '2', unit: 'ly' },
    ]);
    // Two counts make the guess null, and the drafted line falls back to quantity 1 with no unit.
    expect(initialLines(null, '2 hộp và 3 cái')).toEqual([
      { id: 'it_0', name: '', priceText: '', qtyText: '1', unit: '' },
    ]);
  });

  it('adds lines with a time id and never removes the last one', () => {
    const two = appendLine([line({})], 1_700_000_000_000);
    expect(two[1]).toEqual({
      id: 'it_' + (1_700_000_000_000).toString(36),
      name: '',
      priceText: '',
      qtyText: '1',
      unit: '',
    });
    expect(removeLine(two, 'it_0')).toEqual([two[1]]);
    // Asked to remove the only line, it returns the list unchanged, so the sheet keeps a row to
    // type in.
    expect(removeLine([two[1]], two[1].id)).toEqual([two[1]]);
  });
});
