// The household stock ledger S2d and its weighted average of the whole period.
import { docNoOf, dienGiai, qtyStr, renderS2dHkd } from '@/accounting/ledgers/hkdS2d';
import { computeWeightedAvgForProduct, type LedgerMovement } from '@/accounting/ledgers/hkdWeightedAvg';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { seedMovement, seedProduct, seedPurchase, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { bodyRows, hkdContext, readBack, setDisplayNo } from '@test/helpers/hkdLedgers';

/**
 * The period is March 2026 with both ends included: TO is the last millisecond of the 31st, so the
 * tests use TO + 1 as the first instant outside it. Months given to vn count from 1, as vn(2026,
 * 3, 2) is later printed as 02/03/2026.
 */
const FROM = vn(2026, 3, 1);
const TO = vn(2026, 3, 31, 23, 59, 59, 999);
/**
 * The column-code row under the two heading rows. The sheet test expects it as it stands and also
 * hands it to bodyRows, whose expected result starts with the row right below it.
 */
const CODES = ['A', 'B', 'C', 'D', '1', '2', '3', '4', '5', '6', '7', '8'];
/**
 * Expected only on the closing row of an item that had an issue before it had any opening or
 * receipt to price it by.
 */
const NO_BASIS = 'Xuất khi không có tồn/nhập — đơn giá 0, cần kiểm tra chứng từ nhập';
const NOTE =
  'Đơn giá xuất kho tính theo bình quân gia quyền cả kỳ: (Giá trị tồn đầu kỳ + Giá trị nhập trong kỳ) / ' +
  '(Số lượng tồn đầu kỳ + Số lượng nhập trong kỳ) — TT 152/2025. Tồn đầu kỳ = số dư cuối năm trước, mỗi ' +
  'năm trước kỳ tính theo cùng công thức. Báo cáo quản trị trong app tính giá vốn theo bình quân di động (tính lại sau mỗi ' +
  'lần nhập) nên thành tiền xuất/tồn có thể khác sổ này.';

/**
 * The sign of a movement lies in its direction, so qty and cost are given as positive numbers. The
 * unit cost is derived by dividing by qty, which therefore must not be 0.
 */
const mv = (
  id: string,
  direction: 'in' | 'out',
  qty: number,
  totalCostVnd: number,
  occurredAt: number,
  productId = 'p1',
): LedgerMovement => ({
  id,
  productId,
  direction,
  qty,
  unitCostVnd: Math.round(totalCostVnd / qty),
  totalCostVnd,
  sourceType: direction === 'in' ? 'purchase' : 'sale',
  sourceOrderId: null,
  occurredAt,
});

describe('weighted average of one item', () => {
  it('takes the earlier history as one block and values every issue at the period unit', () => {
    // The array is out of time order on purpose: the receipt of the 20th stands before the issue
    // of the 10th. The costs 999 and 1 on the issues are decoys, since an issue takes the average
    // and not its recorded cost. The p2 receipt and the one at TO + 1 must leave no trace in the
    // figures.
    const r = computeWeightedAvgForProduct(
      'p1',
      [
        mv('a', 'in', 10, 1_000_000, vn(2026, 1, 5)),
        mv('b', 'out', 4, 999, vn(2026, 2, 5)),
        mv('x', 'in', 99, 99_000, vn(2026, 3, 2), 'p2'),
        mv('d', 'in', 6, 720_000, vn(2026, 3, 20)),
        mv('c', 'out', 8, 1, vn(2026, 3, 10)),
        mv('late', 'in', 5, 5, TO + 1),
      ],
      FROM,
      TO,
    );
    // January's 10 for 1,000,000 give a unit of 100,000, so 4 out leave 6 worth 600,000. The
    // period unit is (600,000 + 720,000) / (6 + 6) = 110,000, which puts the 8 issued at 880,000
    // and leaves 4 worth 440,000. In the lines, the issue drives the balance to 6 − 8 = −2 and the
    // receipt, kept at its own 120,000, brings it back to 4.
    expect(r).toMatchObject({
      openingUnitVnd: 100_000,
      openingQty: 6,
      openingValueVnd: 600_000,
      inQty: 6,
      inValueVnd: 720_000,
      outQty: 8,
      outValueVnd: 880_000,
      periodUnitVnd: 110_000,
      closingQty: 4,
      closingValueVnd: 440_000,
      noBasis: false,
    });
    // The issue of the 10th is valued at the average that includes the receipt of the 20th.
    expect(
      r.lines.map((l) => [l.movementId, l.unitVnd, l.valueVnd, l.balanceQty, l.balanceValueVnd]),
    ).toEqual([
      ['c', 110_000, 880_000, -2, -280_000],
      ['d', 120_000, 720_000, 4, 440_000],
    ]);
  });

  it('starts a new average where goods on hand were restated at a new cost, before the period and in it', () => {
    // A restatement is a pair at one instant: everything on hand goes out at the old cost and
    // comes back at the new one. The spread must come first, because sourceType replaces the value
    // mv has set.
    const restate = (id: string, direction: 'in' | 'out', qty: number, value: number, at: number) => ({
      ...mv(id, direction, qty, value, at),
      sourceType: 'adjust',
      purpose: 'restate',
    });
    const jan = vn(2026, 1, 20);
    const mar = vn(2026, 3, 15);
    // January tells a fresh average from a single block over the earlier history: one block would
    // give (180,000 + 160,000) / 4 = 85,000 a unit and an opening of 170,000 instead of 160,000.
    const r = computeWeightedAvgForProduct(
      'p1',
      [
        mv('a', 'in', 2, 180_000, vn(2026, 1, 5)),
        // Restated from 90.000 to 80.000: the goods come back (their id sorting first) after they left.
        restate('z', 'out', 2, 180_000, jan),
        restate('b', 'in', 2, 160_000, jan),
        restate('y', 'out', 2, 160_000, mar),
        restate('c', 'in', 2, 140_000, mar),
        mv('d', 'in', 2, 180_000, vn(2026, 3, 20)),
        mv('e', 'out', 2, 160_000, vn(2026, 3, 25)),
      ],
      FROM,
      TO,
    );
    // The opening at the January cost; in March the restated 70.000 and the receipt at 90.000 average 80.000.
    expect([r.openingQty, r.openingValueVnd]).toEqual([2, 160_000]);
    // The outgoing half is listed first although 'c' sorts before 'y', so the balance touches 0
    // before the new value comes in. After that 140,000 + 180,000 = 320,000 over 4 is 80,000 each,
    // and the 2 issued take 160,000.
    expect(r.lines.map((l) => [l.movementId, l.valueVnd, l.balanceValueVnd])).toEqual([
      ['y', 160_000, 0],
      ['c', 140_000, 140_000],
      ['d', 180_000, 320_000],
      ['e', 160_000, 160_000],
    ]);
    expect([r.closingQty, r.closingValueVnd]).toEqual([2, 160_000]);
  });

  it('rounds the opening value once and takes movements of one millisecond in the text order of ids', () => {
    // Both March movements share this instant, so only their ids can decide the order.
    const t = vn(2026, 3, 3);
    const r = computeWeightedAvgForProduct(
      'p1',
      [
        mv('m0', 'in', 3, 100_000, vn(2026, 2, 1)),
        mv('m1', 'out', 1, 0, vn(2026, 2, 2)),
        mv('m2', 'out', 1, 0, t),
        mv('m10', 'in', 1, 50_000, t),
      ],
      FROM,
      TO,
    );
    // The unit stays unrounded at 33,333.33…, and only the product is rounded: 2 × 33,333.33…
    // gives 66,667. Rounding the unit first would give 66,666 and lose a đồng.
    expect([r.openingUnitVnd, r.openingQty, r.openingValueVnd]).toEqual([100_000 / 3, 2, 66_667]);
    // As text 'm10' comes before 'm2', because '1' sorts before '2'; a numeric reading of the ids
    // would turn the two lines round.
    expect(r.lines.map((l) => l.movementId)).toEqual(['m10', 'm2']);
    // (66,667 + 50,000) / 3 = 38,889 each.
    expect(r.lines[1].valueVnd).toBe(38_889);
  });

  // Each case gives the issue's recorded cost, the closing value that follows from it (0 less that
  // cost) and whether the line counts as valued at its own cost.
  it.each([
    ['at 0 when it carries no cost', 0, 0, false],
    ['at its own cost when it carries one', 500, -500, true],
  ])('marks issues with nothing to value them by and values them %s', (_case, cost, closing, own) => {
    const r = computeWeightedAvgForProduct('p1', [mv('a', 'out', 2, cost, vn(2026, 3, 3))], FROM, TO);
    // With no opening and no receipt there is nothing to average, so the period unit stays 0 even
    // when the issue keeps a cost of 500. noBasis is set in both cases; ownCostIssues separates
    // them.
    expect(r).toMatchObject({
      periodUnitVnd: 0,
      outValueVnd: cost,
      closingQty: -2,
      closingValueVnd: closing,
      noBasis: true,
      ownCostIssues: own,
    });
    expect(r.lines.map((l) => [l.valueVnd, l.atOwnCost])).toEqual([[cost, own]]);
  });

  it('opens after an issue with nothing to value it by at what that issue carried', () => {
    // The shortfall is carried over as 0 − 18,541 rather than dropped to 0, and with no movement
    // in March the closing repeats the opening.
    const r = computeWeightedAvgForProduct('p1', [mv('a', 'out', 2, 18_541, vn(2026, 2, 3))], FROM, TO);
    expect(r).toMatchObject({ openingQty: -2, openingValueVnd: -18_541, closingValueVnd: -18_541 });
  });
});

// Dots group the thousands, a comma marks the decimals, at most three decimals are kept and no
// zeros are padded on.
it.each([
  [1234.5, '1.234,5'],
  [1, '1'],
  [2.1, '2,1'],
  [1234567.891, '1.234.567,891'],
  [0.12345, '0,123'],
  [-2, '-2'],
  [-1234.25, '-1.234,25'],
])('quantity %p is written %p', (qty, text) => {
  expect(qtyStr(qty)).toBe(text);
});

// Direction and source are read together: a pairing without wording of its own, such as goods in
// from a sale, falls back to the plain 'Nhập kho' or 'Xuất kho'.
it.each([
  ['in', 'purchase', 'Nhập mua hàng'],
  ['in', 'adjust', 'Nhập điều chỉnh/kiểm kê'],
  ['in', 'sale', 'Nhập kho'],
  ['out', 'sale', 'Xuất bán'],
  ['out', 'adjust', 'Xuất điều chỉnh/kiểm kê'],
  ['out', 'purchase', 'Xuất kho'],
] as const)('a movement %s from %s reads %p', (direction, source, text) => {
  expect(dienGiai(direction, source)).toBe(text);
});

it('gives a movement the number of its own kind of order only', () => {
  // Both maps hold the same id 'o1', so a lookup that ignored the kind of order would return the
  // wrong number. An adjustment, an unknown id and a null id all give an empty text.
  const numbers = { sale: new Map([['o1', 'SO-1']]), purchase: new Map([['o1', 'PO-1']]) };
  expect(
    [
      ['sale', 'o1'],
      ['purchase', 'o1'],
      ['adjust', 'o1'],
      ['sale', 'gone'],
      ['sale', null],
    ].map(([sourceType, sourceOrderId]) =>
      docNoOf({ sourceType: sourceType as string, sourceOrderId }, numbers),
    ),
  ).toEqual(['SO-1', 'PO-1', '', '', '']);
});

describe('S2d sheet', () => {
  beforeEach(async () => {
    clockTesting.set(vn(2026, 4, 2));
    await freshDb();
  });

  it('lists the items by name with opening, lines, totals and closing; skips items with nothing to show', async () => {
    // The names are seeded out of order and in mixed case: the sheet must show Bánh, khăn, Nón,
    // which a plain comparison by character code would not give.
    const khan = await seedProduct('khăn', 'khăn');
    const non = await seedProduct('Nón', 'nón');
    const banh = await seedProduct('Bánh', 'bánh');
    const het = await seedProduct('Đã hết', 'đã hết');
    const sau = await seedProduct('Sau kỳ', 'sau kỳ');
    // The CASE has no ELSE, so the other products get a NULL unit; that is why the unit cells of
    // Nón are expected to be empty.
    await (
      await getDb()
    ).run("UPDATE products SET unit = CASE id WHEN ? THEN 'cái' WHEN ? THEN 'hộp' END", [khan, banh]);

    const po1 = await seedPurchase({
      status: 'received',
      created_at: vn(2026, 1, 5),
      received_at: vn(2026, 1, 5),
    });
    const po2 = await seedPurchase({
      status: 'received',
      created_at: vn(2026, 3, 3),
      received_at: vn(2026, 3, 3),
    });
    await setDisplayNo('purchase_orders', po2, 'PO-0002');
    const so1 = await seedSale({ status: 'delivered', created_at: vn(2026, 2, 5), display_no: 'SO-0001' });
    const so9 = await seedSale({ status: 'delivered', created_at: vn(2026, 3, 2), display_no: 'SO-0009' });

    // Seeded costs are in cents, a hundred to the đồng: 100,000,000 is 1,000,000 đồng for 10. This
    // item repeats the figures of the first test, now read through the database and the sheet.
    await seedMovement({
      productId: khan,
      direction: 'in',
      sourceType: 'purchase',
      orderId: po1,
      qty: 10,
      cost: 100_000_000,
      occurred_at: vn(2026, 1, 5),
    });
    await seedMovement({
      productId: khan,
      direction: 'out',
      sourceType: 'sale',
      orderId: so1,
      qty: 4,
      cost: 1,
      occurred_at: vn(2026, 2, 5),
    });
    // The issue comes before the period's receipt and is valued at the average that includes it.
    await seedMovement({
      productId: khan,
      direction: 'out',
      sourceType: 'sale',
      orderId: so9,
      qty: 8,
      cost: 1,
      occurred_at: vn(2026, 3, 2),
    });
    await seedMovement({
      productId: khan,
      direction: 'in',
      sourceType: 'purchase',
      orderId: po2,
      qty: 6,
      cost: 72_000_000,
      occurred_at: vn(2026, 3, 3),
    });
    await seedMovement({
      productId: khan,
      direction: 'in',
      sourceType: 'purchase',
      qty: 1,
      cost: 100,
      occurred_at: TO + 1,
    });
    // A first issue with no receipt at all.
    await seedMovement({
      productId: non,
      direction: 'out',
      sourceType: 'adjust',
      qty: 2,
      cost: 0,
      occurred_at: vn(2026, 3, 10),
    });
    // An opening and nothing in the period.
    await seedMovement({
      productId: banh,
      direction: 'in',
      sourceType: 'adjust',
      qty: 3,
      cost: 10_000_000,
      occurred_at: vn(2026, 2, 1),
    });
    // Bought and sold out before March: the opening is 0 and the period is empty, so the item must
    // not be listed.
    await seedMovement({
      productId: het,
      direction: 'in',
      sourceType: 'purchase',
      qty: 2,
      cost: 50_000,
      occurred_at: vn(2026, 1, 2),
    });
    await seedMovement({
      productId: het,
      direction: 'out',
      sourceType: 'sale',
      qty: 2,
      cost: 50_000,
      occurred_at: vn(2026, 1, 3),
    });
    await seedMovement({
      productId: sau,
      direction: 'in',
      sourceType: 'purchase',
      qty: 2,
      cost: 50_000,
      occurred_at: TO + 1,
    });
    // This receipt falls inside the period, but its product was never seeded; no block for it is
    // expected.
    await seedMovement({
      productId: 'pr_gone',
      direction: 'in',
      sourceType: 'purchase',
      qty: 2,
      cost: 50_000,
      occurred_at: vn(2026, 3, 5),
    });

    const sheets = await renderS2dHkd(hkdContext(FROM, TO));
    const { name, rows } = await readBack(sheets);
    expect(name).toBe('S2d-HKD');
    expect(rows[4]).toEqual(['SỔ CHI TIẾT VẬT LIỆU, DỤNG CỤ, SẢN PHẨM, HÀNG HÓA']);
    expect(rows[9]).toEqual([NOTE]);
    expect(rows.slice(10, 13)).toEqual([
      [
        'Chứng từ',
        null,
        'Diễn giải',
        'Đơn vị tính',
        'Đơn giá',
        'Nhập',
        null,
        'Xuất',
        null,
        'Tồn',
        null,
        'Ghi chú',
      ],
      [
        'Số hiệu',
        'Ngày, tháng',
        null,
        null,
        null,
        'Số lượng',
        'Thành tiền',
        'Số lượng',
        'Thành tiền',
        'Số lượng',
        'Thành tiền',
      ],
      CODES,
    ]);
    // The first four merges belong to the sheet head and are skipped. The rest are the note across
    // all columns, the paired headings merged sideways, and the single headings merged down over
    // rows 11 and 12.
    expect(sheets[0].merges?.slice(4, 13)).toEqual([
      'A10:L10',
      'A11:B11',
      'F11:G11',
      'H11:I11',
      'J11:K11',
      'C11:C12',
      'D11:D12',
      'E11:E12',
      'L11:L12',
    ]);
    const item = (n: string) => [`Tên vật liệu, dụng cụ, sản phẩm, hàng hóa: ${n}`];
    // Quantities are texts and money is numeric. Amounts of 0 appear as empty cells, as in the
    // rows of Nón. Bánh prints a unit of 33,333 for 100,000 / 3 while its value stays at 100,000,
    // so unit times quantity need not equal the value.
    expect(bodyRows(rows, CODES)).toEqual([
      item('Bánh'),
      [null, null, 'Số dư đầu kỳ', 'hộp', 33_333, null, null, null, null, '3', 100_000],
      [null, null, 'Cộng phát sinh trong kỳ', 'hộp'],
      [null, null, 'Số dư cuối kỳ', 'hộp', 33_333, null, null, null, null, '3', 100_000],
      [],
      item('khăn'),
      [null, null, 'Số dư đầu kỳ', 'cái', 100_000, null, null, null, null, '6', 600_000],
      [
        'SO-0009',
        '02/03/2026',
        'Xuất bán',
        'cái',
        110_000,
        null,
        null,
        '8',
        880_000,
        '-2',
        -280_000,
        'Đơn giá BQGQ',
      ],
      ['PO-0002', '03/03/2026', 'Nhập mua hàng', 'cái', 120_000, '6', 720_000, null, null, '4', 440_000],
      [null, null, 'Cộng phát sinh trong kỳ', 'cái', null, '6', 720_000, '8', 880_000],
      [null, null, 'Số dư cuối kỳ', 'cái', 110_000, null, null, null, null, '4', 440_000],
      [],
      item('Nón'),
      [null, null, 'Số dư đầu kỳ'],
      [
        null,
        '10/03/2026',
        'Xuất điều chỉnh/kiểm kê',
        null,
        null,
        null,
        null,
        '2',
        null,
        '-2',
        null,
        'Đơn giá BQGQ',
      ],
      [null, null, 'Cộng phát sinh trong kỳ', null, null, null, null, '2'],
      [null, null, 'Số dư cuối kỳ', null, null, null, null, null, null, '-2', null, NO_BASIS],
    ]);
  });

  it('says so when no item has anything to show', async () => {
    // The one movement lies a millisecond past the period, so the product exists but has nothing
    // to show, and a single message row takes the place of the item blocks.
    const p = await seedProduct('Sau kỳ', 'sau kỳ');
    await seedMovement({
      productId: p,
      direction: 'in',
      sourceType: 'purchase',
      qty: 2,
      cost: 50_000,
      occurred_at: TO + 1,
    });
    const { rows } = await readBack(await renderS2dHkd(hkdContext(FROM, TO)));
    expect(bodyRows(rows, CODES)).toEqual([['Chưa có nhập, xuất, tồn vật liệu, hàng hóa trong kỳ.']]);
  });
});
