// The book runs forward: an ended year, read on 2 January and again after an event of the new year, states
// the same B01, B02 and trial balance, and the new year opens where it closed and shows the event. The
// year is the shop's own calendar year, and what a new seller held before her first record is capital.
import { buildAccounting } from '@/accounting/journal';
import * as postings from '@/accounting/journalPostings';
import type { AccountingBook } from '@/accounting/journalRecords';
import { getDb } from '@/db/connection';
import { createOrderReturn } from '@/db/orderReturns';
import { upsertProduct } from '@/db/products';
import {
  createStocktake,
  listProductsToCount,
  recordPurchaseInvoice,
  recordPurchaseReturn,
  recordSaleReturn,
} from '@/lib/inventory';
import { refundPaidOrder } from '@/lib/orderCancelRefund';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { linesToSave, stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { seedPayment, seedSale } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { adjustmentsOf, carried, closing, openings, yearTaxOf } from '@test/helpers/yearBooks';

/**
 * Amounts are in cents, 100 to the đồng, so 150 * K is 150.000đ.
 */
const K = 100_000; // 1.000đ
const HOUR = 3_600_000;
/**
 * Takes months from 1 and builds a local time, at 10:00 unless an hour is given.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
const hub = () => useOrderHubStore.getState();
captureLogs();

// Clears the set time once the last test has run.
afterAll(() => clockTesting.set(null));

/**
 * The stores are loaded last, so that what they hold in memory comes from the new, empty database
 * and not from the test before.
 */
async function freshShop(from: number) {
  await freshDb();
  clockTesting.set(from);
  await loadOrderStores();
}

/** A household with 10.000.000đ in the till that bought and paid 30 jeans for 4.500.000đ in January 2025. */
let jeans = '';

/**
 * Both years get the same tax set-up, since the cases read 2025 and 2026. After the purchase is
 * paid the till holds 10.000.000đ − 4.500.000đ = 5.500.000đ.
 */
async function household() {
  await freshShop(at(2025, 1, 5));
  await usePaymentStore.getState().setOpening('cash', 10_000 * K);
  for (const year of [2025, 2026]) await seedTaxSetUp(year, { hkdCase: 'percent_percent' });
  jeans = await buy('Quần jean', 30, 150 * K);
  await pay(jeans, 'purchase', 4_500 * K);
}

/**
 * Moves the clock an hour first, so that successive events get different times. The order is
 * created as ordered and then received through the store's own transition; 'ordered' stops before
 * the goods arrive.
 */
async function buy(name: string, qty: number, unit: number, to: 'received' | 'ordered' = 'received') {
  clockTesting.advance(HOUR);
  const pair = await hub().createPurchase({
    status: 'ordered',
    items: [{ name, qty, unit_price_cents: unit }],
  });
  if (to !== 'ordered') await hub().transitionPurchase(pair.order.id, to);
  return pair.order.id;
}

/**
 * Sells the household's jeans at 300.000đ each against a cost of 150.000đ, so two pieces bring
 * 600.000đ of revenue and 300.000đ of cost.
 */
async function sell(qty: number, to: 'confirmed' | 'delivered' = 'delivered') {
  clockTesting.advance(HOUR);
  const pair = await hub().createSale({
    status: 'confirmed',
    items: [{ name: 'Quần jean', qty, unit_price_cents: 300 * K }],
  });
  if (to !== 'confirmed') await hub().transitionSale(pair.order.id, to);
  return pair.order.id;
}

/**
 * The payment is stored before the cascade looks at the order. Cases that pay ahead of the goods
 * call the cascade again once the goods have moved.
 */
async function pay(orderId: string, kind: 'sale' | 'purchase', cents: number) {
  clockTesting.advance(HOUR);
  await usePaymentStore.getState().add({
    direction: kind === 'sale' ? 'in' : 'out',
    amount_cents: cents,
    method: 'cash',
    occurred_at: clock.now(),
    related_order_id: orderId,
    related_order_type: kind,
  });
  await maybeCascadeOrderPaid(orderId, kind);
}

/**
 * Creates the return and then records it in stock; no money is given back here. The price may be
 * left out, as the return of raw beans does.
 */
async function giveBack(
  orderId: string,
  kind: 'sale' | 'purchase',
  name: string,
  qty: number,
  price?: number,
) {
  clockTesting.advance(HOUR);
  const ret = await createOrderReturn({
    orderId,
    orderType: kind,
    lines: [{ productName: name, qty, unitPriceCents: price }],
  });
  await (kind === 'sale' ? recordSaleReturn(ret.id) : recordPurchaseReturn(ret.id));
}

/**
 * Finds the first row with the code: a line without a figure gives null, a missing line undefined,
 * so neither passes for 0.
 */
const line = (rows: { ms: string; cur: number | null }[], ms: string) => rows.find((r) => r.ms === ms)?.cur;
const b01 = (book: AccountingBook, ms: string) => line(book.bctc.b01, ms);
const b02 = (book: AccountingBook, ms: string) => line(book.bctc.b02, ms);
/**
 * The part of a book that must not change once its year has ended.
 */
const stated = (book: AccountingBook) => ({ b01: book.bctc.b01, b02: book.bctc.b02, trial: book.trial });

interface NewYearCase {
  /**
   * The first half of a case runs in December and hands back the January half, which can still
   * reach the order id made in December.
   */
  name: string;
  /** December 2025. */
  before: () => Promise<() => Promise<void>>;
  /** The 2025 figures both readings state. */
  expect2025: (book: AccountingBook) => void;
  /** What the new year shows of the January event. */
  expect2026: (book: AccountingBook) => void;
}

const NEW_YEAR: NewYearCase[] = [
  {
    name: 'the 30 jeans of January 2025 all sent back to the supplier in January 2026, the money taken back',
    // Nothing happens in December: the purchase of January 2025 is the order that gets refunded.
    before: async () => async () => {
      const outcome = await refundPaidOrder('purchase', jeans, {
        reason: 'trả hàng',
        notes: 'NCC hoàn tiền',
      });
      // The outcome is checked by its kind, so a refund that did not go through fails here and not
      // later as a puzzling balance.
      expect(outcome.kind).toBe('refunded');
    },
    expect2025: (book) => {
      // At the end of 2025 all 30 jeans are in stock at 150.000đ and the supplier is already paid.
      expect([b01(book, '120'), b01(book, '130'), b01(book, '310')]).toEqual([0, 4_500 * K, 0]);
    },
    expect2026: (book) => {
      // Goods and debt are both gone, and the till is back at the 10.000.000đ it opened with.
      expect([closing(book, '1561'), closing(book, '3311'), closing(book, '1111')]).toEqual([
        0,
        0,
        10_000 * K,
      ]);
    },
  },
  {
    name: 'a 600.000đ deposit on a confirmed sale, delivered and paid up in January',
    before: async () => {
      const id = await sell(2, 'confirmed');
      await pay(id, 'sale', 600 * K);
      return async () => {
        // Delivery comes first, so that the cascade then finds an order whose goods have left and
        // whose money is complete.
        await hub().transitionSale(id, 'delivered');
        await maybeCascadeOrderPaid(id, 'sale');
      };
    },
    expect2025: (book) => {
      // The deposit is a liability and not yet revenue. A closing balance is debit less credit, so
      // money owed to a customer shows as a negative figure on 3381.
      expect([b01(book, '120'), b01(book, '310'), b02(book, '01')]).toEqual([0, 600 * K, 0]);
      expect(closing(book, '3381')).toBe(-600 * K);
    },
    expect2026: (book) => {
      // Delivery turns the 600.000đ into revenue, and the deposit settles the receivable in full.
      expect([b02(book, '01'), closing(book, '3381'), closing(book, '1311')]).toEqual([600 * K, 0, 0]);
    },
  },
  {
    name: '500.000đ paid ahead on 10 jeans ordered, received and paid up in January',
    before: async () => {
      // Stays ordered, so the payment that follows finds no goods received.
      const id = await buy('Quần jean', 10, 50 * K, 'ordered');
      await pay(id, 'purchase', 500 * K);
      return async () => {
        await hub().transitionPurchase(id, 'received');
        await maybeCascadeOrderPaid(id, 'purchase');
      };
    },
    expect2025: (book) => {
      // Money paid ahead is the shop's claim on the supplier, so it stands on the asset side, as a
      // debit on 1381.
      expect([b01(book, '120'), b01(book, '310')]).toEqual([500 * K, 0]);
      expect(closing(book, '1381')).toBe(500 * K);
    },
    expect2026: (book) => {
      // The prepayment has settled the new debt, and the ten jeans add 500.000đ to the stock of
      // 4.500.000đ.
      expect([closing(book, '1381'), closing(book, '3311'), closing(book, '1561')]).toEqual([
        0,
        0,
        (4_500 + 500) * K,
      ]);
    },
  },
  {
    name: 'a paid sale of two jeans, both brought back in January and the money not yet given back',
    before: async () => {
      const id = await sell(2);
      await pay(id, 'sale', 600 * K);
      // Hands back the return as the January step without running it.
      return () => giveBack(id, 'sale', 'Quần jean', 2, 300 * K);
    },
    expect2025: (book) => {
      // 600.000đ sold at 300.000đ of cost, 1,5 % of revenue in tax (9.000đ).
      expect([b02(book, '01'), b02(book, '20'), b01(book, '120'), b01(book, '310')]).toEqual([
        600 * K,
        (600 - 300 - 9) * K,
        0,
        0,
      ]);
    },
    expect2026: (book) => {
      // The return is the new year's: its revenue given back, the goods in stock, the customer owed.
      expect(book.detailEntries.filter((l) => l.gd === 'GD1c').map((l) => l.cents)).toEqual([600 * K]);
      expect([closing(book, '1311'), closing(book, '3381')]).toEqual([0, -600 * K]);
    },
  },
  ...(['refunded', 'kept'] as const).map((money): NewYearCase => ({
    name: `a paid sale of two jeans, cancelled in January, the money ${money === 'refunded' ? 'given back' : 'still held'}`,
    before: async () => {
      const id = await sell(2);
      await pay(id, 'sale', 600 * K);
      return async () => {
        // A plain cancel leaves the customer's money in the till, whereas the refund cancels the
        // order and pays it back.
        if (money === 'kept') await hub().transitionSale(id, 'cancelled');
        else
          expect((await refundPaidOrder('sale', id, { reason: 'hủy', notes: 'hoàn tiền' })).kind).toBe(
            'refunded',
          );
      };
    },
    expect2025: (book) => {
      // Two jeans at 150.000đ have left the stock: 4.500.000đ − 300.000đ = 4.200.000đ.
      expect([b02(book, '01'), b02(book, '20'), b01(book, '130'), closing(book, '1311')]).toEqual([
        600 * K,
        (600 - 300 - 9) * K,
        (4_500 - 300) * K,
        0,
      ]);
    },
    expect2026: (book) => {
      // The cancel is the new year's: its revenue given back, the jeans back in stock at their cost.
      const lines = (gd: string) => book.detailEntries.filter((l) => l.gd === gd);
      expect(lines('GD1c').map((l) => [l.drCode, l.crCode, l.cents])).toEqual([['5111', '1311', 600 * K]]);
      expect(lines('GD1d').map((l) => [l.drCode, l.crCode, l.cents])).toEqual([['1561', '6321', 300 * K]]);
      const held = money === 'kept' ? 600 * K : 0;
      // Jest's toEqual tells 0 from −0, so the refunded case needs a plain 0 where -held would
      // give −0.
      expect([closing(book, '1561'), closing(book, '1311'), closing(book, '3381')]).toEqual([
        4_500 * K,
        0,
        held === 0 ? 0 : -held,
      ]);
      // The till ends at 5.500.000đ after the refund, or at 6.100.000đ while the 600.000đ is still
      // held.
      expect(closing(book, '1111')).toBe((10_000 - 4_500) * K + held);
      // The 1,5 % of tax on the revenue given back is given back in the cancel's year.
      expect(yearTaxOf(book)).toBe(-9 * K);
    },
  })),
  {
    name: '10 jeans received in December without a price (at 150.000đ each), invoiced at 170.000đ in January',
    before: async () => {
      // A price of 0 stands for a receipt whose price is not known yet; the expected book values
      // it at the cost of the jeans in stock.
      const id = await buy('Quần jean', 10, 0);
      return async () => {
        // The jeans are the only product of this shop, so the first one listed is the right one.
        const [jean] = await listProductsToCount();
        expect(await recordPurchaseInvoice(id, { [jean.id]: 170 * K })).toBe(1);
      };
    },
    expect2025: (book) => {
      // The uninvoiced 1.500.000đ stands on 3354, and nothing is owed on 3311 until the invoice
      // comes.
      expect([closing(book, '1561'), closing(book, '3354'), closing(book, '3311')]).toEqual([
        (4_500 + 1_500) * K,
        -1_500 * K,
        0,
      ]);
    },
    expect2026: (book) => {
      // The invoice moves the receipt to the supplier and prices the jeans on hand, on its own date.
      const invoiced = book.detailEntries.filter((l) => l.crCode === '3311');
      // The first entry moves the 10 × 150.000đ already booked; the second adds the 20.000đ by
      // which each piece turned out dearer.
      expect(invoiced.map((l) => [l.drCode, l.cents])).toEqual([
        ['3354', 1_500 * K],
        ['1561', 200 * K],
      ]);
      expect(invoiced.every((l) => l.date >= at(2026, 1, 1, 0))).toBe(true);
      expect([closing(book, '1561'), closing(book, '3354'), closing(book, '3311')]).toEqual([
        (4_500 + 1_700) * K,
        0,
        -1_700 * K,
      ]);
    },
  },
  {
    name: '10 kg of raw beans bought in December, 1 kg sent back to the supplier in January',
    before: async () => {
      // Declared as raw before the purchase names it, so that the beans are booked on 1521 and not
      // with the jeans on 1561.
      await upsertProduct({ name: 'Cà phê nhân', kind: 'raw' });
      const id = await buy('Cà phê nhân', 10, 250 * K);
      // No price is given, so the entry expected below must take the 250.000đ from what the beans
      // came in at.
      return () => giveBack(id, 'purchase', 'Cà phê nhân', 1);
    },
    expect2025: (book) => {
      expect([closing(book, '1521'), closing(book, '1561')]).toEqual([2_500 * K, 4_500 * K]);
    },
    expect2026: (book) => {
      // The beans leave the materials' stock, at what they came in at.
      expect(
        book.detailEntries.filter((l) => l.gd === 'GD4b').map((l) => [l.drCode, l.crCode, l.cents]),
      ).toEqual([['3311', '1521', 250 * K]]);
      expect([closing(book, '1521'), closing(book, '1561')]).toEqual([2_250 * K, 4_500 * K]);
    },
  },
];

describe('an ended year read before and after an event of the new year', () => {
  // Each case runs through the same sequence: December events, first reading, January event,
  // second reading, then the new year. The title uses only the name, the first item of the pair.
  it.each(NEW_YEAR.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await household();
    clockTesting.set(at(2025, 12, 20));
    const january = await c.before();
    clockTesting.set(at(2026, 1, 2, 9));
    // This reading has to come before the January event, because it is the one the later reading
    // is measured against.
    const onNewYear = await buildAccounting(2025);
    c.expect2025(onNewYear);

    clockTesting.set(at(2026, 1, 10));
    await january();
    clockTesting.set(at(2026, 2, 20, 9));
    const later = await buildAccounting(2025);
    // Also carries the case's 2025 figures over to the second reading, as they were checked on the
    // first one only.
    expect(stated(later)).toEqual(stated(onNewYear));
    expect(adjustmentsOf(later)).toEqual([]);

    const next = await buildAccounting(2026);
    // The opening balances are compared with the second reading, so the two years must join even
    // after the January event.
    expect(openings(next)).toEqual(carried(later));
    c.expect2026(next);
    expect(next.unexplained).toEqual([]);
  });
});

describe('the year is the shop’s own calendar year', () => {
  // In Vietnam, at UTC+7, 03:00 on 1 January is still 20:00 on 31 December in UTC; a year cut by
  // UTC would put this sale into 2025.
  it('two jeans delivered at 03:00 on 1 January are the new year’s revenue and tax, in the book and B02', async () => {
    await household();
    clockTesting.set(at(2026, 1, 1, 3));
    const id = await sell(2, 'confirmed');
    // Making the sale moved the clock on to 04:00, so it is set back for the delivery to fall at
    // 03:00 exactly.
    clockTesting.set(at(2026, 1, 1, 3));
    await hub().transitionSale(id, 'delivered');
    clockTesting.set(at(2026, 2, 20));
    const [ended, running] = [await buildAccounting(2025), await buildAccounting(2026)];
    expect([b02(ended, '01'), closing(ended, '3331')]).toEqual([0, 0]);
    // The tax is 1,5 % of 600.000đ, 9.000đ, shown negative because it is owed.
    expect([b02(running, '01'), closing(running, '3331')]).toEqual([600 * K, -9 * K]);
  });
});

describe('what a new seller held before her first record', () => {
  it('opening funds and a first count of goods she had are her capital, never income; a later count is a difference', async () => {
    await freshShop(at(2026, 3, 1));
    await usePaymentStore.getState().setOpening('bank', 5_000 * K);
    await usePaymentStore.getState().setOpening('cash', 2_000 * K);
    // The costs she typed in the catalogue.
    await upsertProduct({ name: 'Áo sơ mi', kind: 'merchandise', stdCostCents: 18 * K });
    await upsertProduct({ name: 'Gói cà phê', kind: 'merchandise', stdCostCents: 60 * K });
    // Lists the products anew for each count, so that a row starts from the quantity the book
    // holds at that moment. The typed quantity is passed as text.
    const count = async (typed: [string, number][]) => {
      clockTesting.advance(HOUR);
      const listed = await listProductsToCount();
      await createStocktake(
        linesToSave(
          typed.map(([name, qty]) =>
            stocktakeRowOf(
              listed.find((p) => p.name === name)!,
              String(qty),
            ),
          ),
        ),
      );
    };
    await count([
      ['Áo sơ mi', 20],
      ['Gói cà phê', 30],
    ]);
    const first = await buildAccounting(2026);
    // 5.000.000đ + 2.000.000đ + 360.000đ + 1.800.000đ, all of it capital; the weeks show no result.
    expect([b01(first, '410'), b01(first, '420')]).toEqual([(7_000 + 360 + 1_800) * K, 0]);
    // Capital alone does not prove it: each line of B02 must be 0 as well, so that no part of the
    // counted goods passes as a result.
    expect(first.bctc.b02.map((r) => r.cur)).toEqual([0, 0, 0, 0, 0]);
    expect(first.detailEntries.some((l) => l.crCode === '7111')).toBe(false);
    expect(first.unexplained).toEqual([]);

    // A later count finds one shirt more: that is a stocktake difference of the year.
    await count([['Áo sơ mi', 21]]);
    const second = await buildAccounting(2026);
    expect(b01(second, '410')).toBe((7_000 + 360 + 1_800) * K);
    expect(b02(second, '01')).toBe(18 * K);
  });
});

describe('a receipt cancelled after a count that took its goods', () => {
  // Cancelling the first receipt leaves the count's shortage ahead of stock, and the second receipt covers
  // it: nothing is on hand, and the count took its cost from stock once.
  it.each([
    ['at the same price', 100 * K],
    ['at a dearer price', 120 * K],
  ])('leaves nothing on hand in the book when the second receipt came %s', async (_name, second) => {
    // Starts from an empty shop and not from the household, whose jeans would keep the stock
    // account above 0.
    await freshShop(at(2025, 11, 2));
    await usePaymentStore.getState().setOpening('bank', 10_000 * K);
    for (const year of [2025, 2026]) await seedTaxSetUp(year, { hkdCase: 'percent_percent' });
    const first = await buy('Áo thun', 2, 100 * K);
    clockTesting.advance(HOUR);
    const listed = (await listProductsToCount()).find((p) => p.name === 'Áo thun')!;
    // The count finds none of the two shirts, so the shortage uses up the first receipt before
    // that receipt is cancelled.
    await createStocktake(linesToSave([stocktakeRowOf(listed, '0')]));
    await buy('Áo thun', 2, second);
    clockTesting.advance(HOUR);
    // In pieces the stock runs 2 − 2 + 2 − 2 = 0, whatever the second receipt cost.
    expect(await cancelOrder(first, 'purchase')).toBe('🚫 Đơn đã hủy');
    // Reads the stock from B01 and from the trial balance, along with anything unexplained. An
    // account with no row in the trial balance counts as 0.
    const stock = (book: AccountingBook) => {
      const row = book.trial.find((t) => t.code === '1561');
      return [b01(book, '130'), row ? row.closeDr - row.closeCr : 0, book.unexplained];
    };
    // The same year is read while it runs and again after it has ended, since closing it must not
    // bring a leftover back.
    expect(stock(await buildAccounting(2025))).toEqual([0, 0, []]);
    clockTesting.set(at(2026, 1, 2));
    const ended = await buildAccounting(2025);
    expect(stock(ended)).toEqual([0, 0, []]);
    // A book could also reach 0 through a correcting entry, so it must be shown that there is
    // none.
    expect(ended.detailEntries.filter((l) => l.docType === 'Điều chỉnh')).toEqual([]);
  });
});

describe('a shop of six years', () => {
  it('a read of the running year posts each year at most once', async () => {
    await freshShop(at(2021, 3, 1));
    await usePaymentStore.getState().setOpening('cash', 10_000 * K);
    // Each year buys two and sells one, so each has events of its own and hands stock on to the
    // next.
    for (let year = 2021; year <= 2026; year++) {
      clockTesting.set(at(year, 6, 1));
      await buy('Quần jean', 2, 150 * K);
      await sell(1);
    }
    // The spy still runs the real function and only records its calls. It works through the module
    // object, which is why the postings are imported as a namespace.
    const posted = jest.spyOn(postings, 'postYear');
    try {
      await buildAccounting(2026);
      const years = posted.mock.calls.map(([, input]) => new Date(input.yearEnd).getFullYear());
      // The exact list shows both that no year is posted twice and that they run from the oldest
      // to the newest, as each opens from the one before.
      expect(years).toEqual([2021, 2022, 2023, 2024, 2025, 2026]);
      // Read again after a write of the running year, the ended years stand as they closed.
      posted.mockClear();
      // A write dated in 2026 must cause only 2026 to be posted again.
      await sell(1);
      await buildAccounting(2026);
      expect(posted.mock.calls.map(([, input]) => new Date(input.yearEnd).getFullYear())).toEqual([2026]);
    } finally {
      // Runs even when a check fails, so the spy does not stay in place for later tests.
      posted.mockRestore();
    }
  });
});

describe('an order whose status history cannot be read', () => {
  it.each([
    ['missing', '[]'],
    ['unreadable', '{not json'],
  ])(
    'posts by its dated fields when its history is %s: the deposit, its settling when the goods left',
    async (_n, history) => {
      await freshShop(at(2026, 3, 1));
      // The shipping date divides the payments: 5 March comes before it and is a deposit, 12 March
      // comes after it and pays the receivable.
      const shipped = at(2026, 3, 10);
      const [sold, dropped] = [
        await seedSale({
          status: 'delivered',
          total: 600 * K,
          created_at: at(2026, 3, 2),
          shipped_at: shipped,
        }),
        // Cancelled before its goods moved: what was paid on it stays a deposit until it is given back.
        await seedSale({ status: 'cancelled', total: 300 * K, created_at: at(2026, 3, 2) }),
      ];
      const db = await getDb();
      // Has no WHERE, so both orders lose their history.
      await db.run('UPDATE sale_orders SET status_history = ?', [history]);
      for (const [order, when, cents] of [
        [sold, at(2026, 3, 5), 200 * K],
        [sold, at(2026, 3, 12), 400 * K],
        [dropped, at(2026, 3, 6), 100 * K],
      ] as const) {
        await seedPayment({
          direction: 'in',
          amount_cents: cents,
          occurred_at: when,
          related_order_id: order,
          related_order_type: 'sale',
        });
      }
      const book = await buildAccounting(2026);
      // Keeps the entries made by payments and the GD3 entry that settles the deposit; revenue and
      // the other postings are left out.
      const paid = book.detailEntries.filter((l) => l.srcType === 'payment' || l.gd === 'GD3');
      expect(
        paid.map((l) => [
          l.srcId === sold || l.srcId === dropped ? 'order' : 'payment',
          l.drCode,
          l.crCode,
          l.cents,
        ]),
      ).toEqual([
        ['payment', '1121', '3381', 200 * K],
        ['payment', '1121', '3381', 100 * K],
        ['order', '3381', '1311', 200 * K],
        ['payment', '1121', '1311', 400 * K],
      ]);
      // The sale is settled, 600.000đ − 200.000đ − 400.000đ = 0, and only the 100.000đ paid on the
      // cancelled order is still held.
      expect([closing(book, '1311'), closing(book, '3381')]).toEqual([0, -100 * K]);
      expect(book.reconciledOk).toBe(true);
    },
  );
});
