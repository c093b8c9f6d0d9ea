// The quick mark-paid sheet's rules, and its run of the mark-paid cascade on a real database.
import { getDb } from '@/db/connection';
import { loadAllContacts } from '@/db/contacts';
import type { SaleOrderWithItems } from '@/db/orderTypes';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import {
  amountTextFor,
  buildQuickPaidRequest,
  canSaveQuickPaid,
  contactLine,
  findOpenSale,
  findThreadContact,
  orderLinesText,
  type QuickPaidForm,
  quickPaidBanner,
  runQuickPaid,
} from '@/screens/orders/quickPaid';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { saleOrder } from '@test/helpers/records';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

/**
 * 16:30 at +07:00 is 09:30 UTC. The default note is expected to read 09:30:00.000Z, so a note
 * written in local time would fail.
 */
const T0 = new Date('2025-03-01T16:30:00+07:00').getTime();
/**
 * The state is fetched again on every call. A snapshot kept in a variable would still hold the
 * lists from before the last add or reload.
 */
const contacts = () => useOrderContactStore.getState();
const hub = () => useOrderHubStore.getState();

// The order matters: the database is replaced first, then the stores are reset, and they load
// last, so what they hold comes from the new database and not from the previous test.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  resetStores(useOrderContactStore, useOrderHubStore, usePaymentStore);
  await Promise.all([
    contacts().loadFromStorage(),
    hub().loadFromStorage(),
    usePaymentStore.getState().loadFromStorage(),
  ]);
});

afterAll(() => clockTesting.set(null));

/**
 * The defaults describe a thread without a contact or an open order, paid in cash. The overrides
 * are spread last, so a test names just the fields it cares about.
 */
const form = (over: Partial<QuickPaidForm> = {}): QuickPaidForm => ({
  threadKey: 'zalo::0::Chị Lan',
  threadTitle: 'Chị Lan',
  threadPlatform: 'zalo',
  sourceMsgKey: 'msg-9',
  contact: undefined,
  open: undefined,
  amountText: '',
  productName: '',
  method: 'cash',
  notes: '',
  ...over,
});

/**
 * Call this after the last saleOrder insert and before reading hub().sales, because findOpenSale
 * searches the list it is handed and runs no query of its own. Payments are not reloaded here; the
 * tests read those rows straight from the database.
 */
async function reload() {
  await Promise.all([contacts().loadFromStorage(), hub().loadFromStorage()]);
}

describe('the thread contact and its open order', () => {
  // The match is exact: a difference in case, or one leading or trailing space, makes it another
  // person.
  it.each([
    ['Chị Lan', true],
    ['chị lan', false],
    [' Chị Lan', false],
    ['Chị Lan ', false],
  ])('a contact named %j is found for the thread "Chị Lan": %p', async (name, found) => {
    // The supplier role is deliberate. The first row still expects a match, so the lookup must not
    // be narrowed to customers.
    await contacts().add({ name, role: 'supplier' });
    expect(findThreadContact(contacts().contacts, 'Chị Lan') !== undefined).toBe(found);
  });

  // Two later orders of the same contact act as decoys, the cancelled one at T0 - 1000 and the
  // paid one at T0. Sorting by time alone would return the paid one instead of SO-2 at T0 - 2000.
  it('offers the newest order without a paid time that is not cancelled', async () => {
    const lan = await contacts().add({ name: 'Chị Lan' });
    // Prices are in cents with the last two digits grouped apart, so 100_000_00 is 100 000 đồng.
    const line = [{ name: 'Áo', qty: 1, price: 100_000_00 }];
    const older = await saleOrder(line, { customer_id: lan.id, created_at: T0 - 3000, display_no: 'SO-1' });
    const newer = await saleOrder(line, { customer_id: lan.id, created_at: T0 - 2000, display_no: 'SO-2' });
    await saleOrder(line, { customer_id: lan.id, created_at: T0 - 1000, status: 'cancelled' });
    await saleOrder(line, { customer_id: lan.id, created_at: T0, status: 'paid', paid_at: T0 });
    const other = await contacts().add({ name: 'Anh Minh' });
    // The newest order of all belongs to someone else, which proves that the search filters by
    // customer before it picks by time.
    await saleOrder(line, { customer_id: other.id, created_at: T0 + 1000 });
    await reload();
    expect(findOpenSale(hub().sales, lan)?.order.id).toBe(newer);
    // Without a contact there is no open order, even though the hub holds several unpaid ones.
    expect(findOpenSale(hub().sales, undefined)).toBeUndefined();
    expect(older).not.toBe(newer);
  });

  it('tells the two variants, the contact line, the lines and the amount apart', async () => {
    const lan = await contacts().add({ name: 'Chị Lan', phone: '0901' });
    // The lines add up to the stored total: 2 × 500 000 plus 0.5 × 500 000 is 1 250 000 đồng, or
    // 125 000 000 cents. The missing display number forces the banner onto its fallback.
    const id = await saleOrder(
      [
        { name: 'Áo', qty: 2, price: 500_000_00 },
        { name: 'Khăn', qty: 0.5, price: 500_000_00 },
      ],
      { customer_id: lan.id, display_no: null, total_cents: 1_250_000_00 },
    );
    await reload();
    const open = findOpenSale(hub().sales, lan) as SaleOrderWithItems;
    // With display_no null the banner builds a label from "SO-" and the last six characters of the
    // id.
    expect(quickPaidBanner(open)).toBe(`Đơn SO-${id.slice(-6)} · ghi nhận tiền → Đã thu tiền`);
    expect(quickPaidBanner(undefined)).toBe('Tự tạo đơn bán rồi ghi nhận tiền → Đã thu tiền');
    // Quantities are written with a decimal comma, so 0.5 becomes "0,5".
    expect(orderLinesText(open)).toBe('2× Áo, 0,5× Khăn');
    expect(orderLinesText({ ...open, items: [] })).toBe('(không có sản phẩm)');
    // The amount field is prefilled in whole đồng without grouping: 125 000 000 cents / 100 gives
    // "1250000".
    expect(amountTextFor(open)).toBe('1250000');
    expect(amountTextFor(undefined)).toBe('');
    expect(contactLine(lan)).toBe('Đã có trong danh bạ · 0901');
    // A null phone must drop the " · " separator as well, not leave it dangling.
    expect(contactLine({ ...lan, phone: null })).toBe('Đã có trong danh bạ');
    expect(contactLine(undefined)).toBe('(chưa có hồ sơ — sẽ tự tạo)');
  });

  // A running save blocks everything. After that the amount must be readable, and a product name
  // that is not blank is required for quick_create but not for has_order. The 14-digit amount
  // times 100 is 9 999 999 999 999 900 cents, beyond the largest integer a JavaScript number holds
  // exactly, 9 007 199 254 740 991.
  it.each([
    // running, amount, variant, product, allowed
    [false, '500.000', 'has_order', '', true],
    [false, '', 'has_order', '', false],
    [true, '500.000', 'has_order', '', false],
    [false, '500.000', 'quick_create', '  ', false],
    [false, '500.000', 'quick_create', 'Áo', true],
    [false, 'abc', 'quick_create', 'Áo', false],
    // Refused by the money check, never read as another amount.
    [false, '-500.000', 'has_order', '', false],
    [false, '500.000,5', 'has_order', '', false],
    [false, '99999999999999', 'has_order', '', false],
  ] as const)(
    'running %p, amount %j, %s, product %j: save allowed %p',
    (running, amount, variant, product, ok) => {
      expect(canSaveQuickPaid(running, amount, variant, product)).toBe(ok);
    },
  );
});

describe('the cascade request', () => {
  it('reads 500.000 and 500,000 as 50 000 000 cents and dates empty notes in UTC', () => {
    // Dot and comma both group thousands here: either text is 500 000 đồng, times 100 makes 50 000
    // 000 cents.
    for (const amountText of ['500.000', '500,000']) {
      // The padded product name must come out trimmed, and notes made of spaces count as empty, so
      // the note with the clock's time takes their place.
      const req = buildQuickPaidRequest(form({ amountText, productName: ' Áo ', notes: '  ' }));
      expect(req).toMatchObject({
        orderId: null,
        draftSO: { items: [{ name: 'Áo', qty: 1, unit_price_cents: 50_000_000 }] },
        customerId: null,
        customerName: 'Chị Lan',
        amountCents: 50_000_000,
        method: 'cash',
        sourcePlatform: 'zalo',
        sourceThreadKey: 'zalo::0::Chị Lan',
        sourceMsgKey: 'msg-9',
        notes: 'Manual paid confirm at 2025-03-01T09:30:00.000Z',
      });
      expect(req.customerPhone).toBeUndefined();
    }
    // The amount is empty in this form and the request is still built. Holding back an unreadable
    // amount is the job of canSaveQuickPaid, so ask it first.
    expect(buildQuickPaidRequest(form({ notes: ' cọc 50% ' })).notes).toBe('cọc 50%');
  });
});

describe('running the cascade', () => {
  // The leading space in the title must survive into the stored contact name, since
  // findThreadContact tells " Chị Lan" and "Chị Lan" apart.
  it('makes a sale of one line at the amount for a thread without a contact, paid by the amount', async () => {
    const outcome = await runQuickPaid(
      form({ threadTitle: ' Chị Lan', amountText: '500.000', productName: 'Áo', method: 'bank' }),
    );
    expect(outcome).toEqual({
      ok: true,
      summary: '✓ Đã tạo đơn mới · Đã xác nhận → Đang giao → Đã giao → Đã thu tiền · Đã ghi nhận tiền',
    });
    // Contacts are read back from the database and not from the store, so this checks what was
    // really saved.
    const [added] = await loadAllContacts();
    expect(added).toMatchObject({ name: ' Chị Lan', role: 'customer', phone: null });
    const db = await getDb();
    expect(
      await db.getFirst('SELECT status, total_cents, customer_id, source_msg_key FROM sale_orders'),
    ).toEqual({
      status: 'paid',
      total_cents: 50_000_000,
      customer_id: added.id,
      source_msg_key: 'msg-9',
    });
    // Comparing the full list also pins the row count: one order line here and one payment below,
    // with no duplicates from the several status steps.
    expect(await db.getAll('SELECT qty, unit_price_cents FROM sale_order_items')).toEqual([
      { qty: 1, unit_price_cents: 50_000_000 },
    ]);
    expect(await db.getAll('SELECT amount_cents, method, treasury, direction FROM payments')).toEqual([
      { amount_cents: 50_000_000, method: 'bank', treasury: 'bank', direction: 'in' },
    ]);
  });

  // The order totals 100 000 000 cents and the payment is 40 000 000, yet the status still ends at
  // paid. The summary names a single step because the order starts out delivered.
  it('walks a delivered order to paid even for less than its total', async () => {
    const lan = await contacts().add({ name: 'Chị Lan' });
    await saleOrder([{ name: 'Áo', qty: 1, price: 1_000_000_00 }], {
      customer_id: lan.id,
      total_cents: 1_000_000_00,
    });
    await reload();
    const open = findOpenSale(hub().sales, lan);
    const outcome = await runQuickPaid(form({ contact: lan, open, amountText: '400000', method: 'cod' }));
    expect(outcome).toEqual({ ok: true, summary: '✓ Đã thu tiền · Đã ghi nhận tiền' });
    const db = await getDb();
    expect(await db.getFirst('SELECT status FROM sale_orders')).toEqual({ status: 'paid' });
    // Money collected by "cod" lands in the cash treasury, while "bank" in the test above goes to
    // the bank one.
    expect(await db.getAll('SELECT amount_cents, treasury, notes FROM payments')).toEqual([
      {
        amount_cents: 40_000_000,
        treasury: 'cash',
        notes: 'Manual paid confirm at 2025-03-01T09:30:00.000Z',
      },
    ]);
  });

  it('answers a refused cascade with the "Lỗi: " toast and writes no payment', async () => {
    const lan = await contacts().add({ name: 'Chị Lan' });
    // "paid" without a paid time: still offered, refused by the cascade.
    await saleOrder([{ name: 'Áo', qty: 1, price: 100 }], {
      customer_id: lan.id,
      status: 'paid',
      paid_at: null,
    });
    await reload();
    const open = findOpenSale(hub().sales, lan);
    // This guard matters: with open undefined, runQuickPaid would take the path that creates a new
    // sale, and the refusal would not be exercised.
    expect(open).toBeDefined();
    // A refusal resolves to a result with ok false and the text to show; the promise does not
    // reject, so callers must look at ok.
    expect(await runQuickPaid(form({ contact: lan, open, amountText: '1' }))).toEqual({
      ok: false,
      toast: 'Lỗi: Đơn đã ở trạng thái "Đã thu tiền" — không ghi nhận thu tiền được nữa',
    });
    const db = await getDb();
    expect(await db.getAll('SELECT id FROM payments')).toEqual([]);
  });
});
