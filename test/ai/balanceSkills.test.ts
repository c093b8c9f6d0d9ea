/*
 * Checks the skills that compare what a sale order should bring in with what was received for it,
 * first on the card of one order and then in the lists of overpaid, underpaid and unpaid orders.
 * Sales come from a shared stepping helper that spaces their creation times, and pay links
 * transfers to them; the answers are then read through routeQuery or directly from a handler. The
 * lists run newest first, so their expected order rests on those spaced times. The database, the
 * stepping helper and the clock are therefore reset together before each test.
 */
import { routeQuery } from '@/ai/router';
import { BALANCE_SKILLS, BALANCE_STATUS_META } from '@/ai/skills/balance';
import { SKILLS } from '@/ai/skills/registry';
import { getDb } from '@/db/connection';
import { createPurchaseOrder } from '@/db/purchaseOrders';
import type { SaleOrderStatus } from '@/lib/orderStatus';
import type { NewPayment } from '@/lib/paymentRecords';
import { clockTesting } from '@/platform/clock/index.node';
import { seedContact } from '@test/helpers/accountingSeed';
import { steppedSales, saleTransfer } from '@test/helpers/balanceSeed';
import { freshDb } from '@test/helpers/db';

/**
 * The offset is part of the string, so the instant does not depend on the machine's time zone.
 * Ninety minutes later it is 09:30 in Vietnam, the time the card's footnote shows.
 */
const T0 = new Date('2026-05-18T08:00:00+07:00').getTime();
const MINUTE = 60_000;
/** 1 000 đồng. */
const K = 100_000;
/**
 * Holds the running creation time across calls, and it outlives a single test, hence the reset in
 * beforeEach. Distinct times leave no ties in the newest-first order.
 */
const sales = steppedSales(T0, MINUTE);

beforeEach(async () => {
  await freshDb();
  sales.reset();
  clockTesting.set(T0);
});

const skill = (id: string) => BALANCE_SKILLS.find((s) => s.id === id)!;

/**
 * Swaps the arguments of seedContact and fixes the id, so that a sale can refer to the contact by
 * a known value.
 */
const contact = (id: string, name: string) => seedContact(name, id);

/** A sale created one minute after the previous one. */
const sale = (total: number, customer: string | null = null, status: SaleOrderStatus = 'delivered') =>
  sales.sale(total, customer, status);

/**
 * Money arrives at 09:30 unless `over` says otherwise. The longest test makes 50 sales a minute
 * apart, so the transfer still falls after the sales it pays for.
 */
const pay = (orderId: string, amount: number, over: Partial<NewPayment> = {}) =>
  saleTransfer(orderId, amount, T0 + 90 * MINUTE, over);

describe('the balance of one order', () => {
  const GREEN = '#23A55A';
  // Each case gives the payments, then the text and colour of the received row and of the balance
  // row. The undefined colour means that the received row has no colour while nothing has come in.
  it.each([
    [
      'paid too much in two transfers',
      [100 * K, 70 * K],
      ['170.000đ (2 lần CK)', GREEN],
      ['+20.000đ 💰 Khách trả thừa', '#5865F2'],
    ],
    ['not paid', [], ['0đ', undefined], ['-150.000đ ⏳ Chưa thu', '#F0B232']],
    ['paid exactly', [150 * K], ['150.000đ (1 lần CK)', GREEN], ['0đ ✅ Cân đối đúng', GREEN]],
    ['paid in part', [100 * K], ['100.000đ (1 lần CK)', GREEN], ['-50.000đ ⚠️ Còn thiếu', '#F23F42']],
  ] as const)('%s', async (_label, payments, [received, receivedColor], [balance, balanceColor]) => {
    await contact('c_lan', 'Chị Lan');
    const order = await sale(150 * K, 'c_lan');
    // Transfers are a minute apart, so the last of two falls at 09:31. The footnote must show that
    // one, and must be missing when there is no payment at all.
    for (const [i, amount] of payments.entries())
      await pay(order.id, amount, { occurred_at: T0 + (90 + i) * MINUTE });
    const last = payments.length ? `Lần thu cuối: 09:3${payments.length - 1}:00 18/5/2026` : undefined;

    // The router adds `source`; the results taken straight from a handler further down do not
    // carry it.
    expect(await routeQuery(`${order.display_no} cân đối`, BALANCE_SKILLS)).toEqual({
      type: 'card',
      source: 'rule',
      title: `${order.display_no} · Chị Lan`,
      rows: [
        { label: 'Phải thu', value: '150.000đ' },
        { label: 'Đã nhận', value: received, ...(receivedColor && { color: receivedColor }) },
        { label: 'Cân đối', value: balance, color: balanceColor },
      ],
      ...(last && { footnote: last }),
    });
  });

  it('counts a cash receipt on delivery that is not reconciled', async () => {
    const order = await sale(150 * K);
    // Being linked to the order is enough for money to count as received: the balance comes to
    // zero although the receipt was never matched.
    await pay(order.id, 150 * K, { method: 'cash', reconciliation_status: 'unreconciled' });
    const card = await skill('order_balance_check').handler({ rawQuery: '', displayNo: order.display_no! });
    expect(card).toMatchObject({
      // Without a customer the title is the number alone.
      title: order.display_no,
      rows: [{}, { value: '150.000đ (1 lần CK)' }, { value: '0đ ✅ Cân đối đúng' }],
    });
  });

  it('names a customer whose contact is gone "(không rõ)"', async () => {
    await contact('c_gone', 'Anh Bình');
    const order = await sale(150 * K, 'c_gone');
    const db = await getDb();
    // With foreign keys enforced, SQLite would not leave the order pointing at a deleted contact.
    // Enforcement is switched on again before the skill runs.
    await db.exec('PRAGMA foreign_keys = OFF');
    await db.run('DELETE FROM contacts WHERE id = ?', ['c_gone']);
    await db.exec('PRAGMA foreign_keys = ON');
    const card = await skill('order_balance_check').handler({ rawQuery: '', displayNo: order.display_no! });
    expect(card).toMatchObject({ title: `${order.display_no} · (không rõ)` });
  });

  it('runs on a bare document number', async () => {
    const order = await sale(150 * K);
    // Routed over the full registry, so the bare number has to win against the other skills
    // without any keyword to help it.
    expect(await routeQuery(order.display_no!, SKILLS)).toMatchObject({
      type: 'card',
      title: order.display_no,
    });
  });

  it('answers a number it cannot find, and a call without one, in words', async () => {
    const cancelled = await sale(150 * K, null, 'cancelled');
    clockTesting.set(T0 + 10 * MINUTE);
    const { order: purchase } = await createPurchaseOrder({
      items: [{ name: 'Vải', qty: 1, unit_price_cents: 50 * K }],
    });
    const check = skill('order_balance_check').handler;
    // Three kinds of miss share one answer: a sale that exists but is cancelled, a number that
    // belongs to a purchase, and a number that was never given out.
    for (const number of [cancelled.display_no!, purchase.display_no!, 'SO-2026.05.18-999']) {
      expect(await check({ rawQuery: '', displayNo: number })).toEqual({
        type: 'text',
        body: `Em không tìm thấy đơn ${number} trong hệ thống. Kiểm tra lại số chứng từ?`,
      });
    }
    expect(await check({ rawQuery: 'cân đối' })).toEqual({
      type: 'text',
      body: '⚠️ Cần số chứng từ. Ví dụ: "SO-2026.05.18-001 cân đối"',
    });
  });
});

describe('the balance lists', () => {
  const run = (id: string) => skill(id).handler({ rawQuery: '' });

  it('list their statuses newest first, with their words and colours', async () => {
    await contact('c_lan', 'Chị Lan');
    // The sales are made in the order unpaid, over, balanced, under, cancelled, without number,
    // and the lists show them in reverse. Drafts and inquiries count as owed here, while the
    // balanced and the cancelled order must appear in no list.
    const unpaid = await sale(100 * K, 'c_lan', 'draft');
    const over = await sale(100 * K, 'c_lan');
    await pay(over.id, 120 * K);
    const balanced = await sale(100 * K);
    await pay(balanced.id, 100 * K);
    const under = await sale(100 * K, null, 'inquiry');
    await pay(under.id, 30 * K);
    const cancelledUnpaid = await sale(100 * K, 'c_lan', 'cancelled');
    const noNumber = await sale(80 * K);
    const db = await getDb();
    // Without a document number the list falls back on "SO-" and the last six characters of the
    // order's id.
    await db.run('UPDATE sale_orders SET display_no = NULL WHERE id = ?', [noNumber.id]);

    const overItem = {
      primary: `${over.display_no} · Chị Lan`,
      secondary: 'Phải thu 100.000đ · Đã nhận 120.000đ',
      trailing: '+20.000đ',
      badgeColor: BALANCE_STATUS_META.over.color,
    };
    const underItem = {
      primary: `${under.display_no} · (không rõ)`,
      secondary: 'Phải thu 100.000đ · Đã nhận 30.000đ',
      trailing: '-70.000đ',
      badgeColor: '#F23F42',
    };
    const unpaidItems = [
      {
        primary: `SO-${noNumber.id.slice(-6)} · (không rõ)`,
        secondary: 'Chưa thu đồng nào',
        trailing: '80.000đ',
        badgeColor: '#F0B232',
      },
      {
        primary: `${unpaid.display_no} · Chị Lan`,
        secondary: 'Chưa thu đồng nào',
        trailing: '100.000đ',
        badgeColor: '#F0B232',
      },
    ];

    expect(await run('orders_overpaid_list')).toEqual({
      type: 'list',
      title: '💰 Đơn khách CK thừa',
      items: [overItem],
    });
    // Orders with no payment at all count as underpaid too, so this list mixes both kinds by
    // creation time, each with its own wording and colour.
    expect(await run('orders_underpaid_list')).toEqual({
      type: 'list',
      title: '⚠️ Đơn chưa thu đủ',
      items: [unpaidItems[0], underItem, unpaidItems[1]],
    });
    expect(await run('orders_unpaid_list')).toEqual({
      type: 'list',
      title: '⏳ Đơn chưa thu',
      items: unpaidItems,
    });
    expect(JSON.stringify(await run('orders_unpaid_list'))).not.toContain(cancelledUnpaid.display_no);
  });

  it('cut at the newest twenty of the status, with the footnote', async () => {
    const overpaid: string[] = [];
    // Each round adds one overpaid and one unpaid order, so only ten of the newest twenty orders
    // are overpaid. The limit must therefore apply after filtering by status, or the list would
    // come out half full.
    for (let i = 0; i < 25; i++) {
      const order = await sale(10 * K);
      await pay(order.id, 11 * K);
      overpaid.push(order.display_no!);
      await sale(10 * K);
    }
    const list = await run('orders_overpaid_list');
    expect(list).toMatchObject({ type: 'list', footnote: 'Hiển thị 20 đơn đầu (có thể còn nhiều hơn).' });
    // The type check narrows the result; if it were not a list, the left side would be false and
    // the comparison would fail.
    expect(list.type === 'list' && list.items.map((item) => item.primary)).toEqual(
      overpaid
        .reverse()
        .slice(0, 20)
        .map((no) => `${no} · (không rõ)`),
    );
  });

  it('still list matching orders older than the newest twenty orders', async () => {
    const overpaid: string[] = [];
    for (let i = 0; i < 3; i++) {
      const order = await sale(10 * K);
      await pay(order.id, 11 * K);
      overpaid.push(order.display_no!);
    }
    // These 25 unpaid sales push the three overpaid ones out of the newest twenty. A search that
    // looked only at recent orders would find none of them.
    for (let i = 0; i < 25; i++) await sale(10 * K);
    const list = await run('orders_overpaid_list');
    expect(list).not.toHaveProperty('footnote');
    expect(list.type === 'list' && list.items.map((item) => item.primary)).toEqual(
      overpaid.reverse().map((no) => `${no} · (không rõ)`),
    );
  });

  it.each([
    ['orders_overpaid_list', '✅ Không có đơn nào khách CK thừa.'],
    ['orders_underpaid_list', '✅ Tất cả đơn đã thu đủ.'],
    ['orders_unpaid_list', '✅ Không có đơn nào chưa thu.'],
  ])('%s answers a shop with nothing to list in words', async (id, body) => {
    // The shop is not empty: it holds one order paid exactly and one cancelled without payment,
    // and neither may count as over, under or unpaid.
    const paid = await sale(100 * K);
    await pay(paid.id, 100 * K);
    await sale(100 * K, null, 'cancelled');
    expect(await run(id)).toEqual({ type: 'text', body });
  });
});
