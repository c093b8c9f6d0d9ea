/*
 * Checks the log of bills and payment codes issued for a sale order, on a new database per test
 * and at a fixed time. Each test first creates a real order, because an event must point to an
 * existing one, then inserts events and reads them back by order or by bill number. The bill
 * number decides what an insert does: a number already stored has its row restated, while an event
 * without a number adds a row of its own. Deleting the order takes its events along.
 */
import {
  countEventsForOrder,
  findLastBillNoForOrder,
  findOrderIdByBillNo,
  insertBillEmissionEvent,
  listEventsForOrder,
} from '@/db/billEmissionEvents';
import { deleteSaleOrder, createSaleOrder } from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

/**
 * The offset is written out, so T0 is the same instant in whatever time zone the tests run.
 */
const T0 = new Date('2025-05-02T14:00:00+07:00').getTime();
const MIN = 60_000;

beforeEach(async () => {
  await freshDb();
  clockTesting.set(T0);
});

async function sale(): Promise<string> {
  const { order } = await createSaleOrder({ items: [{ name: 'Túi', qty: 1, unit_price_cents: 250_000 }] });
  return order.id;
}

describe('insertBillEmissionEvent', () => {
  // If both calls looked for HD-9 before either had stored it, both would insert and the second
  // would break the unique index. The amounts are 1,000 for qr_sent and 2,000 for bill_saved, so
  // the surviving row shows that the later call had the last word.
  it('two overlapping events under one new number give one row, not a unique-index failure', async () => {
    const so = await sale();
    const events = await Promise.all(
      (['qr_sent', 'bill_saved'] as const).map((eventType, i) =>
        insertBillEmissionEvent({ saleOrderId: so, eventType, amountCents: 1_000 * (i + 1), billNo: 'HD-9' }),
      ),
    );
    expect(events[0].id).toBe(events[1].id);
    expect(await listEventsForOrder(so)).toEqual([
      expect.objectContaining({
        id: events[0].id,
        bill_no: 'HD-9',
        event_type: 'bill_saved',
        amount_cents: 2_000,
      }),
    ]);
  });

  it('keeps one row per bill number, restated by the latest event', async () => {
    const so = await sale();
    const first = await insertBillEmissionEvent({
      saleOrderId: so,
      eventType: 'bill_saved',
      amountCents: 250_000,
      bankAccountId: 'ba_1',
      notes: 'giao trước 5h',
      billNo: 'HD-2025.05.02-001',
    });
    // Without occurredAt the event takes the current time, so both time fields equal T0.
    expect(first).toEqual({
      id: expect.stringMatching(/^be_[0-9a-z]+_[0-9a-z]{6}$/),
      sale_order_id: so,
      event_type: 'bill_saved',
      amount_cents: 250_000,
      bank_account_id: 'ba_1',
      notes: 'giao trước 5h',
      occurred_at: T0,
      created_at: T0,
      bill_no: 'HD-2025.05.02-001',
    });

    // The clock (10 minutes on) and occurredAt (9 minutes on) differ on purpose, to show which one
    // ends up in occurred_at.
    clockTesting.set(T0 + 10 * MIN);
    const second = await insertBillEmissionEvent({
      saleOrderId: so,
      eventType: 'qr_sent',
      amountCents: 260_000,
      occurredAt: T0 + 9 * MIN,
      billNo: 'HD-2025.05.02-001',
    });
    // The id and created_at stay those of the first event; the remaining details come from the
    // second.
    const expected = {
      id: first.id,
      sale_order_id: so,
      event_type: 'qr_sent',
      amount_cents: 260_000,
      // The second event gave no account and no note: the stored ones are cleared.
      bank_account_id: null,
      notes: null,
      occurred_at: T0 + 9 * MIN,
      created_at: T0,
      bill_no: 'HD-2025.05.02-001',
    };
    expect(second).toEqual(expected);
    expect(await listEventsForOrder(so)).toEqual([expected]);
  });

  // An empty number is stored as null, just like a missing one. Kept as text, the second empty
  // number would count as a repeat of the first and overwrite its row.
  it.each([
    ['no number', undefined],
    ['an empty number', ''],
  ])('adds a row for each event with %s', async (_label, billNo) => {
    const so = await sale();
    await insertBillEmissionEvent({ saleOrderId: so, eventType: 'bill_saved', amountCents: 1, billNo });
    await insertBillEmissionEvent({ saleOrderId: so, eventType: 'qr_sent', amountCents: 1, billNo });
    const events = await listEventsForOrder(so);
    expect(events.map((e) => [e.event_type, e.bill_no])).toEqual([
      ['bill_saved', null],
      ['qr_sent', null],
    ]);
    expect(await countEventsForOrder(so)).toBe(2);
  });

  it('fails for an unknown order and for a broken amount, writing nothing', async () => {
    await expect(
      insertBillEmissionEvent({ saleOrderId: 'so_missing', eventType: 'qr_sent', amountCents: 5 }),
    ).rejects.toThrow(/FOREIGN KEY/);
    // A real order is used here, so the amount is the only thing left that can be refused.
    const so = await sale();
    await expect(
      insertBillEmissionEvent({ saleOrderId: so, eventType: 'qr_sent', amountCents: 10.5 }),
    ).rejects.toThrow('Số tiền hoá đơn không hợp lệ: 10.5');
    expect(await countEventsForOrder(so)).toBe(0);
  });
});

describe('reading events', () => {
  it('finds the latest numbered bill of an order, and the order of a number', async () => {
    const so = await sale();
    const other = await sale();
    await insertBillEmissionEvent({ saleOrderId: so, eventType: 'bill_saved', amountCents: 1 });
    // An order whose events all lack a number has no last bill number.
    expect(await findLastBillNoForOrder(so)).toBeNull();

    await insertBillEmissionEvent({
      saleOrderId: so,
      eventType: 'bill_saved',
      amountCents: 1,
      occurredAt: T0 + 5 * MIN,
      billNo: 'HD-002',
    });
    // Inserted after HD-002 but dated four minutes before it, so the latest bill must be found by
    // occurred_at and not by insertion order.
    await insertBillEmissionEvent({
      saleOrderId: so,
      eventType: 'bill_saved',
      amountCents: 1,
      occurredAt: T0 + MIN,
      billNo: 'HD-001',
    });
    // The newest event of all has no number: it is passed over.
    await insertBillEmissionEvent({
      saleOrderId: so,
      eventType: 'qr_sent',
      amountCents: 1,
      occurredAt: T0 + 9 * MIN,
    });
    // The latest numbered bill of all belongs to the other order and must not show up as the last
    // one of the first.
    await insertBillEmissionEvent({
      saleOrderId: other,
      eventType: 'qr_sent',
      amountCents: 1,
      occurredAt: T0 + 20 * MIN,
      billNo: 'HD-003',
    });

    expect(await findLastBillNoForOrder(so)).toBe('HD-002');
    expect(await findOrderIdByBillNo('HD-001')).toBe(so);
    expect(await findOrderIdByBillNo('HD-003')).toBe(other);
    expect(await findOrderIdByBillNo('HD-999')).toBeNull();
    // Oldest first by occurred_at, although the rows were inserted at minutes 0, 5, 1 and 9.
    expect((await listEventsForOrder(so)).map((e) => e.occurred_at)).toEqual([
      T0,
      T0 + MIN,
      T0 + 5 * MIN,
      T0 + 9 * MIN,
    ]);
    expect(await countEventsForOrder(so)).toBe(4);
    expect(await countEventsForOrder('so_none')).toBe(0);
  });

  it('loses the events of a deleted sale order', async () => {
    const so = await sale();
    await insertBillEmissionEvent({ saleOrderId: so, eventType: 'qr_sent', amountCents: 1, billNo: 'HD-1' });
    await deleteSaleOrder(so);
    expect(await countEventsForOrder(so)).toBe(0);
    expect(await findOrderIdByBillNo('HD-1')).toBeNull();
  });
});
