/*
 * Checks the answers about order statuses, delivery trips and returns against a real database,
 * down to the wording, amounts and colours. Each test seeds the shop and fixes the clock first,
 * because the default period and its label follow the current time. A question then goes either
 * through the router, which adds `source: 'rule'`, or straight to a skill's handler, which does
 * not. The full fixture shop serves the first test; the others start empty and seed just the rows
 * whose effect they show.
 */
import { routeQuery } from '@/ai/router';
import { OPERATIONS_SKILLS } from '@/ai/skills/operations';
import { SKILLS } from '@/ai/skills/registry';
import type { QueryParams } from '@/ai/text';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { seedPurchase, seedSale, seedTrip, vn, withoutForeignKeys } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

import { K, NOW, seedShop } from './shopFixture';

/**
 * The colours are written out here and not taken from the skills, so a changed colour there fails
 * these tests.
 */
const GREEN = '#23A55A';
const RED = '#F23F42';
const AMBER = '#F0B232';
const BLUE = '#5865F2';
const GREY = '#80848E';

/**
 * Calls the handler without the router, so a test can pass parameters no question would produce.
 * An id that no skill has throws at once.
 */
const run = (id: string, params: Omit<QueryParams, 'rawQuery'> = {}) =>
  OPERATIONS_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', ...params });

async function emptyShop() {
  await freshDb();
  clockTesting.set(NOW);
}

/**
 * Never set back between tests, so ids stay unique however many documents a test adds.
 */
let seq = 0;
/** A return document with its value, as the returns sheet stores it. */
async function returnDoc(orderType: 'sale' | 'purchase', orderId: string, value: number, at: number) {
  const db = await getDb();
  // Only the document's head is written, with no return lines, so the skill's sums must come from
  // the stored total. `at` fills both dates, and the period tests move it.
  await db.run(
    `INSERT INTO order_returns (id, order_id, order_type, total_value_cents, occurred_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [`rt_${++seq}`, orderId, orderType, value, at, at],
  );
}

describe('orders by status', () => {
  it('counts and sums each status of the shop, leaving cancelled orders out', async () => {
    await seedShop();
    // The four unpaid rows hold 1 + 1 + 1 + 3 = 6 orders. The draft has no row of its own, and it
    // makes the footnote 7.
    expect(await routeQuery('đơn nào cần ship', SKILLS)).toEqual({
      type: 'card',
      source: 'rule',
      title: '📋 Đơn bán theo trạng thái',
      rows: [
        { label: 'Chờ xác nhận', value: '1 đơn · 50.000đ', color: AMBER },
        { label: 'Cần ship (đã xác nhận)', value: '1 đơn · 300.000đ', color: AMBER },
        { label: 'Đang giao', value: '1 đơn · 150.000đ', color: BLUE },
        { label: 'Đã giao chưa thu', value: '3 đơn · 350.000đ', color: RED },
        { label: 'Đã xong (đã thu)', value: '1 đơn · 100.000đ', color: GREEN },
      ],
      // Every order not paid and not cancelled, the draft included.
      footnote: '7 đơn đang xử lý (chưa thu xong).',
    });
    // The same rule on the purchase side: 2 + 2 + 1 + 3 = 8 orders in the unpaid rows, and a draft
    // makes 9.
    expect(await routeQuery('đơn mua nào chưa trả', SKILLS)).toEqual({
      type: 'card',
      source: 'rule',
      title: '📥 Đơn mua theo trạng thái',
      rows: [
        { label: 'Chờ đặt', value: '2 đơn · 1.100.000đ', color: AMBER },
        { label: 'Đã đặt', value: '2 đơn · 290.000đ', color: AMBER },
        { label: 'Đang giao', value: '1 đơn · 400.000đ', color: BLUE },
        { label: 'Đã nhận chưa trả', value: '3 đơn · 1.060.000đ', color: RED },
        { label: 'Đã thanh toán', value: '1 đơn · 250.000đ', color: GREEN },
      ],
      footnote: '9 đơn mua đang xử lý (chưa thanh toán xong).',
    });
  });

  it('shows grey rows for a shop of drafts only, the footnote counting the drafts', async () => {
    await emptyShop();
    await seedSale({ status: 'draft', total: 10 * K, created_at: NOW });
    await seedSale({ status: 'draft', created_at: NOW });
    // Neither its count nor its 99.000đ may show: the footnote stays at the two drafts.
    await seedSale({ status: 'cancelled', total: 99 * K, created_at: NOW });
    const answer = await run('orders_by_status');
    expect(answer).toMatchObject({ type: 'card', footnote: '2 đơn đang xử lý (chưa thu xong).' });
    // Narrows the answer's type for the line below, and fails the test if it is no card.
    if (answer.type !== 'card') throw new Error('a card');
    // A draft falls in none of the five rows, not even with a total, so each shows "0 đơn" without
    // an amount.
    expect(answer.rows.map(({ value, color }) => [value, color])).toEqual(Array(5).fill(['0 đơn', GREY]));
  });

  it('keeps the colour of a status whose orders total nothing, and says when all is done', async () => {
    await emptyShop();
    // Two orders worth 0đ: grey depends on the count being zero, not on the sum, so the row stays
    // amber and still prints its amount.
    await seedSale({ status: 'confirmed', total: 0, created_at: NOW });
    await seedSale({ status: 'confirmed', total: 0, created_at: NOW });
    const sales = await run('orders_by_status');
    if (sales.type !== 'card') throw new Error('a card');
    expect(sales.rows[1]).toEqual({ label: 'Cần ship (đã xác nhận)', value: '2 đơn · 0đ', color: AMBER });

    // A paid and a cancelled order leave nothing open, so the footnote changes from a count to the
    // "all done" text.
    await seedPurchase({ status: 'paid', total: 5 * K, created_at: NOW });
    await seedPurchase({ status: 'cancelled', total: 5 * K, created_at: NOW });
    expect(await run('purchase_orders_by_status')).toMatchObject({ footnote: 'Tất cả đơn mua đã xong ✅.' });
    // Settles the two confirmed orders directly in the table, which brings the sale side to the
    // same state.
    await (await getDb()).run("UPDATE sale_orders SET status = 'paid'");
    expect(await run('orders_by_status')).toMatchObject({ footnote: 'Tất cả đơn đã xong ✅.' });
  });

  it('answers with a card for a shop without orders', async () => {
    await emptyShop();
    expect(await run('purchase_orders_by_status')).toMatchObject({
      type: 'card',
      title: '📥 Đơn mua theo trạng thái',
      footnote: 'Tất cả đơn mua đã xong ✅.',
    });
  });
});

describe('delivery trips', () => {
  beforeEach(emptyShop);

  it('has its own text without a trip, whatever the period', async () => {
    const text = { type: 'text', body: 'Chưa có chuyến vận chuyển nào. Tạo chuyến ở tab Vận chuyển.' };
    expect(await run('shipments_summary')).toEqual(text);
    // The period is not valid, yet nothing fails: without a trip the answer is given before the
    // period is looked at.
    expect(await run('shipments_summary', { period: 'this_year' as never })).toEqual(text);
  });

  it('counts trips over all time and fees by the shipping time within the period', async () => {
    // Created in April, shipped in May: May's fee. Shipped in April and delivered: all-time count only.
    const late = await seedTrip({ fee: 30 * K, shipped_at: vn(2026, 5, 2, 9), status: 'shipped' });
    // Moves only the creation into April. If fees went by `created_at`, May would lose these
    // 30.000đ.
    await (await getDb()).run('UPDATE shipments SET created_at = ? WHERE id = ?', [vn(2026, 4, 28, 9), late]);
    await seedTrip({ fee: 20 * K, shipped_at: vn(2026, 4, 20, 9), status: 'delivered' });
    await seedTrip({ fee: 15 * K, shipped_at: vn(2026, 5, 10, 9), status: 'delivered' });
    await seedTrip({ fee: 0, shipped_at: vn(2026, 5, 11, 9), status: 'created' });
    // Returned: in the trip total (and in the period's fees) but neither under way nor delivered.
    await seedTrip({ fee: 5 * K, shipped_at: vn(2026, 5, 12, 9), status: 'returned' });
    // May's fees are 30 + 15 + 0 + 5 = 50 thousand over four trips, the free one counted. Under
    // way are the shipped and the created trip; delivered are the April and the May one.
    expect(await routeQuery('chuyến nào chưa giao', SKILLS)).toEqual({
      type: 'card',
      source: 'rule',
      title: '🚚 Vận chuyển',
      rows: [
        { label: 'Đang giao (chưa xong)', value: '2 chuyến', color: BLUE },
        { label: 'Đã giao', value: '2 chuyến', color: GREEN },
        { label: 'Phí ship Tháng 5/2026', value: '50.000đ (4 chuyến)', color: AMBER },
      ],
      footnote: '2 chuyến cần theo dõi giao hàng.',
    });
    // The empty objects match any row, but they are needed: the array must have the same length
    // for the third row to be compared.
    expect(await run('shipments_summary', { period: 'last_month' })).toMatchObject({
      rows: [{}, {}, { label: 'Phí ship Tháng 4/2026', value: '20.000đ (1 chuyến)' }],
    });
  });

  it('answers with a card for returned trips alone, none under way', async () => {
    // Shipped in March, so its fee is outside May, but the trip exists and a card is shown instead
    // of the "no trip" text.
    await seedTrip({ fee: 5 * K, shipped_at: vn(2026, 3, 1, 9), status: 'returned' });
    expect(await run('shipments_summary')).toEqual({
      type: 'card',
      title: '🚚 Vận chuyển',
      rows: [
        { label: 'Đang giao (chưa xong)', value: '0 chuyến', color: GREY },
        { label: 'Đã giao', value: '0 chuyến', color: GREEN },
        { label: 'Phí ship Tháng 5/2026', value: '0đ (0 chuyến)', color: AMBER },
      ],
      footnote: 'Không có chuyến nào đang treo.',
    });
    // With a trip the bounds are needed, so a period outside the six fails.
    await expect(run('shipments_summary', { period: 'this_year' as never })).rejects.toThrow(
      'Kỳ báo cáo không hợp lệ',
    );
  });
});

describe('returns', () => {
  beforeEach(async () => {
    await emptyShop();
    await withoutForeignKeys(async () => {
      // These two ids are the ones the return documents below refer to.
      await seedSale({ id: 'so1', status: 'delivered', total: 300 * K, created_at: vn(2026, 5, 1) });
      await seedPurchase({ id: 'po1', status: 'received', total: 500 * K, created_at: vn(2026, 5, 1) });
    });
  });

  it('counts each return document by side, two on one order as two', async () => {
    await returnDoc('sale', 'so1', 50 * K, vn(2026, 5, 5, 9));
    await returnDoc('sale', 'so1', 20 * K, vn(2026, 5, 6, 9));
    await returnDoc('purchase', 'po1', 80 * K, vn(2026, 5, 7, 9));
    // Dated 30 April, the day before the period starts, so May's sale side stays 50 + 20 = 70
    // thousand and this amount appears only under last month.
    await returnDoc('sale', 'so1', 99 * K, vn(2026, 4, 30, 9));
    expect(await routeQuery('trả hàng tháng này bao nhiêu', SKILLS)).toEqual({
      type: 'card',
      source: 'rule',
      title: '↩️ Trả hàng · Tháng 5/2026',
      rows: [
        { label: 'Khách trả lại', value: '2 đơn · 70.000đ', color: RED },
        { label: 'Mình trả NCC', value: '1 đơn · 80.000đ', color: AMBER },
      ],
      footnote: 'Trả hàng net vào doanh thu/giá vốn kỳ (Sprint 9.9).',
    });
    expect(await run('returns_summary', { period: 'last_month' })).toMatchObject({
      rows: [
        { label: 'Khách trả lại', value: '1 đơn · 99.000đ', color: RED },
        { label: 'Mình trả NCC', value: '0 đơn · 0đ', color: GREY },
      ],
    });
  });

  it('writes the period label with its capital letter when nothing was returned', async () => {
    // Dated 7 May, so it lies in neither period asked for. The "nothing returned" text thus
    // depends on the period and not on an empty table.
    await returnDoc('purchase', 'po1', 80 * K, vn(2026, 5, 7, 9));
    expect(await run('returns_summary', { period: 'today' })).toEqual({
      type: 'text',
      body: '✅ Không có trả hàng nào trong Hôm nay.',
    });
    expect(await run('returns_summary', { period: 'last_month' })).toEqual({
      type: 'text',
      body: '✅ Không có trả hàng nào trong Tháng 4/2026.',
    });
  });

  it('fails on a period outside the six', async () => {
    // No return is stored here, yet the call fails: unlike the trips skill, this one needs the
    // period's bounds before it can know that there is nothing to show.
    await expect(run('returns_summary', { period: 'this_year' as never })).rejects.toThrow(
      'Kỳ báo cáo không hợp lệ',
    );
  });
});
