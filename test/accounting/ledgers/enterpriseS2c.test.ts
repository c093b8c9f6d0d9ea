// Enterprise stock ledger S2c over a real database: openings from all earlier movements, the running
// balance at each movement's own cost, totals, closing, and the quantity and money cell rules.
import { movementText, renderS2c } from '@/accounting/ledgers/enterpriseS2c';
import { formatQtyVi } from '@/accounting/ledgers/sheetValues';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedMovement,
  seedProduct,
  vn,
  withoutForeignKeys,
  type SeedMovement,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { readBack, sheetLines } from '@test/helpers/sheetRows';

import { bodyLines, context, expectFrame, filledCells, only, setColumns } from './enterpriseLedgers';

// With the clock on 2 April 2026, the movements seeded for 1 and 2 April are already stored facts,
// yet they lie after March and must stay out of its ledger.
beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

/**
 * The unit is written in a second step, after the product exists. Passing null skips that step,
 * which gives the product without a unit that the Tulip case relies on.
 */
async function product(name: string, unit: string | null): Promise<string> {
  const id = await seedProduct(name, name.toLowerCase());
  if (unit !== null) await setColumns('products', id, { unit });
  return id;
}

const move = (m: SeedMovement) => seedMovement(m);

// A movement's cost is the amount for its whole quantity, in cents. The ledger derives the unit
// price from it and carries quantity and money forward as two separate running balances.
describe('S2c', () => {
  it('draws a receipt then a sale with the running balance and the unit cost', async () => {
    const rose = await product('Hoa hồng', 'bó');
    // 25,000,000 cents for 10 bunches are 250,000 đồng, so the unit price is 25,000.
    await move({
      productId: rose,
      direction: 'in',
      sourceType: 'purchase',
      qty: 10,
      cost: 25_000_000,
      occurred_at: vn(2026, 3, 5),
    });
    // The issue carries its own cost: 100,000 đồng for 4 bunches, again 25,000 apiece. It leaves 6
    // bunches worth 150,000.
    await move({
      productId: rose,
      direction: 'out',
      sourceType: 'sale',
      qty: 4,
      cost: 10_000_000,
      occurred_at: vn(2026, 3, 10),
    });
    // After the period: in no figure.
    await move({
      productId: rose,
      direction: 'out',
      sourceType: 'sale',
      qty: 1,
      cost: 2_500_000,
      occurred_at: vn(2026, 4, 1),
    });
    const sheet = await only(renderS2c(context()));
    expectFrame(sheet, 'S2c', 12);
    expect(sheet.cols).toEqual([12, 12, 22, 8, 12, 9, 12, 9, 12, 9, 12, 12]);
    expect(sheetLines(sheet).slice(8, 10)).toEqual([
      "9 | A:HEADER 'Hóa đơn, Chứng từ' | B:HEADER | C:HEADER 'Diễn giải' | D:HEADER 'ĐVT' | E:HEADER 'Đơn giá' | F:HEADER 'Nhập' | G:HEADER | H:HEADER 'Xuất' | I:HEADER | J:HEADER 'Tồn' | K:HEADER | L:HEADER 'Ghi chú'",
      "10 | A:HEADER 'Số hiệu' | B:HEADER 'Ngày' | C:HEADER | D:HEADER | E:HEADER | F:HEADER 'Số lượng' | G:HEADER 'Thành tiền' | H:HEADER 'Số lượng' | I:HEADER 'Thành tiền' | J:HEADER 'Số lượng' | K:HEADER 'Thành tiền' | L:HEADER",
    ]);
    // Builds the expected text for a run of empty bordered cells: 'AB' becomes 'A:CELL | B:CELL'.
    // This keeps the long twelve-column rows below readable.
    const blanks = (cols: string) =>
      cols
        .split('')
        .map((c) => `${c}:CELL`)
        .join(' | ');
    // The opening row has blank stock cells because nothing moved before March. The totals row
    // sums receipts and issues but shows no stock, while the closing row shows just the stock. An
    // empty row ends the product's block.
    expect(bodyLines(sheet)).toEqual([
      `11 | A:BOLD_CELL 'Tên hàng: Hoa hồng (ĐVT: bó)' | ${'BCDEFGHIJKL'
        .split('')
        .map((c) => `${c}:BOLD_CELL`)
        .join(' | ')}`,
      `12 | ${blanks('AB')} | C:BOLD_CELL 'Tồn đầu kỳ' | D:CELL_CENTER 'bó' | ${blanks('EFGHI')} | J:CELL | K:CELL | L:CELL`,
      "13 | A:CELL_CENTER | B:CELL_CENTER '05/03/2026' | C:CELL 'Nhập mua hàng' | D:CELL_CENTER 'bó' | E:NUM_BORDER 25000 | F:CELL_CENTER '10' | G:NUM_BORDER 250000 | H:CELL | I:CELL | J:CELL_CENTER '10' | K:NUM_BORDER 250000 | L:CELL",
      "14 | A:CELL_CENTER | B:CELL_CENTER '10/03/2026' | C:CELL 'Xuất bán' | D:CELL_CENTER 'bó' | E:NUM_BORDER 25000 | F:CELL | G:CELL | H:CELL_CENTER '4' | I:NUM_BORDER 100000 | J:CELL_CENTER '6' | K:NUM_BORDER 150000 | L:CELL",
      `15 | ${blanks('AB')} | C:BOLD_CELL 'Cộng phát sinh' | ${blanks('DE')} | F:CELL_CENTER '10' | G:NUM_BOLD_BORDER 250000 | H:CELL_CENTER '4' | I:NUM_BOLD_BORDER 100000 | ${blanks('JKL')}`,
      `16 | ${blanks('AB')} | C:BOLD_CELL 'Tồn cuối kỳ' | ${blanks('DEFGHI')} | J:CELL_CENTER '6' | K:NUM_BOLD_BORDER 150000 | L:CELL`,
      '17',
    ]);
    // Receipts, issues and stock each join two header cells sideways over a quantity and an
    // amount. Columns without sub-headings are joined downwards instead, and the product title
    // spans the full width of twelve columns.
    expect(sheet.merges?.slice(3, 12)).toEqual([
      'A9:B9',
      'F9:G9',
      'H9:I9',
      'J9:K9',
      'C9:C10',
      'D9:D10',
      'E9:E10',
      'L9:L10',
      'A11:L11',
    ]);
    const ws = (await readBack([sheet])).Sheets['S2c-DNSN'];
    // Quantities are text, money numbers.
    expect([ws.J14, ws.K14]).toMatchObject([
      { t: 's', v: '6' },
      { t: 'n', v: 150_000 },
    ]);
  });

  it('opens from every earlier movement, keeps products in the order first moved, and skips what has nothing', async () => {
    // The four products cover different reasons to be drawn or left out: a balance carried in, a
    // movement inside the period, movements after it alone, and a balance that came back to zero
    // before it.
    const lily = await product('Hoa ly', 'cành');
    const tulip = await product('Tulip', null);
    const late = await product('Hoa cúc', 'bó');
    const gone = await product('Hoa lan', 'chậu');
    // Lily: more out than in before the period, nothing in it.
    await move({
      productId: lily,
      direction: 'in',
      sourceType: 'purchase',
      qty: 2,
      cost: 4_000_000,
      occurred_at: vn(2026, 1, 5),
    });
    // Issues may exceed receipts, so the balance has to be carried below zero in quantity and in
    // money alike instead of stopping at 0.
    await move({
      productId: lily,
      direction: 'out',
      sourceType: 'sale',
      qty: 3,
      cost: 6_050_000,
      occurred_at: vn(2026, 2, 5),
    });
    // Tulip: half a unit in, brought in by a stocktake and taken out by a return, at no cost.
    await move({
      productId: tulip,
      direction: 'in',
      sourceType: 'adjust',
      qty: 0.5,
      cost: 0,
      occurred_at: vn(2026, 2, 6),
    });
    // The opening 0.5 less 0.25 leaves 0.25. With a cost of 0 the price and money cells stay
    // blank, but the quantities are still written.
    await move({
      productId: tulip,
      direction: 'out',
      sourceType: 'adjust',
      qty: 0.25,
      cost: 0,
      occurred_at: vn(2026, 3, 7),
    });
    // Chrysanthemum: only after the period. Orchid: in and out again before it.
    await move({
      productId: late,
      direction: 'in',
      sourceType: 'purchase',
      qty: 5,
      cost: 500_000,
      occurred_at: vn(2026, 4, 2),
    });
    await move({
      productId: gone,
      direction: 'in',
      sourceType: 'purchase',
      qty: 1,
      cost: 100_000,
      occurred_at: vn(2026, 1, 1),
    });
    // This issue cancels the receipt of the day before in quantity and cost. With an opening of
    // zero and no movement in March, the product gets no block at all.
    await move({
      productId: gone,
      direction: 'out',
      sourceType: 'sale',
      qty: 1,
      cost: 100_000,
      occurred_at: vn(2026, 1, 2),
    });
    // A movement whose product row is gone.
    await withoutForeignKeys(() =>
      move({
        productId: 'pr_deleted',
        direction: 'in',
        sourceType: 'purchase',
        qty: 1234.5,
        cost: 123_450_000,
        occurred_at: vn(2026, 3, 20),
      }),
    );
    // First movements fall on 5 January for the lily, 6 February for the tulip and 20 March for
    // the missing product, and the blocks must follow that order.
    const sheet = await only(renderS2c(context()));
    // An empty string counts as a filled cell here, so a missing unit appears as an empty D, while
    // cells without a value are absent. The negative stock keeps its quantity, but its money moves
    // from column K to the note. The movement without a product row is kept under a general name;
    // 1,234,500 for 1,234.5 units gives a price of 1,000.
    expect(filledCells(sheet)).toEqual([
      [['A', 'Tên hàng: Hoa ly (ĐVT: cành)']],
      // 40,000 − 60,500 đồng; −1 unit: opened as the period before closed, the shortfall noted.
      [
        ['C', 'Tồn đầu kỳ'],
        ['D', 'cành'],
        ['J', '-1'],
        ['L', 'Tạm tính treo 20.500'],
      ],
      [['C', 'Cộng phát sinh']],
      // Below 0 at the close: nothing on hand, the shortfall noted as committed.
      [
        ['C', 'Tồn cuối kỳ'],
        ['J', '-1'],
        ['L', 'Tạm tính treo 20.500'],
      ],
      [],
      [['A', 'Tên hàng: Tulip']],
      [
        ['C', 'Tồn đầu kỳ'],
        ['D', ''],
        ['J', '0,5'],
      ],
      [
        ['B', '07/03/2026'],
        ['C', 'Xuất kho'],
        ['D', ''],
        ['H', '0,25'],
        ['J', '0,25'],
      ],
      [
        ['C', 'Cộng phát sinh'],
        ['H', '0,25'],
      ],
      [
        ['C', 'Tồn cuối kỳ'],
        ['J', '0,25'],
      ],
      [],
      [['A', 'Tên hàng: (sản phẩm)']],
      [
        ['C', 'Tồn đầu kỳ'],
        ['D', ''],
      ],
      [
        ['B', '20/03/2026'],
        ['C', 'Nhập mua hàng'],
        ['D', ''],
        ['E', 1_000],
        ['F', '1.234,5'],
        ['G', 1_234_500],
        ['J', '1.234,5'],
        ['K', 1_234_500],
      ],
      [
        ['C', 'Cộng phát sinh'],
        ['F', '1.234,5'],
        ['G', 1_234_500],
      ],
      [
        ['C', 'Tồn cuối kỳ'],
        ['J', '1.234,5'],
        ['K', 1_234_500],
      ],
      [],
    ]);
  });

  // In binary floating point 0.1 + 0.2 − 0.3 is about 5.6e-17 and not 0. Comparing the raw balance
  // with zero would therefore leave a printed '0' at the close, so the rounded text has to decide.
  it('writes a quantity left by adding reals as blank when it shows as 0', async () => {
    const p = await product('Ruy băng', 'm');
    // Two separate receipts are needed, since the tiny remainder arises from adding them; a single
    // receipt of 0.3 would cancel exactly.
    for (const qty of [0.1, 0.2]) {
      await move({
        productId: p,
        direction: 'in',
        sourceType: 'purchase',
        qty,
        cost: 0,
        occurred_at: vn(2026, 3, 2),
      });
    }
    await move({
      productId: p,
      direction: 'out',
      sourceType: 'sale',
      qty: 0.3,
      cost: 0,
      occurred_at: vn(2026, 3, 3),
    });
    const sheet = await only(renderS2c(context()));
    // The closing row is found by its label, which is its first filled cell. The expected row
    // holds nothing else, so both the quantity and the money cell must be blank.
    const closing = filledCells(sheet).find((r) => r[0]?.[1] === 'Tồn cuối kỳ');
    expect(closing).toEqual([['C', 'Tồn cuối kỳ']]);
  });

  // An empty database still gives a complete sheet with its frame and twelve columns. One message
  // row, merged across the full width, takes the place of the product blocks.
  it('writes the no-movement row when nothing moved', async () => {
    const sheet = await only(renderS2c(context()));
    expectFrame(sheet, 'S2c', 12);
    expect(bodyLines(sheet)).toEqual([
      `11 | A:CELL 'Chưa có phát sinh nhập/xuất kho trong kỳ.' | ${'BCDEFGHIJKL'
        .split('')
        .map((c) => `${c}:CELL`)
        .join(' | ')}`,
    ]);
    expect(sheet.merges).toContain('A11:L11');
  });

  // The source is named in two pairings, a purchase coming in and a sale going out. The other
  // combinations listed fall back to the general wording for their direction, so a sale movement
  // coming in does not read as a purchase.
  it.each([
    ['in', 'purchase', 'Nhập mua hàng'],
    ['in', 'adjust', 'Nhập kho'],
    ['in', 'sale', 'Nhập kho'],
    ['out', 'sale', 'Xuất bán'],
    ['out', 'adjust', 'Xuất kho'],
    ['out', 'purchase', 'Xuất kho'],
  ])('a movement %s from %s reads %p', (direction, source, text) => {
    expect(movementText(direction, source)).toBe(text);
  });

  // Dots group the thousands and a comma marks the decimals. At most two decimals are kept and
  // none are padded, so 3 stays '3'. A tiny negative such as −0.001 rounds to '0' without a minus
  // sign.
  it.each([
    [1234.5, '1.234,5'],
    [3, '3'],
    [0.5, '0,5'],
    [2.345, '2,35'],
    [1234567.891, '1.234.567,89'],
    [-1, '-1'],
    [-0.001, '0'],
  ])('quantity %p is written %p', (qty, text) => {
    expect(formatQtyVi(qty, 2)).toBe(text);
  });
});
