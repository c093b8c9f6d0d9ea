/*
 * Checks how unpaid sales and purchases are sorted by age into four overdue buckets and shown as a
 * card. The tests start with the pure due-date and bucket helpers, go on to the skill handlers
 * reading orders seeded into a fresh database, then to the whole sample shop, and end with
 * buildAging on hand-made rows. Ages are written as offsets back from NOW, so the test clock has
 * to stand at that time before a handler runs. An order's age counts from its due time, which lies
 * three days after the invoice time for a sale and six for a purchase.
 */
import {
  AGING_BUCKET_LABEL,
  agingBucket,
  buildAging,
  CASHFLOW_SKILLS,
  DAY_MS,
  daysOverdue,
  purchaseDueAt,
  saleDueAt,
} from '@/ai/skills/cashflow';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { seedPayment, seedPurchase, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

import { K, NOW, seedShop } from './shopFixture';

/**
 * Colours of the bucket rows: green for money not yet due, amber for the two middle buckets, red
 * for the oldest. An empty bucket is grey whichever one it is.
 */
const GREEN = '#23A55A';
const RED = '#F23F42';
const AMBER = '#F0B232';
const GREY = '#80848E';

const HOUR = 3_600_000;
/**
 * Takes the labels in the key order of AGING_BUCKET_LABEL, so that object's order is also the
 * display order of the rows. Reordering its keys breaks the expectations built from this list.
 */
const LABELS = Object.values(AGING_BUCKET_LABEL);
/**
 * Row index of each bucket on the card. It must follow the same order as LABELS, since onlyIn
 * pairs the two by index.
 */
const BUCKET_ROW = { not_due: 0, d1_7: 1, d8_30: 2, d30_plus: 3 } as const;
type Bucket = keyof typeof BUCKET_ROW;

const run = (id: string) => CASHFLOW_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '' });

/** The card's bucket rows as [label, value, colour]. */
async function bucketRows(id: 'ar_aging' | 'ap_aging') {
  // Throwing on another result type narrows the union so that rows can be read, and names the type
  // that came instead. The slice drops the fifth row, which holds the total.
  const result = await run(id);
  if (result.type !== 'card') throw new Error(`${id} gave ${result.type}`);
  return result.rows.slice(0, 4).map((r) => [r.label, r.value, r.color]);
}

/** One order of `amount` in `bucket`, every other bucket empty and grey. */
function onlyIn(bucket: Bucket, amount: string) {
  // The amount is already formatted text. For example onlyIn('d8_30', '120.000đ') expects
  // '120.000đ (1 đơn)' in amber on the third row and '0đ' in grey on the other three.
  return LABELS.map((label, i) =>
    i === BUCKET_ROW[bucket]
      ? [label, `${amount} (1 đơn)`, [GREEN, AMBER, AMBER, RED][i]]
      : [label, '0đ', GREY],
  );
}

describe('due dates and buckets', () => {
  it('a sale is due three days after its invoice, a purchase six', () => {
    // The expected times are spelled out in hours rather than with DAY_MS, so a wrong constant
    // cannot cancel itself out; DAY_MS is then checked against the same hours.
    expect(saleDueAt(NOW)).toBe(NOW + 3 * 24 * HOUR);
    expect(purchaseDueAt(NOW)).toBe(NOW + 6 * 24 * HOUR);
    expect(DAY_MS).toBe(24 * HOUR);
  });

  // The second column is the time passed since the due moment, negative when it is still ahead.
  // Days are rounded down to whole ones: 23 hours late gives 0 and stays not due, 24 hours gives 1
  // and opens the first overdue bucket, and 7 days 23 hours is still 7.
  it.each([
    ['due in a day', -24 * HOUR, -1, 'not_due'],
    ['due now', 0, 0, 'not_due'],
    ['due 23 hours ago', 23 * HOUR, 0, 'not_due'],
    ['due exactly a day ago', 24 * HOUR, 1, 'd1_7'],
    ['due 7 days and 23 hours ago', 7 * DAY_MS + 23 * HOUR, 7, 'd1_7'],
    ['due 8 days ago', 8 * DAY_MS, 8, 'd8_30'],
    ['due 30 days and 23 hours ago', 30 * DAY_MS + 23 * HOUR, 30, 'd8_30'],
    ['due 31 days ago', 31 * DAY_MS, 31, 'd30_plus'],
  ] as const)('%s', (_, ago, days, bucket) => {
    expect(daysOverdue(NOW - ago, NOW)).toBe(days);
    expect(agingBucket(NOW - ago, NOW)).toBe(bucket);
    // The next call leaves out the present time, so it has to fall back on the clock and still
    // land in the same bucket.
    clockTesting.set(NOW);
    expect(agingBucket(NOW - ago)).toBe(bucket);
  });

  it('labels its buckets with en dashes, in display order', () => {
    expect(LABELS).toEqual(['Chưa đến hạn', 'Quá hạn 1–7 ngày', 'Quá hạn 8–30 ngày', 'Quá hạn >30 ngày']);
  });
});

describe('aging of what customers owe', () => {
  // Each case needs an empty database, because onlyIn expects exactly one order in its bucket and
  // nothing in the others.
  beforeEach(async () => {
    await freshDb();
    clockTesting.set(NOW);
  });

  // Invoice times around each edge, counted back from now: the due time is three days later.
  it.each([
    ['due 23 hours ago', 3 * DAY_MS + 23 * HOUR, 'not_due'],
    ['due exactly a day ago', 4 * DAY_MS, 'd1_7'],
    ['due 7 days and 23 hours ago', 10 * DAY_MS + 23 * HOUR, 'd1_7'],
    ['due 8 days ago', 11 * DAY_MS, 'd8_30'],
    ['due 30 days ago', 33 * DAY_MS, 'd8_30'],
    ['due 31 days ago', 34 * DAY_MS, 'd30_plus'],
  ] as const)('an order delivered so that it is %s', async (_, ago, bucket) => {
    // Creation lies 40 days back, which alone would make the order 37 days overdue. The first five
    // cases therefore fail if the age is taken from the creation instead of the delivery.
    // Delivered 11 days ago, for example, it fell due 8 days ago and belongs to 8–30 days.
    await seedSale({
      status: 'delivered',
      total: 120 * K,
      created_at: NOW - 40 * DAY_MS,
      delivered_at: NOW - ago,
    });
    expect(await bucketRows('ar_aging')).toEqual(onlyIn(bucket, '120.000đ'));
  });

  // Created 40 days ago, shipped 12 days ago (due 9 days ago), delivered 5 days ago (due 2 days ago).
  it.each([
    ['delivered, shipped and created: the delivery', { shipped_at: -12, delivered_at: -5 }, 'd1_7'],
    ['shipped and created: the shipping', { shipped_at: -12 }, 'd8_30'],
    ['only created: the creation', {}, 'd30_plus'],
  ] as const)('the invoice time of an order %s', async (_, stamps, bucket) => {
    // Turns a day offset into a timestamp and a missing stamp into null. The three cases take away
    // one stamp at a time, which pins the order of preference: delivery, then shipping, then
    // creation.
    const at = (days: number | undefined) => (days === undefined ? null : NOW + days * DAY_MS);
    await seedSale({
      status: 'inquiry',
      total: 90 * K,
      created_at: NOW - 40 * DAY_MS,
      shipped_at: at((stamps as { shipped_at?: number }).shipped_at),
      delivered_at: at((stamps as { delivered_at?: number }).delivered_at),
    });
    expect(await bucketRows('ar_aging')).toEqual(onlyIn(bucket, '90.000đ'));
  });

  it('ages the unreceived part only; a fully received or cancelled order is not owed', async () => {
    // Of this order's 100, the payments of 40 and 30 leave 30 owed. Invoiced at NOW, it is not due
    // yet, so the overdue sum in the footnote stays at 0đ.
    const half = await seedSale({ status: 'delivered', total: 100 * K, created_at: NOW, delivered_at: NOW });
    await seedPayment({
      direction: 'in',
      amount_cents: 40 * K,
      occurred_at: NOW,
      related_order_id: half,
      related_order_type: 'sale',
      reconciliation_status: 'matched',
    });
    // Unreconciled money counts as received, as on the order screen.
    await seedPayment({
      direction: 'in',
      amount_cents: 30 * K,
      occurred_at: NOW,
      related_order_id: half,
      related_order_type: 'sale',
    });
    // This order and the cancelled one are 50 days old, so either of them would show up in the
    // oldest bucket if it were counted by mistake.
    const paid = await seedSale({ status: 'paid', total: 50 * K, created_at: NOW - 50 * DAY_MS });
    await seedPayment({
      direction: 'in',
      amount_cents: 50 * K,
      occurred_at: NOW,
      related_order_id: paid,
      related_order_type: 'sale',
      reconciliation_status: 'verified',
    });
    await seedSale({ status: 'cancelled', total: 70 * K, created_at: NOW - 50 * DAY_MS });
    expect(await run('ar_aging')).toMatchObject({
      rows: [
        { value: '30.000đ (1 đơn)' },
        { value: '0đ' },
        { value: '0đ' },
        { value: '0đ' },
        { value: '30.000đ' },
      ],
      footnote: 'Quá hạn 0đ. Hạn TT: bán = ngày hóa đơn + 3 ngày.',
    });

    // Received money now comes to 130 on an order of 100. The surplus must not appear as a
    // negative debt: the order drops out, and with no rows left the answer is a sentence instead
    // of a card.
    await seedPayment({
      direction: 'in',
      amount_cents: 60 * K,
      occurred_at: NOW,
      related_order_id: half,
      related_order_type: 'sale',
      reconciliation_status: 'verified',
    });
    expect(await run('ar_aging')).toEqual({ type: 'text', body: '✅ Không có công nợ phải thu nào.' });
  });
});

describe('aging of what is owed to suppliers', () => {
  beforeEach(async () => {
    await freshDb();
    clockTesting.set(NOW);
  });

  // Created 40 days ago (due 34 days ago), received 12 days ago (due 6 days ago), invoiced 3 days ago (not due).
  it.each([
    ['invoiced, received and created: the invoice', true, true, 'not_due'],
    ['received and created: the receipt', false, true, 'd1_7'],
    ['only created: the creation', false, false, 'd30_plus'],
  ] as const)('the invoice time of an order %s', async (_, invoiced, received, bucket) => {
    const id = await seedPurchase({
      status: 'received',
      total: 80 * K,
      created_at: NOW - 40 * DAY_MS,
      received_at: received ? NOW - 12 * DAY_MS : null,
    });
    // Seeding leaves the invoice time unset, so it is written afterwards by SQL. It takes
    // precedence over the receipt even though it is the later of the two: invoiced 3 days ago, the
    // order falls due in 3 days.
    if (invoiced) {
      const db = await getDb();
      await db.run('UPDATE purchase_orders SET invoice_received_at = ? WHERE id = ?', [NOW - 3 * DAY_MS, id]);
    }
    expect(await bucketRows('ap_aging')).toEqual(onlyIn(bucket, '80.000đ'));
  });

  it('a purchase is due six days after: 6 days and 23 hours after the invoice is not yet overdue', async () => {
    // Only creation times are given, so they serve as invoice times. The first order is 23 hours
    // past due, which rounds down to 0 days; the second is exactly one day past due and moves to
    // the next bucket.
    await seedPurchase({ status: 'received', total: 10 * K, created_at: NOW - 6 * DAY_MS - 23 * HOUR });
    await seedPurchase({ status: 'received', total: 20 * K, created_at: NOW - 7 * DAY_MS });
    expect(await bucketRows('ap_aging')).toEqual([
      [LABELS[0], '10.000đ (1 đơn)', GREEN],
      [LABELS[1], '20.000đ (1 đơn)', AMBER],
      [LABELS[2], '0đ', GREY],
      [LABELS[3], '0đ', GREY],
    ]);
  });

  it('owes nothing for goods not yet received, drafts, cancelled orders or an order paid in full', async () => {
    // At 50 days old, any of these orders would land in the oldest bucket if it counted, and a
    // single one is enough to turn the expected sentence into a card.
    for (const status of ['pending', 'ordered', 'in_transit', 'draft', 'cancelled', 'paid']) {
      const id = await seedPurchase({ status, total: 10 * K, created_at: NOW - 50 * DAY_MS });
      if (status === 'paid') {
        await seedPayment({
          direction: 'out',
          amount_cents: 10 * K,
          occurred_at: NOW - 40 * DAY_MS,
          related_order_id: id,
          related_order_type: 'purchase',
        });
      }
    }
    expect(await run('ap_aging')).toEqual({ type: 'text', body: '✅ Không nợ NCC nào.' });
  });
});

describe('aging over the shop', () => {
  beforeEach(seedShop);

  it('sorts every open sale, the inquiry aged from its creation, and sums the overdue part', async () => {
    // Seen from 18 May, so08 fell due on 16 May and so07 on 12 May, 2 and 6 days ago. so01 fell
    // due on 5 May and so09 on 4 May, 13 and 14 days ago.
    expect(await run('ar_aging')).toEqual({
      type: 'card',
      title: '📊 Tuổi nợ phải thu (AR)',
      rows: [
        { label: 'Chưa đến hạn', value: '0đ', color: GREY },
        // so07 30 (inquiry created 9 May), so08 80 (delivered 13 May); so03 is paid by its unreconciled
        // transfer.
        { label: 'Quá hạn 1–7 ngày', value: '110.000đ (2 đơn)', color: AMBER },
        // so01 300 (confirmed, created 2 May), so09 40 (shipped 1 May).
        { label: 'Quá hạn 8–30 ngày', value: '340.000đ (2 đơn)', color: AMBER },
        { label: 'Quá hạn >30 ngày', value: '0đ', color: GREY },
        { label: 'TỔNG phải thu', value: '450.000đ', color: RED },
      ],
      footnote: 'Quá hạn 450.000đ. Hạn TT: bán = ngày hóa đơn + 3 ngày.',
    });
  });

  it('sorts every received purchase for what is still owed, leaves goods not yet received out, and the not-due part out of the footnote', async () => {
    // po04 falls due on 20 May and po09 on 22 May, so their 260 counts in the total but not in the
    // overdue footnote. po05 fell due on 9 May and po08 on 1 May.
    expect(await run('ap_aging')).toEqual({
      type: 'card',
      title: '📊 Tuổi nợ phải trả (AP)',
      rows: [
        // po04 300 less the 100 paid (received 14 May) and po09 60 (received 16 May).
        { label: 'Chưa đến hạn', value: '260.000đ (2 đơn)', color: GREEN },
        { label: 'Quá hạn 1–7 ngày', value: '0đ', color: GREY },
        // po05 250, marked paid with nothing paid on it (received 3 May), and po08 700 (received 25
        // April); the pending and ordered po01, po02, po10 and po11 are not owed yet.
        { label: 'Quá hạn 8–30 ngày', value: '950.000đ (2 đơn)', color: AMBER },
        { label: 'Quá hạn >30 ngày', value: '0đ', color: GREY },
        { label: 'TỔNG phải trả', value: '1.210.000đ', color: RED },
      ],
      footnote: 'Quá hạn 950.000đ. Hạn TT: mua = ngày hóa đơn + 6 ngày.',
    });
  });
});

describe('the aging card itself', () => {
  it('skips rows with nothing owed and sums the rest per bucket', () => {
    // buildAging is given no present time and reads it from the clock. It needs no database, as
    // the rows are passed in directly.
    clockTesting.set(vn(2026, 5, 18, 10));
    expect(
      buildAging(
        [
          { inv_at: NOW, outstanding: 0 },
          { inv_at: NOW, outstanding: -5 * K },
        ],
        'sale',
      ),
    ).toEqual({
      type: 'text',
      body: '✅ Không có công nợ phải thu nào.',
    });
    // Bought 40 days ago, both orders fell due 34 days ago, so 7 and 3 add up to 10 in the oldest
    // bucket. The row with nothing outstanding must not raise the count of its own bucket.
    const card = buildAging(
      [
        { inv_at: NOW - 40 * DAY_MS, outstanding: 7 * K },
        { inv_at: NOW - 40 * DAY_MS, outstanding: 3 * K },
        { inv_at: NOW, outstanding: 0 },
      ],
      'purchase',
    );
    expect(card).toMatchObject({
      rows: [
        { value: '0đ' },
        { value: '0đ' },
        { value: '0đ' },
        { value: '10.000đ (2 đơn)', color: RED },
        { value: '10.000đ' },
      ],
      footnote: 'Quá hạn 10.000đ. Hạn TT: mua = ngày hóa đơn + 6 ngày.',
    });
  });
});
