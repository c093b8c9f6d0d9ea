/*
 * Exercises the rescan that turns stored bank notifications into payments linked to orders. Each
 * test seeds orders and notification rows in a fresh database, runs the rescan and checks its
 * counts, its log lines and the rows left behind. A row goes from notification to memo, from the
 * number in the memo to an order, and then to a new or healed payment; an order that is covered
 * and far enough along is also set to paid, which counts as a cascade. Running it again must not
 * write a payment twice.
 */
import { getDb } from '@/db/connection';
import { forgetBankPayment } from '@/db/forgottenBankPayments';
import { parseDisplayNo, retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import { insertBankNotifPayment, bankPaymentKey } from '@/lib/bankNotifToPayment';
import { clockTesting } from '@/platform/clock/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, seedNotifRows } from '@test/helpers/notifs';
import { billEvent, paymentRow, paymentRows, purchaseOrder, saleOrder } from '@test/helpers/records';

/**
 * Noon at +07:00 is fixed as the current time, so the posting times derived from it do not depend
 * on when the tests run.
 */
const NOW = new Date('2025-03-15T12:00:00+07:00').getTime();
const logs = captureLogs();
const SO = 'SO-2025.03.15-007';
const MEMO = 'SO20250315007 chuyen tien';

// Faults are cleared because one armed with failNext could otherwise hit a later test, and the
// stores are emptied because they live outside the database that freshDb replaces.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  useOrderHubStore.setState({ sales: [], purchases: [], loaded: false });
  usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false });
});
afterAll(() => clockTesting.set(null));

/**
 * Not reset between tests, so each transfer gets its own posting time, beginning at 11:01. That
 * time is part of the payment key, so two transfers sharing a notification key still count as two
 * payments.
 */
let minute = 0;
/** A bank record posted a minute after the one before, paying 150.000đ with the memo naming SO. */
function transfer(over: Partial<CapturedNotification> = {}): CapturedNotification {
  minute += 1;
  return bankNotif({
    postTime: NOW - 3_600_000 + minute * 60_000,
    amountCents: 15_000_000,
    addInfo: MEMO,
    ...over,
  });
}

async function rescan() {
  // The log keeps growing within a test, so remembering its length first lets a second rescan be
  // judged by its own lines alone.
  const from = logs.lines().length;
  const summary = await retroactiveBankReconcile();
  const lines = logs
    .lines()
    .slice(from)
    .filter((l) => l.startsWith('[retroactiveBankReconcile]'));
  return { summary, lines };
}

/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; the id is bound. A
 * missing row gives undefined.
 */
const statusOf = async (table: string, id: string) =>
  (await (await getDb()).getFirst<{ status: string }>(`SELECT status FROM ${table} WHERE id = ?`, [id]))
    ?.status;

describe('parseDisplayNo', () => {
  // A number is two known capital letters, eight date digits and a serial of three or four digits.
  // Text may run straight into its front, as in xCR, but a letter, underscore or further digit
  // behind it makes the result null. An already dotted number is not read either.
  it.each([
    ['CK SO20250315007 cam on', 'SO-2025.03.15-007'],
    ['HD202503151234', 'HD-2025.03.15-1234'],
    ['thanh toan PO20250315012.', 'PO-2025.03.15-012'],
    ['xCR20250101001', 'CR-2025.01.01-001'],
    ['SO2025031500712', null],
    ['so20250315007', null],
    ['SO20250315007a', null],
    ['SO20250315007_', null],
    ['RT20250315007', null],
    ['SO-2025.03.15-007', null],
  ])('%j → %j', (text, no) => expect(parseDisplayNo(text)).toBe(no));
});

describe('matching money in', () => {
  it('reads direction, amount and memo from the text when the payload lacks them, and writes a matched payment', async () => {
    // The total is 2,000,000đ and the transfer brings 1,500,000đ, so the order is matched but not
    // covered and nothing cascades.
    const order = await saleOrder([], { display_no: SO, total_cents: 200_000_000 });
    // The explicit undefined values override the helper's defaults, forcing the rescan to use the
    // text: the plus sign gives "in", 1.500.000 gives 150,000,000 cents, and the part after ND:
    // gives the memo. The balance after SD: is not stored on the payment.
    const rec = transfer({
      direction: undefined,
      amountCents: undefined,
      addInfo: undefined,
      bankCode: 'MB',
      text: 'TK 0123|GD: +1.500.000VND 15/03/25 10:30 |SD: 9,000,000VND|TU: A|ND: SO20250315007 thanh toan don',
    });
    await seedNotifRows([rec]);
    const { summary, lines } = await rescan();
    expect(summary).toEqual({ scanned: 1, matched: 1, cascaded: 0, skipped: 0 });
    const [p] = await paymentRows();
    expect(p).toMatchObject({
      direction: 'in',
      amount_cents: 150_000_000,
      related_order_id: order,
      related_order_type: 'sale',
      reconciliation_status: 'matched',
      notes: 'Khớp bù từ MB: SO20250315007 thanh toan don',
      occurred_at: rec.postTime,
      source_notif_key: bankPaymentKey(rec.key, rec.postTime),
      statement_balance_cents: null,
    });
    expect(lines).toEqual([
      `[retroactiveBankReconcile] MATCH display_no=${SO} payment=${p.id} order=${order} amount=1500000đ`,
      '[retroactiveBankReconcile] DONE scanned=1 matched=1 cascaded=0 skipped=0',
    ]);
    // The store was emptied before the test, so the new payment can be there only because the
    // rescan put it there.
    expect(usePaymentStore.getState().payments.map((x) => x.id)).toEqual([p.id]);
  });

  it('records two transfers a banking app posted under one key, cascades once covered, and skips all on a rerun', async () => {
    // The total of 300,000đ is exactly two transfers of 150,000đ. The first leaves half open and
    // the second covers it, hence two matches but one cascade.
    const order = await saleOrder([{ name: 'Áo', qty: 1, price: 30_000_000 }], {
      display_no: SO,
      total_cents: 30_000_000,
    });
    const first = transfer({ key: '0|com.mbmobile|1|null|1', bankRef: 'FT1' });
    const second = transfer({ key: first.key, bankRef: 'FT2' });
    await seedNotifRows([first, second]);
    expect((await rescan()).summary).toEqual({ scanned: 2, matched: 2, cascaded: 1, skipped: 0 });
    // Both sides are sorted because the order of the rows is not part of the rule.
    expect((await paymentRows()).map((p) => p.source_notif_key).sort()).toEqual(
      [`${first.key}|${first.postTime}`, `${first.key}|${second.postTime}`].sort(),
    );
    expect(await statusOf('sale_orders', order)).toBe('paid');

    const again = await rescan();
    expect(again.summary).toEqual({ scanned: 2, matched: 0, cascaded: 0, skipped: 2 });
    // A payment already linked to the same order is skipped without a line of its own, which keeps
    // repeated rescans quiet.
    expect(again.lines).toEqual(['[retroactiveBankReconcile] DONE scanned=2 matched=0 cascaded=0 skipped=2']);
    expect(await paymentRows()).toHaveLength(2);
  });

  it('finds the sale by its bill number, and heals a live payment written under the same key without a link', async () => {
    const order = await saleOrder([], { display_no: 'SO-2025.03.14-001', total_cents: 15_000_000 });
    // The sale keeps its SO number; the HD number in the memo leads to it only through this bill
    // event.
    await billEvent(order, 'HD-2025.03.15-1234');
    const rec = transfer({ addInfo: 'HD202503151234' });
    // The payment is stored first under the key the rescan will compute, but with no order. The
    // rescan must link this row instead of inserting another, keep its notes, and still count a
    // match and a cascade.
    const live = await insertBankNotifPayment({
      sourceNotifKey: bankPaymentKey(rec.key, rec.postTime),
      amountCents: 15_000_000,
      occurredAt: rec.postTime,
      bankRef: rec.bankRef ?? null,
      relatedOrderId: null,
      relatedOrderType: null,
      notes: 'Tự khớp từ MB: HD202503151234',
      reconciliationStatus: 'unreconciled',
    });
    await seedNotifRows([rec]);
    const { summary, lines } = await rescan();
    expect(summary).toEqual({ scanned: 1, matched: 1, cascaded: 1, skipped: 0 });
    expect(lines[0]).toBe(
      `[retroactiveBankReconcile] HEAL link payment=${live.paymentId} order=${order} displayNo=HD-2025.03.15-1234`,
    );
    expect((await paymentRows())[0]).toMatchObject({
      id: live.paymentId,
      related_order_id: order,
      reconciliation_status: 'matched',
      notes: 'Tự khớp từ MB: HD202503151234',
    });
    expect(await statusOf('sale_orders', order)).toBe('paid');
  });

  it('skips a transfer the live road already linked to its order (no cascade), and leaves an undelivered sale be', async () => {
    const delivered = await saleOrder([], { display_no: SO, total_cents: 15_000_000 });
    const linked = transfer();
    // This payment already covers the delivered sale in full, yet the sale stays delivered: a
    // linked transfer is skipped before any cascade is tried.
    await paymentRow({
      source_notif_key: bankPaymentKey(linked.key, linked.postTime),
      related_order_id: delivered,
      related_order_type: 'sale',
      amount_cents: 15_000_000,
    });
    // The second transfer covers this sale completely and is matched, but being only confirmed,
    // the sale is not moved to paid.
    const confirmed = await saleOrder([], {
      display_no: 'SO-2025.03.15-008',
      status: 'confirmed',
      total_cents: 15_000_000,
    });
    await seedNotifRows([linked, transfer({ addInfo: 'SO20250315008' })]);
    expect((await rescan()).summary).toEqual({ scanned: 2, matched: 1, cascaded: 0, skipped: 1 });
    expect(await paymentRows()).toHaveLength(2);
    expect([await statusOf('sale_orders', delivered), await statusOf('sale_orders', confirmed)]).toEqual([
      'delivered',
      'confirmed',
    ]);
  });
});

it('matches money out to its purchase and closes the received order once covered', async () => {
  const po = await purchaseOrder([], { display_no: 'PO-2025.03.15-012', total_cents: 15_000_000 });
  // A cancelled purchase is not a target, so the transfer naming it is the one counted as skipped.
  await purchaseOrder([], { display_no: 'PO-2025.03.15-013', status: 'cancelled' });
  await seedNotifRows([
    transfer({ direction: 'out', addInfo: 'tra NCC PO20250315012' }),
    transfer({ direction: 'out', addInfo: 'PO20250315013' }),
  ]);
  const { summary, lines } = await rescan();
  expect(summary).toEqual({ scanned: 2, matched: 1, cascaded: 1, skipped: 1 });
  // Unlike money in, neither the match nor the skip of money out logs a line here, so the summary
  // stands alone.
  expect(lines).toEqual(['[retroactiveBankReconcile] DONE scanned=2 matched=1 cascaded=1 skipped=1']);
  expect((await paymentRows())[0]).toMatchObject({
    direction: 'out',
    related_order_type: 'purchase',
    notes: 'Retroactive CHI từ MB: tra NCC PO20250315012',
  });
  expect(await statusOf('purchase_orders', po)).toBe('paid');
});

describe('skips', () => {
  it('logs each reason and counts the row as skipped, writing nothing', async () => {
    // One cancelled sale is reachable by two numbers, its own and that of its bill; both must end
    // as orderNotFound.
    const cancelled = await saleOrder([], { display_no: 'SO-2025.03.15-100', status: 'cancelled' });
    await billEvent(cancelled, 'HD-2025.03.15-1000');
    await saleOrder([], { display_no: 'SO-2025.03.15-200' });
    // Only one case gets as far as the insert: the one naming order 200 with a real amount. Its
    // twin with amount 0 stops earlier at noAmount, so the fault lands on the intended row, and
    // the rows around it are still processed.
    sqliteTesting.failNext(/INSERT INTO payments/, { message: 'database or disk is full' });
    // The second entry is the expected log reason. Null marks a row that is skipped silently, here
    // for want of an order number or of a direction.
    const cases: [CapturedNotification, string | null][] = [
      [transfer({ addInfo: 'SO20250315100' }), 'reason=orderNotFound displayNo=SO-2025.03.15-100'],
      [transfer({ addInfo: 'HD202503151000' }), 'reason=orderNotFound displayNo=HD-2025.03.15-1000'],
      [transfer({ addInfo: 'SO20250315999' }), 'reason=orderNotFound displayNo=SO-2025.03.15-999'],
      [transfer({ addInfo: 'SO20250315200', amountCents: 0 }), 'reason=noAmount'],
      [transfer({ addInfo: 'SO20250315200' }), 'reason=writeError'],
      [transfer({ event: 'relay' }), 'reason=notLocal'],
      [transfer({ event: 'inbox_scan' }), 'reason=notLocal'],
      [transfer({ key: 'scan|bank|MB' }), 'reason=notLocal'],
      [transfer({ key: 'relay|1700' }), 'reason=notLocal'],
      [transfer({ package: '' }), 'reason=notLocal'],
      [transfer({ package: 'official:zalo_oa' }), 'reason=notLocal'],
      [transfer({ addInfo: 'khong co so', text: 'GD: +1,000VND' }), null],
      [transfer({ direction: undefined, text: 'Giao dich thanh cong' }), null],
    ];
    await seedNotifRows(cases.map(([r]) => r));
    // The stored payload is cut-off JSON, so this row fails at parsing. With the 13 cases above it
    // makes the 14 rows in the summary.
    await seedNotifRows([{ record: transfer({ key: 'broken' }), payload: '{' }]);

    const { summary, lines } = await rescan();
    expect(summary).toEqual({
      scanned: cases.length + 1,
      matched: 0,
      cascaded: 0,
      skipped: cases.length + 1,
    });
    const expected = [
      ...cases
        .filter(([, why]) => why)
        .map(([r, why]) => `[retroactiveBankReconcile] skip key=${r.key} ${why}`),
      '[retroactiveBankReconcile] skip key=broken reason=parseError',
    ];
    // Sorting both lists leaves the order in which rows are walked out of the comparison.
    expect([...lines].sort()).toEqual(
      [...expected, `[retroactiveBankReconcile] DONE scanned=14 matched=0 cascaded=0 skipped=14`].sort(),
    );
    expect(await paymentRows()).toHaveLength(0);
  });

  it('skips a transfer whose payment is linked to another order, with both orders named', async () => {
    const mine = await saleOrder([], { display_no: SO });
    const other = await saleOrder([], { display_no: 'SO-2025.03.15-008' });
    const rec = transfer();
    // The memo names one order while the stored payment already belongs to another. The existing
    // link wins, and the log names both so the conflict can be traced.
    await paymentRow({
      source_notif_key: bankPaymentKey(rec.key, rec.postTime),
      related_order_id: other,
      related_order_type: 'sale',
    });
    await seedNotifRows([rec]);
    const { lines } = await rescan();
    expect(lines[0]).toBe(
      `[retroactiveBankReconcile] skip key=${rec.key} reason=linkedToDifferentOrder existing=${other} attempted=${mine}`,
    );
  });

  it('skips a transfer whose payment the seller deleted, on this rescan and the next', async () => {
    await saleOrder([], { display_no: SO });
    const rec = transfer();
    await seedNotifRows([rec]);
    await rescan();
    const [p] = await paymentRows();
    // The notification row stays in the table after the payment is gone, so only the record of the
    // deletion keeps the rescan from creating the payment again.
    await forgetBankPayment(p.id, 'deleted');
    // The second round shows that skipping does not use up that record.
    for (let run = 0; run < 2; run++) {
      const { summary, lines } = await rescan();
      expect(summary.skipped).toBe(1);
      expect(lines[0]).toBe(`[retroactiveBankReconcile] skip key=${rec.key} reason=forgotten`);
    }
    expect(await paymentRows()).toEqual([]);
  });
});

describe('failures', () => {
  it('ends the walk at a failing row with the counts so far and no summary line', async () => {
    // A confirmed sale does not cascade, so the expected counts show matching alone.
    await saleOrder([], { display_no: SO, status: 'confirmed' });
    await seedNotifRows([transfer(), transfer(), transfer()]);
    let lookups = 0;
    // The counter rises only for statements that contain the lookup text, so the second order
    // lookup fails. The first row is matched by then, the second is already counted as scanned,
    // and the third is not reached.
    sqliteTesting.failNext((sql) => sql.includes('FROM sale_orders WHERE display_no') && ++lookups === 2, {
      message: 'disk I/O error',
    });
    const { summary, lines } = await rescan();
    expect(summary).toEqual({ scanned: 2, matched: 1, cascaded: 0, skipped: 0 });
    expect(lines.at(-1)).toBe('[retroactiveBankReconcile] error: disk I/O error');
    expect(lines.some((l) => l.includes('DONE'))).toBe(false);
  });

  it('reads at most the newest 500 bank rows', async () => {
    // The rows lie one millisecond apart going back from now, so a cap of 500 leaves out the five
    // oldest. Their memos hold no order number, so each row read ends as a skip.
    await seedNotifRows(
      Array.from({ length: 505 }, (_, i) => bankNotif({ postTime: NOW - i, addInfo: 'khong so' })),
    );
    await seedNotifRows([transfer({ platform: 'zalo' })]);
    expect((await rescan()).summary).toEqual({ scanned: 500, matched: 0, cascaded: 0, skipped: 500 });
  });
});
