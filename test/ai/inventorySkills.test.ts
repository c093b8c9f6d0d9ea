/*
 * Checks the answers of the inventory skills down to wording, colour and order of rows. Tests that
 * need a shop start from a fresh database with the clock set to NOW, then insert products and,
 * where a period matters, stock movements. They ask in one of two ways: run calls a skill's
 * handler directly, while routeQuery goes from a Vietnamese question to the skill and its
 * parameters and adds source 'rule' to the answer. Costs are seeded in cents and read back in
 * đồng. Database and clock are shared state, so seeding has to follow the reset.
 */
import { routeQuery } from '@/ai/router';
import { INVENTORY_SKILLS, qtyText } from '@/ai/skills/inventory';
import { SKILLS } from '@/ai/skills/registry';
import { normalizeVi, type QueryParams } from '@/ai/text';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { seedMovement, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

const GREEN = '#23A55A';
const RED = '#F23F42';
/**
 * For a product's quantity, red means 0, amber above 0 and up to 5, green above 5. So 0,25 and 5
 * are amber and 5,5 is green.
 */
const AMBER = '#F0B232';
const BLUE = '#5865F2';
const GREY = '#80848E';

/** Monday 18 May 2026, 10:00 in Vietnam: this month is May. */
const NOW = vn(2026, 5, 18, 10);
/** 1 000 đồng. */
const K = 100_000;

/**
 * Skips the router, so these answers carry no source. The empty rawQuery means a handler can work
 * only from the parameters given, and an unknown id fails at once on the missing skill.
 */
const run = (id: string, params: Omit<QueryParams, 'rawQuery'> = {}) =>
  INVENTORY_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', ...params });

async function emptyShop() {
  await freshDb();
  clockTesting.set(NOW);
}

/**
 * Not reset between tests; ids only have to be unique within one database.
 */
let seq = 0;
/** A catalogue row with its stock as the inventory engine keeps it. */
async function product(name: string, qty: number, avgCost: number, unit: string | null = null) {
  const id = `pr_${++seq}`;
  const db = await getDb();
  // Writes the row directly and records no movement. Stock without movements is then valued at
  // quantity times average cost, as the totals below show. avg_cost_cents takes cents, hence the
  // multiples of K.
  await db.run(
    `INSERT INTO products (id, name, name_norm, unit, qty_on_hand, avg_cost_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0)`,
    [id, name, normalizeVi(name), unit, qty, avgCost],
  );
  return id;
}

/** Names chosen so the catalogue's name order is plain to see. */
async function smallCatalogue() {
  await product('Bánh flan', 1234, 1 * K, 'hộp');
  await product('Cà phê hạt', 12.5, 200 * K, 'kg');
  // The one product with neither stock nor unit: it makes the difference between 4 and 5 products
  // in the totals and shows a bare '0' without a trailing space.
  await product('Dịch vụ gói quà', 0, 0);
  // The two teas share the folded text 'tra' and sit on either side of the low-stock limit, 5 and
  // 5,5, so they serve the tests on several matches and on the threshold.
  await product('Trà', 5, 10 * K, 'gói');
  await product('Trà đào', 5.5, 20 * K, 'gói');
}

describe('inventory skills on an empty catalogue', () => {
  beforeEach(emptyShop);

  // An empty catalogue is told apart from a failed search: asking for 'tra' gets the same text as
  // asking for nothing, not the one that quotes the name. The movement report has its own text,
  // with May as the period when none is given.
  it.each([
    ['inventory_value', {}, 'Chưa có sản phẩm nào trong kho. Tồn kho phát sinh khi đơn mua "Đã nhận hàng".'],
    ['stock_on_hand', {}, 'Chưa có sản phẩm nào trong kho.'],
    ['stock_on_hand', { productName: 'tra' }, 'Chưa có sản phẩm nào trong kho.'],
    ['low_stock_list', {}, 'Chưa có sản phẩm nào trong kho.'],
    ['inventory_inout', {}, '✅ Không có nhập/xuất kho nào trong Tháng 5/2026.'],
  ] as const)('%s %j answers with its text', async (id, params, body) => {
    expect(await run(id, params)).toEqual({ type: 'text', body });
  });
});

describe('quantities', () => {
  // Dot for thousands, comma for decimals, at most three decimals: 12.34567 becomes 12,346. The
  // same rounding hides the floating-point tail of 0.1 + 0.2. A null or empty unit adds no space.
  it.each([
    [1234, 'hộp', '1.234 hộp'],
    [1234567.5, 'kg', '1.234.567,5 kg'],
    [0.1 + 0.2, 'kg', '0,3 kg'],
    [12.34567, 'l', '12,346 l'],
    [5, null, '5'],
    [5, '', '5'],
    [0, null, '0'],
  ])('%p with unit %p reads %p', (qty, unit, text) => {
    expect(qtyText(qty, unit)).toBe(text);
  });
});

describe('inventory skills on a catalogue', () => {
  // The reset has to finish before the seeding, or it would wipe the products again.
  beforeEach(async () => {
    await emptyShop();
    await smallCatalogue();
  });

  // The total quantity is 1234 + 12,5 + 0 + 5 + 5,5 = 1257, boxes, kilograms and packs alike. The
  // product at 0 adds nothing to the value but counts in the 5 of '4 / 5 SP'.
  it('values the stock, counting a product that never had stock and adding quantities of every unit', async () => {
    // 1234 × 1 000 + 12,5 × 200 000 + 5 × 10 000 + 5,5 × 20 000.
    expect(await routeQuery('tồn kho trị giá bao nhiêu', SKILLS)).toEqual({
      type: 'card',
      source: 'rule',
      title: '📦 Giá trị hàng tồn kho',
      rows: [
        { label: 'Tổng giá trị tồn', value: '3.894.000đ', color: GREEN },
        { label: 'Số mặt hàng còn tồn', value: '4 / 5 SP' },
        { label: 'Tổng số lượng', value: '1.257' },
      ],
      footnote: 'Định giá theo IAS 2 — bình quân gia quyền (cập nhật mỗi lần nhập kho).',
    });
  });

  it('answers one match with a card, coloured by what is left, with the out-of-stock note only at 0', async () => {
    // Typed with its accents, the name still finds the catalogue's folded form.
    expect(await run('stock_on_hand', { productName: 'Cà phê' })).toEqual({
      type: 'card',
      title: '📦 Tồn: Cà phê hạt',
      rows: [
        { label: 'Số lượng còn', value: '12,5 kg', color: GREEN },
        { label: 'Giá vốn TB', value: '200.000đ' },
        { label: 'Giá trị tồn', value: '2.500.000đ' },
      ],
    });
    // 'goi qua' stands at the end of the name, so a match may begin anywhere in it. With 0 in
    // stock the card still shows its three rows, and the footnote appears.
    expect(await run('stock_on_hand', { productName: 'goi qua' })).toEqual({
      type: 'card',
      title: '📦 Tồn: Dịch vụ gói quà',
      rows: [
        { label: 'Số lượng còn', value: '0', color: RED },
        { label: 'Giá vốn TB', value: '0đ' },
        { label: 'Giá trị tồn', value: '0đ' },
      ],
      footnote: '⚠️ Hết hàng — cần nhập thêm.',
    });
  });

  it('states the unit value the stock is worth when the goods came in without moving the average', async () => {
    // 16 shirts counted in at 1.434.586đ, the average never set: 89.661,625đ a unit.
    const shirt = await product('Áo thun', 16, 0, 'cái');
    // The product row says average 0, so the value can only come from this movement. The unit
    // value is then 1.434.586 / 16 = 89.661,625, shown as 89.662đ. The total is not worked back
    // from the rounded figure, as 16 × 89.662 would give 1.434.592.
    await seedMovement({
      productId: shirt,
      direction: 'in',
      qty: 16,
      cost: 1_434_586 * 100,
      occurred_at: NOW,
      sourceType: 'adjust',
    });
    expect(await run('stock_on_hand', { productName: 'ao thun' })).toEqual({
      type: 'card',
      title: '📦 Tồn: Áo thun',
      rows: [
        { label: 'Số lượng còn', value: '16 cái', color: GREEN },
        { label: 'Giá vốn TB', value: '89.662đ' },
        { label: 'Giá trị tồn', value: '1.434.586đ' },
      ],
    });
  });

  it('reaches the one-product card from a question naming the product', async () => {
    // The name has to be cut out of the question, with the words about quantity left behind; a
    // list of all products would mean that it was lost.
    const answer = await routeQuery('còn bao nhiêu hàng bánh flan', SKILLS);
    expect(answer).toMatchObject({ type: 'card', source: 'rule', title: '📦 Tồn: Bánh flan' });
  });

  it('answers "tồn kho <goods>" for those goods, not with every product', async () => {
    const answer = await routeQuery('tồn kho bánh flan', SKILLS);
    expect(answer).toMatchObject({ type: 'card', source: 'rule', title: '📦 Tồn: Bánh flan' });
  });

  it('lists every match, even when one of them matches exactly', async () => {
    // 'tra' is the whole folded name of one product and the start of another's. An exact match
    // doesn't shut out the longer one, so the answer is a list, in name order, with each badge
    // coloured by its own quantity.
    expect(await run('stock_on_hand', { productName: 'tra' })).toEqual({
      type: 'list',
      title: '📦 2 SP khớp "tra"',
      items: [
        { primary: 'Trà', secondary: 'Giá trị 50.000đ', trailing: '5 gói', badgeColor: AMBER },
        { primary: 'Trà đào', secondary: 'Giá trị 110.000đ', trailing: '5,5 gói', badgeColor: GREEN },
      ],
    });
  });

  it('values only the products a name finds, and finds one saved since the question before', async () => {
    // Valuing the whole catalogue would fail here.
    sqliteTesting.failNext(/FROM products ORDER BY name/, { message: 'disk I/O error' });
    // The fault is armed for the statement that reads all products by name. An ordinary 'not
    // found' text here shows that a search without a match doesn't run it either.
    expect(await run('stock_on_hand', { productName: 'sua chua' })).toMatchObject({ type: 'text' });
    // Saved after a search for the same words came back empty, so an answer built from names
    // remembered at that time would miss it. Its value is 3 × 15.000 = 45.000đ.
    await product('Sữa chua dâu', 3, 15 * K, 'hộp');
    expect(await run('stock_on_hand', { productName: 'sua chua' })).toMatchObject({
      title: '📦 Tồn: Sữa chua dâu',
      rows: [{ value: '3 hộp', color: AMBER }, { value: '15.000đ' }, { value: '45.000đ' }],
    });
    // Disarms the fault, so that it cannot hit a statement of the later steps or of another test.
    sqliteTesting.clearFaults();
    // Renamed since the names were last read: "tra" now finds only the peach tea.
    expect(await run('stock_on_hand', { productName: 'tra' })).toMatchObject({ type: 'list' });
    const db = await getDb();
    // Sets name and leaves name_norm out of the statement; the old name must stop matching all the
    // same. With one tea left the answer turns from a list into a card.
    await db.run("UPDATE products SET name = 'Bánh quy' WHERE name = 'Trà'");
    expect(await run('stock_on_hand', { productName: 'tra' })).toMatchObject({ title: '📦 Tồn: Trà đào' });
  });

  it('quotes the name as it was asked when nothing matches', async () => {
    // The search folds accents, but the text quotes 'Sữa chua' as it was typed, so the reader
    // recognises the question.
    expect(await run('stock_on_hand', { productName: 'Sữa chua' })).toEqual({
      type: 'text',
      body: 'Không tìm thấy sản phẩm "Sữa chua" trong kho. Kiểm tra tên trong Danh mục SP.',
    });
  });

  it('lists what is left by value without a name, leaving out what is gone', async () => {
    // Sorted by value, not by quantity: 12,5 kg of coffee at 2.500.000đ comes before 1.234 boxes
    // at 1.234.000đ. The title counts only the four listed, and no badge colour is set here.
    expect(await run('stock_on_hand')).toEqual({
      type: 'list',
      title: '📦 Hàng còn tồn (4 SP)',
      items: [
        { primary: 'Cà phê hạt', secondary: 'Giá trị 2.500.000đ', trailing: '12,5 kg' },
        { primary: 'Bánh flan', secondary: 'Giá trị 1.234.000đ', trailing: '1.234 hộp' },
        { primary: 'Trà đào', secondary: 'Giá trị 110.000đ', trailing: '5,5 gói' },
        { primary: 'Trà', secondary: 'Giá trị 50.000đ', trailing: '5 gói' },
      ],
    });
  });

  it('lists the low products from the fewest, at the threshold but not just above it', async () => {
    // 0,25 is low but not gone: it gets amber and 'Sắp hết', where a test on whole units would
    // take it for 0. Together with 'Đường' at 0 and the seeded products, four qualify; 5,5 packs
    // of peach tea don't.
    await product('Ấm chén', 0.25, 10 * K, 'bộ');
    await product('Đường', 0, 10 * K, 'kg');
    expect(await routeQuery('sản phẩm nào sắp hết', SKILLS)).toEqual({
      type: 'list',
      source: 'rule',
      title: '⚠️ Sản phẩm sắp hết (4 SP)',
      items: [
        // Equal quantities keep the catalogue's name order.
        { primary: 'Dịch vụ gói quà', secondary: '⚠️ Đã hết hàng', trailing: '0', badgeColor: RED },
        { primary: 'Đường', secondary: '⚠️ Đã hết hàng', trailing: '0 kg', badgeColor: RED },
        { primary: 'Ấm chén', secondary: 'Sắp hết', trailing: '0,25 bộ', badgeColor: AMBER },
        { primary: 'Trà', secondary: 'Sắp hết', trailing: '5 gói', badgeColor: AMBER },
      ],
      footnote: 'Ngưỡng cảnh báo: tồn ≤ 5. Tạo đơn mua để nhập thêm.',
    });
  });
});

describe('inventory skills at the edges of a list', () => {
  beforeEach(emptyShop);

  it('cuts the no-name list at 20 of the most valuable and says so', async () => {
    // Quantity i at 1.000đ each makes the value rise with the number, so the value order is the
    // reverse of the order of insertion.
    for (let i = 1; i <= 22; i++) await product(`SP ${String(i).padStart(2, '0')}`, i, K, 'cái');
    const answer = await run('stock_on_hand');
    expect(answer).toMatchObject({
      type: 'list',
      title: '📦 Hàng còn tồn (22 SP)',
      footnote: 'Hiển thị 20/22 SP giá trị cao nhất.',
    });
    // Narrows the answer's type so that items can be read below; any other type of answer stops
    // the test here.
    if (answer.type !== 'list') throw new Error('a list');
    // 22 - i for i from 0 to 19 runs from 'SP 22' down to 'SP 03', so the two cheapest are the
    // ones cut off.
    expect(answer.items.map((item) => item.primary)).toEqual(
      Array.from({ length: 20 }, (_, i) => `SP ${String(22 - i).padStart(2, '0')}`),
    );
  });

  it('says so when everything is gone, and when nothing is low', async () => {
    await product('Trà', 0, K);
    expect(await run('stock_on_hand')).toEqual({
      type: 'text',
      body: 'Tất cả sản phẩm đều đã hết hàng (tồn = 0).',
    });
    const db = await getDb();
    // The same product goes from 0 to 6, the first whole number above the limit of 5, which makes
    // it neither gone nor low.
    await db.run('UPDATE products SET qty_on_hand = 6');
    expect(await run('low_stock_list')).toEqual({
      type: 'text',
      body: '✅ Không có sản phẩm nào sắp hết (tồn ≤ 5). Kho đang đủ hàng.',
    });
  });
});

describe('goods in and out of a period', () => {
  let tea: string;

  beforeEach(async () => {
    await emptyShop();
    // 10 in in April; in May 5 in and 3 out. The average cost now is 10 000đ.
    tea = await product('Trà', 12, 10 * K, 'gói');
    // Goods move at 10.000đ a unit in both directions, so each value in the report is the quantity
    // times that: 10 in is 100.000đ.
    const move = (direction: 'in' | 'out', qty: number, at: number) =>
      seedMovement({
        productId: tea,
        direction,
        qty,
        cost: qty * 10 * K,
        occurred_at: at,
        sourceType: direction === 'in' ? 'purchase' : 'sale',
      });
    // The movements have to add up to the 12 on the product row: 10 + 5 − 3. The one in April lies
    // before the reported month and appears only in the opening stock.
    await move('in', 10, vn(2026, 4, 10, 9));
    await move('in', 5, vn(2026, 5, 3, 9));
    await move('out', 3, vn(2026, 5, 12, 9));
  });

  it('adds opening and goods in, less goods out, to the closing stock', async () => {
    // 100.000 + 50.000 − 30.000 = 120.000đ, the same as the 12 units left at 10.000đ. The
    // question's 'tháng này' sets the period.
    expect(await routeQuery('tháng này nhập xuất kho bao nhiêu', SKILLS)).toEqual({
      type: 'card',
      source: 'rule',
      title: '📦 Nhập–Xuất–Tồn · Tháng 5/2026',
      rows: [
        { label: 'Tồn đầu kỳ', value: '100.000đ', color: GREY },
        { label: 'Nhập trong kỳ', value: '50.000đ', color: GREEN },
        { label: 'Xuất trong kỳ (giá vốn)', value: '30.000đ', color: RED },
        { label: 'Tồn cuối kỳ', value: '120.000đ', color: BLUE },
      ],
      footnote: '1 mặt hàng phát sinh · Tồn đầu + Nhập − Xuất = Tồn cuối (IAS 2 bình quân).',
    });
  });

  it('shows a period in which nothing moved but stock existed, opening equal to closing', async () => {
    // Today is 18 May, after the last movement on the 12th, so all three lie in the opening stock.
    // Stock alone is enough for a card; the text about no movements appears on an empty catalogue.
    // The footnote counts the tea although nothing moved today.
    expect(await run('inventory_inout', { period: 'today' })).toEqual({
      type: 'card',
      title: '📦 Nhập–Xuất–Tồn · Hôm nay',
      rows: [
        { label: 'Tồn đầu kỳ', value: '120.000đ', color: GREY },
        { label: 'Nhập trong kỳ', value: '0đ', color: GREEN },
        { label: 'Xuất trong kỳ (giá vốn)', value: '0đ', color: RED },
        { label: 'Tồn cuối kỳ', value: '120.000đ', color: BLUE },
      ],
      footnote: '1 mặt hàng phát sinh · Tồn đầu + Nhập − Xuất = Tồn cuối (IAS 2 bình quân).',
    });
  });

  it('fails on a period outside the six, which the router reports', async () => {
    // The cast gets past the type check, as a period from a model's reply could at run time. The
    // handler rejects and doesn't fall back to the current month.
    await expect(run('inventory_inout', { period: 'this_year' as never })).rejects.toThrow(
      'Kỳ báo cáo không hợp lệ',
    );
  });
});
