/*
 * Asks the profit-and-loss skills questions over a seeded database and compares their cards,
 * lists, texts and empty answers with literal wording, amounts and colours. Questions go through
 * run(), which calls a handler straight from PNL_SKILLS; one goes through routeQuery instead, to
 * cover the way from typed words to a skill. The database and the clock are the shared state:
 * seeds have to be in place before the question is asked, and the clock decides which month "this
 * month" is. The groups go from a full shop to an empty database, then to single bookings that sit
 * on the border between one kind of answer and another.
 */
import { routeQuery } from '@/ai/router';
import { resolvePeriod } from '@/ai/skills/period';
import { buildEmptyPnLResult, PNL_SKILLS } from '@/ai/skills/pnl';
import { SKILLS } from '@/ai/skills/registry';
import type { PeriodId, QueryParams } from '@/ai/text';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedMovement,
  seedPayment,
  seedPurchase,
  seedReturn,
  seedSale,
  seedTrip,
  vn,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

import { contact, K, MAY, NOW, seedShop } from './shopFixture';

/**
 * Written out here rather than imported, so a change of palette in the handlers shows up as a
 * failing card.
 */
const GREEN = '#23A55A';
const RED = '#F23F42';
const AMBER = '#F0B232';
const BLUE = '#5865F2';

/**
 * The non-null assertion turns an unknown id into a TypeError at the call, not into a quiet pass.
 * The params type leaves rawQuery out, so what a test varies is the structured parameters and not
 * the question's wording.
 */
const run = (id: string, params: Omit<QueryParams, 'rawQuery'> = {}) =>
  PNL_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', ...params });

const REVENUE_NOTE = 'Doanh thu phát sinh: đơn đã ship/giao/thanh toán. Khác "Đã thu" (tiền thực nhận).';
const COST_NOTE =
  'COGS theo IAS 2 bình quân gia quyền (ngày xuất). Mua hàng nhập kho KHÔNG vào lãi/lỗ — chỉ tồn kho.';
const PROFIT_NOTE =
  'Lãi gộp phát sinh = doanh thu − giá vốn (bình quân gia quyền). Khác "Chênh lệch tiền (đã thu − đã chi)".';
const GAP_NOTE =
  'Gap = Accrual − Cash. Số dương = khách còn nợ kỳ này. Số âm = đã thu trước cho SO chưa ship.';

describe('the period of a question', () => {
  it('is this month when none is given', () => {
    // Undefined and null give the same default, and a given id comes back unchanged.
    expect(resolvePeriod(undefined)).toBe('this_month');
    expect(resolvePeriod(null)).toBe('this_month');
    expect(resolvePeriod('last_week')).toBe('last_week');
  });

  it('labels an answer without a period with the month the clock stands in', async () => {
    // The question names no period, so the title proves that the default reaches the card.
    // toMatchObject leaves the rows open; they are pinned down further on.
    await seedShop();
    expect(await routeQuery('doanh thu', SKILLS)).toMatchObject({
      type: 'card',
      source: 'rule',
      title: '📈 Doanh thu phát sinh · Tháng 5/2026',
    });
    // The first half hour of a year: a label worked out in a time zone an hour or more behind
    // would still read December 2026.
    clockTesting.set(vn(2027, 1, 1, 0, 30));
    expect(await run('margin_pct')).toMatchObject({ title: '🎯 Biên lợi nhuận · Tháng 1/2027' });
  });

  it('outside the six ids makes every handler fail', async () => {
    await seedShop();
    // The cast gets a bad id past the type checker, so the rejection tested is the one at run
    // time. A product name goes along because product_sales answers with a request for a name when
    // it has none, and that text could hide the period error.
    for (const skill of PNL_SKILLS) {
      await expect(
        skill.handler({ rawQuery: '', period: 'next_year' as PeriodId, productName: 'ca phe sua' }),
      ).rejects.toThrow('Kỳ báo cáo không hợp lệ');
    }
  });
});

describe('profit-and-loss cards over the shop', () => {
  beforeEach(seedShop);

  it('revenue, cost, profit, margin and the gap for this month', async () => {
    // The 450.000đ can be checked against the two lists below: the customers' 300.000 + 80.000 +
    // 70.000 and the products' 230.000 + 150.000 + 70.000 both come to it.
    expect(await run('revenue')).toEqual({
      type: 'card',
      title: '📈 Doanh thu phát sinh · Tháng 5/2026',
      rows: [
        { label: 'Doanh thu phát sinh', value: '450.000đ', color: GREEN },
        { label: 'Số đơn đã ship+', value: `${MAY.saleCount} đơn` },
      ],
      footnote: REVENUE_NOTE,
    });
    // The rows are not added up. Stock received, 610.000đ, is shown for information and must not
    // reach the profit card; only the 140.000đ of goods sold and the 25.000đ of shipping do.
    expect(await run('cost')).toEqual({
      type: 'card',
      title: '📉 Giá vốn & chi phí · Tháng 5/2026',
      rows: [
        { label: 'Giá vốn hàng bán (COGS)', value: '140.000đ', color: RED },
        { label: 'Chi phí vận hành (ship)', value: '25.000đ' },
        { label: 'Mua hàng nhập kho (PO nhận+)', value: '610.000đ' },
      ],
      footnote: COST_NOTE,
    });
    // Gross profit is 450.000 − 140.000 = 310.000. Net profit is 310.000 − 25.000 + 130.000 =
    // 415.000, and the margin is 415.000 / 450.000 = 92,2%, with a decimal comma. Profit rows
    // carry an explicit sign, while revenue and cost rows are plain amounts.
    expect(await run('profit')).toEqual({
      type: 'card',
      title: '💰 Lợi nhuận phát sinh · Tháng 5/2026',
      rows: [
        { label: 'Doanh thu phát sinh', value: '450.000đ', color: GREEN },
        { label: 'Giá vốn hàng bán', value: '140.000đ', color: RED },
        { label: 'Lãi gộp', value: '+310.000đ', color: GREEN },
        { label: 'Chi phí vận hành (ship)', value: '25.000đ', color: RED },
        // The money in on no order is other income of the book's: its profit is 415.000đ.
        { label: 'Thu nhập khác trừ chi phí khác (theo sổ)', value: '+130.000đ', color: GREEN },
        { label: 'Lợi nhuận ròng (trước thuế, theo sổ)', value: '+415.000đ', color: GREEN },
        { label: 'Biên LN ròng', value: '92,2%', color: GREEN },
      ],
      footnote: PROFIT_NOTE,
    });
    // The margin is the net one from the profit card, not gross profit over revenue, which would
    // be 310.000 / 450.000 = 68,9%. Gross profit is printed here without its "+".
    expect(await run('margin_pct')).toEqual({
      type: 'card',
      title: '🎯 Biên lợi nhuận · Tháng 5/2026',
      rows: [
        { label: 'Biên LN ròng', value: '92,2%', color: GREEN },
        { label: 'Doanh thu phát sinh', value: '450.000đ' },
        { label: 'Giá vốn hàng bán', value: '140.000đ' },
        { label: 'Lãi gộp', value: '310.000đ' },
      ],
      footnote: 'Tính theo doanh thu phát sinh.',
    });
    // More came in than shipped: the gap carries its minus sign, no "+", in green.
    expect(await run('pending_revenue')).toEqual({
      type: 'card',
      title: '⏳ Phải thu phát sinh chưa thu · Tháng 5/2026',
      rows: [
        { label: 'Doanh thu phát sinh', value: '450.000đ', color: GREEN },
        { label: 'Đã thu thực tế', value: '580.000đ', color: GREEN },
        { label: 'Phải thu chưa thu', value: '-130.000đ', color: GREEN },
      ],
      footnote: GAP_NOTE,
    });
  });

  // Net purchases add up to the revenue card's 450.000đ, so the list and the card have to use the
  // same window and the same rule for returns.
  it('top_customers ranks what each bought in the window net of returns, with the orders it holds', async () => {
    // Two more customers paid in May for orders not yet out of the shop: money in is no purchase.
    for (const [id, name, amount] of [
      ['c_a', 'Cô Ba', 500 * K],
      ['c_b', 'Chú Năm', 100 * K],
    ] as const) {
      // Each order is only confirmed, has no shipping date and was created in March, so nothing
      // but the payment below ties it to May.
      await contact(id, name, 'customer');
      await seedSale({
        id: `so_${id}`,
        status: 'confirmed',
        total: amount,
        created_at: vn(2026, 3, 1),
        customer_id: id,
      });
      // Ranked by money received, Cô Ba's 500.000đ would head the list and Chú Năm's 100.000đ
      // would come third; neither may appear.
      await seedPayment({
        direction: 'in',
        amount_cents: amount,
        occurred_at: vn(2026, 5, 16),
        related_order_id: `so_${id}`,
        related_order_type: 'sale',
        reconciliation_status: 'verified',
      });
    }
    // Rows run from the highest net amount down. Sales under "(không rõ)" keep a row of their own,
    // without which the list would fall 70.000đ short of the revenue.
    const items = [
      ['Chị Lan', '2 đơn', '300.000đ'],
      ['Bảo Ngọc', '1 đơn', '80.000đ'],
      ['(không rõ)', '1 đơn', '70.000đ'],
    ].map(([primary, secondary, trailing]) => ({ primary, secondary, trailing, badgeColor: GREEN }));
    // Ten are asked for and three exist: the title counts the rows returned, not the limit.
    expect(await run('top_customers', { topN: 10 })).toEqual({
      type: 'list',
      title: '🏆 Top 3 khách · Tháng 5/2026',
      items,
    });
    // Here the limit does cut the list, and the title follows it down to 2.
    expect(await run('top_customers', { topN: 2 })).toMatchObject({ title: '🏆 Top 2 khách · Tháng 5/2026' });
    // Chị Lan's April order has to stay out of her May total, and her two May orders out of this
    // one.
    expect(await run('top_customers', { period: 'last_month' })).toEqual({
      type: 'list',
      title: '🏆 Top 1 khách · Tháng 4/2026',
      items: [{ primary: 'Chị Lan', secondary: '1 đơn', trailing: '100.000đ', badgeColor: GREEN }],
    });
  });

  it('top_products lists what the period sold, as product_sales counts it', async () => {
    // The two spellings stay separate rows because lines are grouped by the name as stored.
    // Merging them would give 8 items and 380.000đ.
    expect(await run('top_products')).toEqual({
      type: 'list',
      title: '📦 Top 3 sản phẩm · Tháng 5/2026',
      items: [
        { primary: 'Cà phê sữa', secondary: 'Bán 5 sản phẩm', trailing: '230.000đ', badgeColor: BLUE },
        { primary: 'cà phê sữa', secondary: 'Bán 3 sản phẩm', trailing: '150.000đ', badgeColor: BLUE },
        { primary: 'Bánh flan', secondary: 'Bán 2 sản phẩm', trailing: '70.000đ', badgeColor: BLUE },
      ],
    });
  });

  // One card shared by the four ways of asking below. Its 5 items and 230.000đ equal the first row
  // of top_products, and the title shows the stored name, never the asker's wording.
  const COFFEE_MAY = {
    type: 'card',
    title: '📦 Cà phê sữa · Tháng 5/2026',
    rows: [
      { label: 'Đã bán', value: '5 sản phẩm', color: BLUE },
      { label: 'Doanh thu', value: '230.000đ', color: GREEN },
      { label: 'Số đơn có SP này', value: '2 đơn' },
    ],
    footnote: 'Đếm theo đơn đã ship/giao/thanh toán (doanh thu phát sinh, ngày xuất).',
  };

  // "Cà phê sữa" was written first; the lines stored as "cà phê sữa" fold alike but are not summed with it.
  it.each([
    ['equal once folded', 'ca phe sua'],
    ['written with marks and capitals', 'Cà Phê SỮA'],
    ['a part of the name', 'ca phe'],
    ['the name and the words after it', 'ca phe sua ban duoc'],
  ])('product_sales finds a name %s', async (_label, productName) => {
    // Matching works in both directions once folded: "ca phe" is contained in the stored name,
    // while "ca phe sua ban duoc" contains it.
    expect(await run('product_sales', { productName })).toEqual(COFFEE_MAY);
  });

  it.each<[string, PeriodId, unknown]>([
    [
      'banh flan',
      'last_month',
      {
        title: '📦 Bánh flan · Tháng 4/2026',
        rows: [{ value: '5 sản phẩm' }, { value: '100.000đ' }, { value: '1 đơn' }],
      },
    ],
    [
      'banh flan',
      'this_month',
      {
        title: '📦 Bánh flan · Tháng 5/2026',
        rows: [{ value: '2 sản phẩm' }, { value: '70.000đ' }, { value: '1 đơn' }],
      },
    ],
    // Found only in a cancelled order, and only in unshipped ones.
    [
      'sua chua',
      'this_month',
      { type: 'text', body: '"Sữa chua" chưa bán được trong tháng 5/2026 (đơn đã ship/giao/thu).' },
    ],
    [
      'tra dao',
      'today',
      { type: 'text', body: '"Trà đào" chưa bán được trong hôm nay (đơn đã ship/giao/thu).' },
    ],
    ['Trà Sữa', 'this_month', { type: 'text', body: 'Em không thấy sản phẩm "Trà Sữa" trong đơn bán nào.' }],
  ])('product_sales for %j in %s', async (productName, period, expected) => {
    // Two different refusals. A name found on an order line that did not count as sold in the
    // period gets "chưa bán được", quoted as stored; a name found on no line gets "không thấy",
    // quoted as asked. "Trà Sữa" gets the second even though "Cà phê sữa" shares a word with it.
    // In the card cases toMatchObject compares only the listed keys, but the number of rows must
    // agree.
    expect(await run('product_sales', { productName, period })).toMatchObject(expected as object);
  });

  it('product_sales finds a line name written since the names were last read', async () => {
    const asked = { productName: 'tra sua' };
    // This miss has to come before the sale is seeded: it makes the skill read the names once, so
    // a list kept from that reading would lack the new one.
    expect(await run('product_sales', asked)).toMatchObject({ type: 'text' });
    await seedSale({
      status: 'delivered',
      created_at: vn(2026, 5, 12, 9),
      shipped_at: vn(2026, 5, 12, 10),
      items: [{ name: 'Trà sữa', qty: 2, subtotal: 60 * K }],
    });
    // The same question now finds the line just written, 2 items for 60.000đ, under its stored
    // name.
    expect(await run('product_sales', asked)).toMatchObject({
      title: '📦 Trà sữa · Tháng 5/2026',
      rows: [{ value: '2 sản phẩm' }, { value: '60.000đ' }, { value: '1 đơn' }],
    });
  });

  it('product_sales asks for a product when none is named', async () => {
    // A lone space counts as no name. Let through, a blank name would be contained in every stored
    // name and match an arbitrary product.
    for (const productName of [undefined, '', ' ']) {
      expect(await run('product_sales', { productName })).toEqual({
        type: 'text',
        body: '⚠️ Cần tên sản phẩm. Ví dụ: "sản phẩm cà phê sữa bán được bao nhiêu"',
      });
    }
  });
});

describe('an empty period', () => {
  // Starts without the shop's data, and sets the clock explicitly because the expected texts name
  // months 5/2026 and 4/2026.
  beforeEach(async () => {
    await freshDb();
    clockTesting.set(NOW);
  });

  // The follow-ups depend on the length of the period asked for: a day suggests this month and
  // this week, a week suggests this month and last month, and a month suggests this week and the
  // profit question.
  it.each<[string, PeriodId, string, string[]]>([
    [
      'revenue',
      'today',
      'Chưa phát sinh doanh thu phát sinh trong hôm nay.',
      ['doanh thu phát sinh tháng này', 'doanh thu phát sinh tuần này'],
    ],
    [
      'revenue',
      'yesterday',
      'Chưa phát sinh doanh thu phát sinh trong hôm qua.',
      ['doanh thu phát sinh tháng này', 'doanh thu phát sinh tuần này'],
    ],
    [
      'cost',
      'last_week',
      'Chưa phát sinh giá vốn / chi phí phát sinh trong tuần trước.',
      ['giá vốn / chi phí phát sinh tháng này', 'giá vốn / chi phí phát sinh tháng trước'],
    ],
    [
      'cost',
      'this_week',
      'Chưa phát sinh giá vốn / chi phí phát sinh trong tuần này.',
      ['giá vốn / chi phí phát sinh tháng này', 'giá vốn / chi phí phát sinh tháng trước'],
    ],
    [
      'profit',
      'this_month',
      'Chưa phát sinh doanh thu phát sinh hoặc giá vốn trong tháng 5/2026.',
      ['doanh thu phát sinh hoặc giá vốn tuần này', 'Lợi nhuận tháng này'],
    ],
    [
      'profit',
      'last_month',
      'Chưa phát sinh doanh thu phát sinh hoặc giá vốn trong tháng 4/2026.',
      ['doanh thu phát sinh hoặc giá vốn tuần này', 'Lợi nhuận tháng này'],
    ],
  ])('%s for %s gives the empty answer with its follow-ups', async (id, period, message, suggestions) => {
    // The repeated words in "Chưa phát sinh doanh thu phát sinh" come from a fixed opening
    // followed by the metric's own label, so they are expected.
    expect(await run(id, { period })).toEqual({ type: 'empty', message, suggestions });
  });

  it('buildEmptyPnLResult lower-cases the label only inside the message', () => {
    // The label is taken from the caller and not worked out from the clock, by which last month
    // would be April 2026. The period id only picks the suggestions.
    expect(buildEmptyPnLResult('last_month', 'Tháng 12/2025', 'doanh thu phát sinh')).toEqual({
      type: 'empty',
      message: 'Chưa phát sinh doanh thu phát sinh trong tháng 12/2025.',
      suggestions: ['doanh thu phát sinh tuần này', 'Lợi nhuận tháng này'],
    });
  });

  it('margin and the gap still give their cards, the top lists and product_sales their texts', async () => {
    // With no revenue there is nothing to divide by, so the margin is set to 0 and the footnote
    // says why; a plain division would print NaN.
    expect(await run('margin_pct')).toEqual({
      type: 'card',
      title: '🎯 Biên lợi nhuận · Tháng 5/2026',
      rows: [
        { label: 'Biên LN ròng', value: '0,0%', color: GREEN },
        { label: 'Doanh thu phát sinh', value: '0đ' },
        { label: 'Giá vốn hàng bán', value: '0đ' },
        { label: 'Lãi gộp', value: '0đ' },
      ],
      footnote: 'Chưa có doanh thu phát sinh trong kỳ — biên lợi nhuận = 0.',
    });
    // A gap of zero goes with the positive side, "+" and amber. Green is kept for a gap below
    // zero.
    expect(await run('pending_revenue')).toMatchObject({
      rows: [{ value: '0đ' }, { value: '0đ' }, { label: 'Phải thu chưa thu', value: '+0đ', color: AMBER }],
    });
    // These texts keep the capital of the period label, unlike the empty message, which lowers it.
    expect(await run('top_customers')).toEqual({
      type: 'text',
      body: 'Không có khách mua nào trong Tháng 5/2026.',
    });
    expect(await run('top_products', { period: 'today' })).toEqual({
      type: 'text',
      body: 'Không có sản phẩm bán nào trong Hôm nay.',
    });
    expect(await run('product_sales', { productName: 'ca phe' })).toEqual({
      type: 'text',
      body: 'Em không thấy sản phẩm "ca phe" trong đơn bán nào.',
    });
  });
});

describe('the edges of a period', () => {
  beforeEach(async () => {
    await freshDb();
    clockTesting.set(NOW);
  });

  // Books revenue on 11 May and nothing else: no payment and no cost. It resolves to what
  // seedReturn takes as the order.
  const shipped = (total: number) =>
    seedSale({ status: 'delivered', total, created_at: vn(2026, 5, 10), shipped_at: vn(2026, 5, 11) });
  // Books the cost side alone, as a stock movement tied to no order, so a test can have cost
  // without revenue.
  const delivered = (cost: number) => seedMovement({ productId: 'p1', cost, occurred_at: vn(2026, 5, 11) });

  it('returns beyond the period’s sales state its revenue below 0, with its count', async () => {
    // 100.000 − 120.000 = −20.000. The card still appears, so "empty" cannot mean revenue at or
    // below zero, and the return does not take the order out of the count.
    const order = await shipped(100 * K);
    await seedReturn('sale', order, vn(2026, 5, 12), [
      { name: 'Áo', qty: 1, unitPrice: 120 * K, lineValue: 0 },
    ]);
    expect(await run('revenue')).toMatchObject({
      type: 'card',
      rows: [{ value: '-20.000đ' }, { value: '1 đơn' }],
    });
  });

  it('product_sales settles a tie between names folded alike by the lowest line id, not by storage order', async () => {
    const sale = (id: string, name: string, subtotal: number) =>
      seedSale({
        id,
        status: 'delivered',
        total: subtotal,
        created_at: vn(2026, 5, 10),
        shipped_at: vn(2026, 5, 11),
        items: [{ name, qty: 1, subtotal }],
      });
    // Stored first, but its line id sorts after the other's.
    await sale('so_b', 'trà sữa', 20 * K);
    // Both spellings fold to "tra sua". This one wins and is reported alone: 30.000đ, not the
    // 50.000đ of the two together.
    await sale('so_a', 'Trà Sữa', 30 * K);
    // Contains the asked name as well and has the largest amount, which shows that the choice does
    // not go by revenue.
    await sale('so_c', 'Trà sữa trân châu', 40 * K);
    expect(await run('product_sales', { productName: 'tra sua' })).toMatchObject({
      title: '📦 Trà Sữa · Tháng 5/2026',
      rows: [{ value: '1 sản phẩm' }, { value: '30.000đ' }, { value: '1 đơn' }],
    });
  });

  it('trip fees alone give a cost card but no profit card', async () => {
    // The cost card appears when only shipping has an amount, but profit looks for revenue or cost
    // of goods and finds neither.
    await seedTrip({ fee: 30 * K, shipped_at: vn(2026, 5, 11) });
    expect(await run('cost')).toMatchObject({
      type: 'card',
      rows: [{ value: '0đ' }, { value: '30.000đ' }, { value: '0đ' }],
    });
    expect(await run('profit')).toMatchObject({ type: 'empty' });
  });

  it('stock bought alone gives a cost card', async () => {
    await seedPurchase({
      status: 'received',
      total: 70 * K,
      created_at: vn(2026, 5, 1),
      received_at: vn(2026, 5, 2),
    });
    // An empty object accepts any row, so only the position and amount of the stock row are
    // checked, along with there being three rows.
    expect(await run('cost')).toMatchObject({ type: 'card', rows: [{}, {}, { value: '70.000đ' }] });
  });

  // Each case gives its seed, the seven profit values in card order, the colour of the last two
  // profit rows, and the margin card's footnote.
  it.each<[string, () => Promise<unknown>, string[], string, string]>([
    [
      'a profit of exactly zero',
      async () => {
        // 100.000 − 100.000 = 0 still yields a card: emptiness is judged on the separate sums, not
        // on the result. Zero counts as a gain, hence "+0đ" in green.
        await shipped(100 * K);
        await delivered(100 * K);
      },
      ['100.000đ', '100.000đ', '+0đ', '0đ', '+0đ', '+0đ', '0,0%'],
      GREEN,
      'Tính theo doanh thu phát sinh.',
    ],
    [
      'a loss without revenue',
      () => delivered(50 * K),
      ['0đ', '50.000đ', '-50.000đ', '0đ', '+0đ', '-50.000đ', '0,0%'],
      RED,
      'Chưa có doanh thu phát sinh trong kỳ — biên lợi nhuận = 0.',
    ],
    [
      'a loss after trip fees',
      async () => {
        // Gross profit is 100.000 − 60.000 = 40.000; the 50.000đ trip turns it into −10.000, which
        // is −10,0% of revenue. A positive gross profit can therefore stand above a red net one.
        await shipped(100 * K);
        await delivered(60 * K);
        await seedTrip({ fee: 50 * K, shipped_at: vn(2026, 5, 11) });
      },
      ['100.000đ', '60.000đ', '+40.000đ', '50.000đ', '+0đ', '-10.000đ', '-10,0%'],
      RED,
      'Tính theo doanh thu phát sinh.',
    ],
  ])('profit and margin_pct for %s', async (_label, seed, values, profitColor, marginNote) => {
    await seed();
    const card = await run('profit');
    // The type check narrows the union for the compiler. For any other kind of answer the
    // expression is false, and the comparison fails instead of being skipped.
    expect(card.type === 'card' && card.rows.map((row) => row.value)).toEqual(values);
    // The margin row takes the profit's colour.
    expect(card.type === 'card' && card.rows.slice(5).map((row) => row.color)).toEqual([
      profitColor,
      profitColor,
    ]);
    // margin_pct colours the margin by its own sign: zero is green even when the profit is a loss.
    const margin = await run('margin_pct');
    // Index 6 is the margin and index 2 the gross profit. Removing "+" gives this card's form,
    // while a minus stays: "+40.000đ" becomes "40.000đ" and "-50.000đ" is unchanged.
    expect(margin).toMatchObject({
      rows: [
        { value: values[6], color: values[6].startsWith('-') ? RED : GREEN },
        {},
        {},
        { value: values[2].replace('+', '') },
      ],
      footnote: marginNote,
    });
  });

  it('pending_revenue shows money still to come with "+" in amber', async () => {
    // Nothing was paid, so the whole 100.000đ is outstanding: the opposite sign and colour to the
    // shop's −130.000đ.
    await shipped(100 * K);
    expect(await run('pending_revenue')).toMatchObject({
      rows: [{ value: '100.000đ' }, { value: '0đ' }, { value: '+100.000đ', color: AMBER }],
    });
  });
});
