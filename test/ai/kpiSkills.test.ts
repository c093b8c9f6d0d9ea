/*
 * Checks the indicator skills: delivery success, returning customers, average order value, orders
 * by status, new contacts and delivery time. The first group runs over the shop that seedShop
 * builds and compares whole answers; the later groups start empty and seed just the rows that put
 * one rule or one colour limit to the test. Handlers are mostly called directly through run, with
 * a period or without one, in which case the current month applies. Orders, trips and contacts
 * fall into a period by different dates, so the dates seeded matter as much as the amounts. The
 * clock is shared state that decides what 'today' and 'this month' mean.
 */
import { routeQuery } from '@/ai/router';
import { KPI_SKILLS } from '@/ai/skills/kpi';
import { SKILLS } from '@/ai/skills/registry';
import type { PeriodId, QueryParams } from '@/ai/text';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { seedSale, seedTrip, vn, withoutForeignKeys } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

import { contact, K, NOW, seedShop } from './shopFixture';

const GREEN = '#23A55A';
const RED = '#F23F42';
/**
 * Amber is the middle band of the two rates: for delivery success 50,0% and 77,8% are amber and
 * 80,0% is green; for returning customers 20,0% is amber and 30,0% is green.
 */
const AMBER = '#F0B232';
const BLUE = '#5865F2';
const LIGHT_GREY = '#B5BAC1';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * 08:00 on the day the tests ask for as 'today'. Rows stamped with it belong both to that day and
 * to May.
 */
const TODAY = vn(2026, 5, 18, 8);

/**
 * Calls the handler without the router, so the answer has no source field. Leaving out the params
 * asks for the default period.
 */
const run = (id: string, params: Omit<QueryParams, 'rawQuery'> = {}) =>
  KPI_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', ...params });

async function emptyShop() {
  // Empties the database and puts the clock back to NOW, which matters after the test that moves
  // it to April.
  await freshDb();
  clockTesting.set(NOW);
}

/** A trip shipped at `shipped`, with its delivery time when given. */
async function trip(
  status: 'created' | 'shipped' | 'delivered' | 'returned',
  shipped: number,
  delivered?: number,
) {
  const id = await seedTrip({ fee: 0, shipped_at: shipped, status });
  // The delivery time is written whatever the status, so a test can build a trip that has one
  // while still marked shipped, or is marked delivered without one.
  if (delivered !== undefined) {
    const db = await getDb();
    await db.run('UPDATE shipments SET delivered_at = ? WHERE id = ?', [delivered, id]);
  }
}

describe('indicators over the shop', () => {
  // The expected figures in this group are worked out from the orders, trips and contacts seeded
  // here; a change to that shop changes them.
  beforeEach(seedShop);

  it('this month, the period a question without one is answered for', async () => {
    // One trip shipped on 4 May, not delivered.
    expect(await routeQuery('tỷ lệ COD thành công', SKILLS)).toEqual({
      type: 'card',
      source: 'rule',
      title: '🚚 COD thành công · Tháng 5/2026',
      rows: [
        { label: 'Tỷ lệ', value: '0,0%', color: RED },
        { label: 'Giao thành công', value: '0/1 đơn' },
      ],
    });
    // c01 delivered so02 and was paid for so04; c06 took so08; so09 has neither date.
    expect(await run('repeat_customer_rate')).toEqual({
      type: 'card',
      title: '🔁 Khách quay lại · Tháng 5/2026',
      rows: [
        { label: 'Tỷ lệ', value: '50,0%', color: GREEN },
        { label: 'Khách mua ≥2 đơn', value: '1/2' },
      ],
    });
    // Created in May and not cancelled: 300 + 200 + 150 + 0 (draft) + 50 (inquiry) + 80.
    expect(await run('avg_order_value')).toEqual({
      type: 'card',
      title: '💼 Giá trị TB mỗi đơn · Tháng 5/2026',
      rows: [
        { label: 'AOV', value: '130.000đ', color: BLUE },
        { label: 'Tổng đơn', value: '6' },
        { label: 'Tổng giá trị', value: '780.000đ' },
      ],
    });
    // The total of 7 is one more than the six rows add up to (1 + 1 + 1 + 2 + 0 + 1): the draft
    // has no row of its own. It also exceeds the 6 orders of the average above, because the
    // cancelled order counts here.
    expect(await run('order_count')).toEqual({
      type: 'card',
      title: '📊 Đơn theo trạng thái · Tháng 5/2026',
      rows: [
        { label: 'Tổng', value: '7 đơn', color: BLUE },
        { label: 'Cần xác nhận', value: '1' },
        { label: 'Đã xác nhận', value: '1' },
        { label: 'Đang ship', value: '1' },
        { label: 'Đã giao', value: '2' },
        { label: 'Đã thanh toán', value: '0', color: GREEN },
        { label: 'Đã hủy', value: '1', color: RED },
      ],
    });
    // Every contact was added now; the two suppliers are left out.
    expect(await run('new_customers')).toEqual({
      type: 'card',
      title: '🆕 Khách mới · Tháng 5/2026',
      rows: [{ label: 'Số khách mới', value: '9 khách', color: GREEN }],
    });
    // The shop's May trip is not delivered, so there is nothing to average, and the answer is a
    // text instead of a card showing 0.
    expect(await run('avg_delivery_time')).toEqual({
      type: 'text',
      body: 'Không có đơn ship delivered nào trong Tháng 5/2026.',
    });
  });

  it('last month: an order created then and shipped in May counts then; no new customer, with the footnote', async () => {
    // so04 100 and so09 70, both created in April.
    expect(await run('avg_order_value', { period: 'last_month' })).toMatchObject({
      rows: [{ value: '85.000đ' }, { value: '2' }, { value: '170.000đ' }],
    });
    // Zero is a real answer for this skill: it still gives a card, with the grey colour and a
    // footnote saying what counts as a new customer. Neither appears as soon as there is one.
    expect(await run('new_customers', { period: 'last_month' })).toEqual({
      type: 'card',
      title: '🆕 Khách mới · Tháng 4/2026',
      rows: [{ label: 'Số khách mới', value: '0 khách', color: LIGHT_GREY }],
      footnote: 'Khách mới = contacts thêm vào danh bạ trong period (role customer/hybrid/unknown).',
    });
  });

  it('a period without data gives each its text, the label as it is', async () => {
    // new_customers is left out because it answers an empty period with a card. Promise.all keeps
    // the order of the ids, so the texts below can be compared by position.
    const texts = await Promise.all(
      ['cod_success_rate', 'repeat_customer_rate', 'avg_order_value', 'order_count', 'avg_delivery_time'].map(
        (id) => run(id, { period: 'today' }),
      ),
    );
    expect(texts).toEqual(
      [
        'Không có đơn ship nào trong Hôm nay.',
        'Không có khách mua nào trong Hôm nay.',
        'Không có đơn nào trong Hôm nay.',
        'Không có đơn nào tạo trong Hôm nay.',
        'Không có đơn ship delivered nào trong Hôm nay.',
      ].map((body) => ({ type: 'text', body })),
    );
  });

  it('a period outside the six makes every handler fail', async () => {
    // Goes over the registered list, so a skill added to it has to reject an unknown period as
    // well.
    for (const skill of KPI_SKILLS) {
      await expect(skill.handler({ rawQuery: '', period: 'next_year' as PeriodId })).rejects.toThrow(
        'Kỳ báo cáo không hợp lệ',
      );
    }
  });
});

describe('delivery success', () => {
  beforeEach(emptyShop);

  // The colour limits are inclusive: exactly 80,0% is green and exactly 50,0% amber, while 77,8%
  // and 44,4% fall just below them. The denominator takes in trips of every status, so one merely
  // created lowers the rate as much as one returned.
  it.each([
    ['4 of 5, one returned', 4, ['returned'], '80,0%', GREEN, '4/5 đơn'],
    ['7 of 9', 7, ['shipped', 'created'], '77,8%', AMBER, '7/9 đơn'],
    ['1 of 2', 1, ['returned'], '50,0%', AMBER, '1/2 đơn'],
    ['4 of 9', 4, ['returned', 'returned', 'shipped', 'shipped', 'created'], '44,4%', RED, '4/9 đơn'],
    ['0 of 3', 0, ['returned', 'shipped', 'created'], '0,0%', RED, '0/3 đơn'],
  ] as const)('%s', async (_, delivered, others, pct, color, ratio) => {
    for (let i = 0; i < delivered; i++) await trip('delivered', TODAY, TODAY + HOUR);
    // None of these gets a delivery time; they only enlarge the denominator.
    for (const status of others) await trip(status, TODAY);
    // Shipped last month: another period.
    await trip('returned', vn(2026, 4, 30, 23, 59));
    expect(await run('cod_success_rate', { period: 'today' })).toEqual({
      type: 'card',
      title: '🚚 COD thành công · Hôm nay',
      rows: [
        { label: 'Tỷ lệ', value: pct, color },
        { label: 'Giao thành công', value: ratio },
      ],
    });
  });
});

describe('returning customers', () => {
  beforeEach(emptyShop);

  it.each([
    [3, '30,0%', GREEN],
    [2, '20,0%', AMBER],
  ] as const)('%i of 10 buying twice', async (twice, pct, color) => {
    // The customer ids cu0 to cu9 have no contact rows, so the orders could not be inserted with
    // foreign keys enforced.
    await withoutForeignKeys(async () => {
      for (let c = 0; c < 10; c++) {
        // The first `twice` customers get two orders and the rest one. With 3 that makes 13 orders
        // but still 10 customers, so a rate counted over orders would come out differently from
        // 30,0%.
        const orders = c < twice ? 2 : 1;
        for (let n = 0; n < orders; n++) {
          await seedSale({
            status: 'delivered',
            total: K,
            created_at: TODAY,
            delivered_at: TODAY,
            customer_id: `cu${c}`,
          });
        }
      }
    });
    expect(await run('repeat_customer_rate', { period: 'today' })).toMatchObject({
      rows: [
        { label: 'Tỷ lệ', value: pct, color },
        { label: 'Khách mua ≥2 đơn', value: `${twice}/10` },
      ],
    });
  });
});

describe('orders of a period', () => {
  beforeEach(emptyShop);

  it('averages to a whole cent before the đồng; a cancelled order is out of the average, in the count', async () => {
    // 99 cents over two orders: 49,5 cents, a whole 50 cents, shown as 1đ (0,495đ would show as 0đ).
    await seedSale({ status: 'inquiry', total: 99, created_at: TODAY });
    // A draft worth 0 adds nothing to the sum but doubles the divisor, which is what turns 99
    // cents into an average of 49,5.
    await seedSale({ status: 'draft', total: 0, created_at: TODAY });
    // The amount is large enough to swamp an average of 1đ if cancelled orders slipped into it.
    await seedSale({ status: 'cancelled', total: 5000 * K, created_at: TODAY });
    expect(await run('avg_order_value', { period: 'today' })).toEqual({
      type: 'card',
      title: '💼 Giá trị TB mỗi đơn · Hôm nay',
      rows: [
        { label: 'AOV', value: '1đ', color: BLUE },
        { label: 'Tổng đơn', value: '2' },
        { label: 'Tổng giá trị', value: '1đ' },
      ],
    });
    // toMatchObject wants arrays of equal length, so the empty objects hold the places of the four
    // status rows that don't matter here. 3 orders are one inquiry, one cancelled and the draft,
    // which shows only in the total.
    expect(await run('order_count', { period: 'today' })).toMatchObject({
      rows: [
        { label: 'Tổng', value: '3 đơn' },
        { value: '1' },
        {},
        {},
        {},
        {},
        { label: 'Đã hủy', value: '1' },
      ],
    });
  });

  it('counts a draft only in the total', async () => {
    await seedSale({ status: 'draft', total: K, created_at: TODAY });
    await seedSale({ status: 'cancelled', total: K, created_at: TODAY });
    // Three paid orders, one draft and one cancelled make the total of 5, while the rows show only
    // 3 and 1.
    for (let i = 0; i < 3; i++)
      await seedSale({ status: 'paid', total: K, created_at: TODAY, paid_at: TODAY });
    // Created yesterday: another period.
    await seedSale({ status: 'paid', total: K, created_at: vn(2026, 5, 17, 23, 59) });
    expect(await run('order_count', { period: 'today' })).toEqual({
      type: 'card',
      title: '📊 Đơn theo trạng thái · Hôm nay',
      rows: [
        { label: 'Tổng', value: '5 đơn', color: BLUE },
        { label: 'Cần xác nhận', value: '0' },
        { label: 'Đã xác nhận', value: '0' },
        { label: 'Đang ship', value: '0' },
        { label: 'Đã giao', value: '0' },
        { label: 'Đã thanh toán', value: '3', color: GREEN },
        { label: 'Đã hủy', value: '1', color: RED },
      ],
    });
  });

  it('counts new contacts of every role but supplier, added in the period', async () => {
    // A contact gets its creation time from the clock, so the clock goes back to April for the old
    // customer. It has to return to NOW before the others are added and the question is asked, or
    // both would fall in April.
    clockTesting.set(vn(2026, 4, 30, 12));
    await contact('old', 'Khách cũ', 'customer');
    clockTesting.set(NOW);
    await contact('k1', 'Khách', 'customer');
    await contact('k2', 'Vừa mua vừa bán', 'hybrid');
    await contact('k3', 'Chưa rõ', 'unknown');
    // Added in the period like the three before it, so only its role can keep it out of the count
    // of 3.
    await contact('k4', 'Nhà cung cấp', 'supplier');
    expect(await run('new_customers')).toEqual({
      type: 'card',
      title: '🆕 Khách mới · Tháng 5/2026',
      rows: [{ label: 'Số khách mới', value: '3 khách', color: GREEN }],
    });
  });
});

describe('time to deliver', () => {
  beforeEach(emptyShop);

  // The average picks the unit: from 24 hours on it is given in days, below that in hours. 12 and
  // 36 hours average to exactly 24, hence '1,0 ngày', and 90 minutes read '1,5 giờ'.
  it.each([
    ['36 hours', [36 * HOUR], '1,5 ngày', 1],
    ['exactly a day', [24 * HOUR], '1,0 ngày', 1],
    ['12 and 36 hours', [12 * HOUR, 36 * HOUR], '1,0 ngày', 2],
    ['90 minutes', [90 * MINUTE], '1,5 giờ', 1],
    // Under a day before rounding, so hours, though it rounds to 24.
    ['23 hours 58 minutes', [23 * HOUR + 58 * MINUTE], '24,0 giờ', 1],
  ] as const)('an average of %s', async (_, durations, value, count) => {
    for (const d of durations) await trip('delivered', TODAY, TODAY + d);
    // Delivered without a delivery time, and shipped but not yet delivered: neither counts.
    await trip('delivered', TODAY);
    // Counted by its delivery time alone, this trip would pull the 36-hour row up to (36 + 100) /
    // 2 = 68 hours. The status has to be delivered too.
    await trip('shipped', TODAY, TODAY + 100 * HOUR);
    expect(await run('avg_delivery_time', { period: 'today' })).toEqual({
      type: 'card',
      title: '⏱ TB thời gian giao · Hôm nay',
      rows: [
        { label: 'TB giao xong', value, color: BLUE },
        { label: 'Số đơn delivered', value: String(count) },
      ],
    });
  });

  it('counts a trip in the month it was shipped, not the one it was delivered in', async () => {
    // From 20:00 on 30 April to 08:00 on 2 May is 36 hours, so 1,5 days, all credited to April.
    await trip('delivered', vn(2026, 4, 30, 20), vn(2026, 5, 2, 8));
    expect(await run('avg_delivery_time', { period: 'last_month' })).toMatchObject({
      rows: [{ value: '1,5 ngày' }, { value: '1' }],
    });
    // May saw the delivery but no shipment, so it has nothing to average and answers with a text.
    expect(await run('avg_delivery_time')).toMatchObject({ type: 'text' });
  });
});
