// The create-order sheet's draft rules and its save, on a real database through the real stores.
import { getDb } from '@/db/connection';
import { type Contact, type ContactRole, loadAllContacts } from '@/db/contacts';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import {
  canSaveOrder,
  cutSourceText,
  formatVnd,
  genItemDraftId,
  lineGoesIn,
  lineProblems,
  lineTotal,
  ORDER_KIND_TEXT,
  type OrderLineDraft,
  orderItemsOf,
  parseQty,
  sheetTotal,
  suggestContacts,
} from '@/screens/orders/orderDraft';
import { saveOrderDraft } from '@/screens/orders/saveOrderDraft';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

/**
 * The explicit +07:00 offset makes this the same instant on a machine in any time zone. It dates
 * the contacts built below and sets the clock for the save tests.
 */
const T0 = new Date('2025-03-03T10:00:00+07:00').getTime();
const logs = captureLogs();

/**
 * Quantity and price stay as typed text, because reading them is what is under test. Each call
 * takes a fresh id, so two lines built alike are still distinct lines.
 */
const line = (name: string, qtyText: string, priceText: string): OrderLineDraft => ({
  id: genItemDraftId(),
  name,
  qtyText,
  priceText,
});

describe('typed quantities and prices', () => {
  // A blank quantity counts as 1, a comma is the decimal mark and outer spaces are ignored. A
  // trailing unit is not stripped: "3kg" reads as 0, not 3.
  it.each([
    ['', 1],
    ['1,5', 1.5],
    [' 3 ', 3],
    // Refused texts count as nothing: the field says why and the sheet saves nothing.
    ['0', 0],
    ['-2', 0],
    ['abc', 0],
    ['3kg', 0],
  ])('quantity %j reads as %p', (text, qty) => {
    expect(parseQty(text)).toBe(qty);
  });

  const NOT_A_QTY = 'Số lượng phải là số lớn hơn 0';
  // A null means the field has no complaint. A blank price is no problem in itself, and a trailing
  // "đ" is accepted on a price although a unit on a quantity is refused. In the last row
  // 1,000,000,000 × 150,000đ is 150,000,000,000,000đ, above the line limit of 9,999,999,999,999đ,
  // and the complaint is put on the quantity.
  it.each([
    ['1', '150.000', { qty: null, price: null }],
    ['', '', { qty: null, price: null }],
    ['-2', '150000', { qty: 'Số lượng phải là số lớn hơn 0', price: null }],
    ['3kg', '150000', { qty: NOT_A_QTY, price: null }],
    ['abc', '150000', { qty: NOT_A_QTY, price: null }],
    ['0', '150000', { qty: 'Số lượng phải là số lớn hơn 0', price: null }],
    ['2000000000', '150000', { qty: 'Số lượng chỉ từ 0 đến 1.000.000.000', price: null }],
    ['1', '-150000', { qty: null, price: 'Giá không được âm' }],
    ['1', 'một trăm', { qty: null, price: 'Giá phải là số đồng, nhóm nghìn bằng dấu chấm' }],
    ['1', '150000đ', { qty: null, price: null }],
    ['1', '12345678901234', { qty: null, price: 'Giá tối đa 9.999.999.999.999đ' }],
    // A price not grouped in thousands is refused, never read as another number.
    ['1', '150.000,5', { qty: null, price: 'Giá phải là số đồng, nhóm nghìn bằng dấu chấm' }],
    ['1', '1.50.000', { qty: null, price: 'Giá phải là số đồng, nhóm nghìn bằng dấu chấm' }],
    // Each field in range, the line amount past what a record holds exactly.
    ['1000000000', '150.000', { qty: 'Thành tiền tối đa 9.999.999.999.999đ', price: null }],
  ])('quantity %j at price %j is refused so: %j', (qty, price, problems) => {
    const typed = line('Áo', qty, price);
    expect(lineProblems(typed)).toEqual(problems);
    const refused = problems.qty !== null || problems.price !== null;
    // One refused field is enough to block the save. The extra test on the price covers the row
    // where both texts are blank: nothing is refused there, yet a sale line without a price does
    // not go in.
    expect(canSaveOrder('sale', 'Lan', [typed], false)).toBe(!refused && price !== '');
    if (refused) expect(lineTotal(typed)).toBe(0);
  });

  // Amounts are kept in cents, 100 to the đồng, so "1.500.000" becomes 1,500,000 × 100 =
  // 150,000,000. Points and commas both work as thousands marks, but only before groups of three
  // digits: "12.5" gives 0, neither 12.5 nor 125.
  it.each([
    ['1.500.000', 150_000_000],
    ['1,500,000', 150_000_000],
    ['150000đ', 15_000_000],
    ['', 0],
    ['12,5', 0],
    ['12.5', 0],
    ['150,00', 0],
  ])('price %j gives a line of %p cents', (text, cents) => {
    expect(lineTotal(line('Áo', '1', text))).toBe(cents);
  });

  // The input is in cents, so 123,456,700 prints as 1.234.567. For the rounding case, 150 cents is
  // 1.5đ and prints as 2.
  it('groups whole đồng with points, halves upward, without a unit', () => {
    expect(formatVnd(123_456_700)).toBe('1.234.567');
    expect(formatVnd(150)).toBe('2');
    expect(formatVnd(0)).toBe('0');
  });

  // The first line is 1.5 × 100,001đ = 150,001.5đ and the second 2 × 50,000đ = 100,000đ. The half
  // đồng has to survive in both totals, 15,000,150 and 25,000,150 cents; rounding belongs to the
  // display, where 250,001.5 becomes 250.002.
  it('totals every line, a nameless one included, unrounded', () => {
    const lines = [line('Áo', '1,5', '100.001'), line('', '2', '50.000')];
    expect(lineTotal(lines[0])).toBe(1.5 * 10_000_100);
    expect(sheetTotal(lines)).toBe(1.5 * 10_000_100 + 10_000_000);
    expect(formatVnd(sheetTotal(lines))).toBe('250.002');
  });

  it('gives each fresh line its own id in the "it_" form', () => {
    expect(genItemDraftId()).toMatch(/^it_[0-9a-z]+_[0-9a-z]{4}$/);
    expect(genItemDraftId()).not.toBe(genItemDraftId());
  });
});

describe('what each kind takes', () => {
  // The quantity is fixed at 1 so that name and price alone decide. A sale needs a price above
  // zero, while a purchase may be entered before its price is known; both need a name that is more
  // than spaces.
  it.each([
    // kind, name, price, goes in
    ['sale', 'Áo', '150.000', true],
    ['sale', 'Áo', '', false],
    ['sale', 'Áo', '0', false],
    ['sale', '   ', '150.000', false],
    ['purchase', 'Vải', '', true],
    ['purchase', 'Vải', '0', true],
    ['purchase', '', '10', false],
  ] as const)('%s line %j at %j goes in: %p', (kind, name, price, goesIn) => {
    expect(lineGoesIn(kind, line(name, '1', price))).toBe(goesIn);
  });

  // The first call passes, and the next three each break one condition of it. The last shows that
  // the same unpriced shape is enough for a purchase.
  it('allows a save only with a party, a line that goes in, and no save running', () => {
    const priced = [line('Áo', '1', '10')];
    expect(canSaveOrder('sale', 'Lan', priced, false)).toBe(true);
    expect(canSaveOrder('sale', '  ', priced, false)).toBe(false);
    expect(canSaveOrder('sale', 'Lan', priced, true)).toBe(false);
    expect(canSaveOrder('sale', 'Lan', [line('Áo', '1', '')], false)).toBe(false);
    expect(canSaveOrder('purchase', 'Xưởng', [line('Vải', '1', '')], false)).toBe(true);
  });

  // The three lines are a padded name with a blank quantity, a name without a price, and a price
  // without a name. The sale keeps the first; the purchase also keeps the second, at 0. The
  // nameless one is dropped from both, even though sheetTotal counts such a line.
  it('hands the store the lines that go in, trimmed, with the read quantity and no unit', () => {
    const lines = [line(' Áo ', '', '1.500.000'), line('Quần', '2', ''), line('', '1', '5')];
    expect(orderItemsOf('sale', lines)).toEqual([{ name: 'Áo', qty: 1, unit_price_cents: 150_000_000 }]);
    expect(orderItemsOf('purchase', lines)).toEqual([
      { name: 'Áo', qty: 1, unit_price_cents: 150_000_000 },
      { name: 'Quần', qty: 2, unit_price_cents: 0 },
    ]);
  });

  // The ellipsis comes on top of the 120 kept characters, so a cut text is 121 long. A text of
  // exactly 120 must come back untouched.
  it('cuts the message after 120 characters only when longer', () => {
    const exact = 'a'.repeat(120);
    expect(cutSourceText(exact)).toBe(exact);
    expect(cutSourceText(`${exact}b`)).toBe(`${exact}…`);
  });
});

describe('contact suggestions', () => {
  // The counter keeps the ids unique across the contacts of this block, including those that share
  // a role and a similar name.
  let seq = 0;
  const contact = (name: string, role: ContactRole, phone: string | null = null): Contact => ({
    id: `ct_${++seq}`,
    name,
    phone,
    role,
    notes: null,
    tax_id: null,
    addresses: [],
    channels: [],
    merged_from: [],
    merge_status: 'unique',
    thread_key: null,
    created_at: T0,
    updated_at: T0,
    status_history: [],
  });

  // Eight contacts match "lan" for a sale, so the limit of 5 cuts off "Lan 2" to "Lan 4". The
  // result keeps the order of the list, with no ranking by role or by how well the name fits.
  it('lists the first 5 of the kind, "hybrid" and "unknown", by lower-case substring with accents', () => {
    const list = [
      contact('Chị Lan', 'customer'),
      contact('Xưởng Lan', 'supplier'),
      contact('LAN Anh', 'hybrid'),
      contact('Lan Hương', 'unknown'),
      contact('Lân', 'customer'), // "lân" is not "lan"
      ...Array.from({ length: 5 }, (_, i) => contact(`Lan ${i}`, 'customer')),
    ];
    const sale = suggestContacts(list, 'sale', ' lan ').map((c) => c.name);
    expect(sale).toEqual(['Chị Lan', 'LAN Anh', 'Lan Hương', 'Lan 0', 'Lan 1']);
    const purchase = suggestContacts(list, 'purchase', 'lan').map((c) => c.name);
    expect(purchase).toEqual(['Xưởng Lan', 'LAN Anh', 'Lan Hương']);
    // A query of spaces alone gives no suggestions. Were it trimmed and then matched as a
    // substring, it would fit every name.
    expect(suggestContacts(list, 'sale', '   ')).toEqual([]);
  });

  it('gives each kind its own texts and role', () => {
    expect(ORDER_KIND_TEXT.sale).toMatchObject({ partyLabel: 'Khách hàng', role: 'customer' });
    expect(ORDER_KIND_TEXT.purchase).toMatchObject({ partyLabel: 'Nhà cung cấp', role: 'supplier' });
  });
});

describe('saving a draft', () => {
  // The order matters. The stores are reset and loaded only after the new database is in place,
  // since otherwise they would carry rows from the test before. Clearing the faults keeps a
  // failure armed by one test from hitting the next.
  beforeEach(async () => {
    await freshDb();
    sqliteTesting.clearFaults();
    clockTesting.set(T0);
    resetStores(useOrderContactStore, useOrderHubStore);
    await Promise.all([
      useOrderContactStore.getState().loadFromStorage(),
      useOrderHubStore.getState().loadFromStorage(),
    ]);
  });

  // The padded texts check trimming and the unpriced "Quà" checks that a line which does not go in
  // is left out. Tests change this draft by spreading it into a new object, so it stays the same
  // for all of them.
  const saleDraft = {
    kind: 'sale' as const,
    partyName: '  Chị Lan ',
    phone: ' 0901234567 ',
    linkedContactId: null,
    lines: [line('Áo thun', '2', '150.000'), line('Quà', '1', '')],
    notes: '  ship chiều ',
    sourcePlatform: 'zalo',
    sourceThreadKey: 'zalo::0::Chị Lan',
    sourceMsgKey: 'msg-1',
  };

  it('makes the customer, then an "inquiry" sale with the source keys and "set" lines', async () => {
    const outcome = await saveOrderDraft(saleDraft);
    // The throw narrows the outcome to its successful form, which carries orderNo, and puts the
    // reason into the test report when the save fails.
    if (!outcome.ok) throw new Error(outcome.message);
    expect(outcome.orderNo).toMatch(/^SO-/);

    const [contact] = await loadAllContacts();
    // The thread key of the draft goes on the order alone; the new contact keeps a null
    // thread_key. Name and phone are stored trimmed.
    expect(contact).toMatchObject({
      id: outcome.contactId,
      name: 'Chị Lan',
      phone: '0901234567',
      role: 'customer',
      thread_key: null,
      merge_status: 'unique',
    });
    expect(contact.id).toMatch(/^ct_/);
    const db = await getDb();
    const order = await db.getFirst<Record<string, unknown>>('SELECT * FROM sale_orders');
    expect(order).toMatchObject({
      display_no: outcome.orderNo,
      customer_id: contact.id,
      status: 'inquiry',
      notes: 'ship chiều',
      source_platform: 'zalo',
      source_thread_key: 'zalo::0::Chị Lan',
      source_msg_key: 'msg-1',
      total_cents: 30_000_000,
    });
    // The draft carries the keys of its source message but no text, so the order is saved with its
    // source_text empty.
    expect(order?.source_text ?? null).toBeNull();
    // Only the priced line has a row, which is why the total above is 2 × 15,000,000 = 30,000,000
    // cents. orderItemsOf hands over no unit, so "set" is filled in further down the save.
    const items = await db.getAll('SELECT name, qty, unit_price_cents, unit FROM sale_order_items');
    expect(items).toEqual([{ name: 'Áo thun', qty: 2, unit_price_cents: 15_000_000, unit: 'set' }]);
  });

  it('makes a "pending" purchase for a new supplier, a line without a price at 0', async () => {
    const outcome = await saveOrderDraft({
      kind: 'purchase',
      partyName: 'Xưởng Vải',
      phone: '',
      linkedContactId: null,
      lines: [line('Vải lụa', '3', '')],
      notes: '',
    });
    if (!outcome.ok) throw new Error(outcome.message);
    expect(outcome.orderNo).toMatch(/^PO-/);
    const db = await getDb();
    // A phone left blank is stored as null, as are blank notes on the order below.
    expect(await db.getFirst('SELECT role, phone FROM contacts')).toEqual({ role: 'supplier', phone: null });
    // The supplier id is generated, so the query asks only whether there is one; SQLite answers
    // such a test with 1 or 0.
    expect(
      await db.getFirst('SELECT status, notes, supplier_id IS NOT NULL AS has FROM purchase_orders'),
    ).toEqual({
      status: 'pending',
      notes: null,
      has: 1,
    });
    expect(await db.getAll('SELECT qty, unit_price_cents, unit FROM purchase_order_items')).toEqual([
      { qty: 3, unit_price_cents: 0, unit: 'set' },
    ]);
  });

  // The lines have to be checked before the contact is inserted, or a refused save would leave a
  // stray customer behind. The message is the same text the field shows through lineProblems.
  it.each([
    ['-2', '150.000', 'Số lượng phải là số lớn hơn 0'],
    ['3kg', '150.000', 'Số lượng phải là số lớn hơn 0'],
    ['2', '-150.000', 'Giá không được âm'],
  ])('writes nothing, not even the contact, for quantity %j at price %j', async (qty, price, reason) => {
    const outcome = await saveOrderDraft({ ...saleDraft, lines: [line('Áo thun', qty, price)] });
    expect(outcome).toEqual({ ok: false, message: reason, contactId: null });
    const db = await getDb();
    // One query reads both tables, so an empty result proves that neither a contact nor an order
    // was written.
    expect(await db.getAll('SELECT id FROM contacts UNION ALL SELECT id FROM sale_orders')).toEqual([]);
  });

  // A linked id wins over what is typed: the draft's phone is not written over the stored "0909".
  it('uses a linked contact as it is and adds none', async () => {
    const known = await useOrderContactStore.getState().add({ name: 'Chị Lan', phone: '0909' });
    const outcome = await saveOrderDraft({ ...saleDraft, phone: 'typed', linkedContactId: known.id });
    expect(outcome.ok).toBe(true);
    expect((await loadAllContacts()).map((c) => [c.id, c.phone])).toEqual([[known.id, '0909']]);
  });

  // The fault matches only the order insert, so the contact insert before it succeeds and its row
  // stays. The outcome therefore has to carry the contact's id.
  it('reports a failed order with the contact it added, and a retry with it adds no second contact', async () => {
    sqliteTesting.failNext(/INSERT INTO sale_orders/, { message: 'disk I/O error' });
    const failed = await saveOrderDraft(saleDraft);
    expect(failed).toMatchObject({ ok: false, message: 'disk I/O error' });
    expect(logs.lines().some((l) => l.includes('createOrder fail'))).toBe(true);
    if (failed.ok || !failed.contactId) throw new Error('the added contact is handed back');

    // The fault was armed for one statement, so this attempt gets through. Passing the id back as
    // linkedContactId is what prevents a duplicate customer.
    const retried = await saveOrderDraft({ ...saleDraft, linkedContactId: failed.contactId });
    expect(retried.ok).toBe(true);
    expect(await loadAllContacts()).toHaveLength(1);
    const db = await getDb();
    expect(await db.getAll('SELECT customer_id FROM sale_orders')).toEqual([
      { customer_id: failed.contactId },
    ]);
  });

  // Here the fault hits the contact insert itself. No row exists to link, so contactId is null and
  // a retry starts from the beginning.
  it('reports a refused contact with no contact to link', async () => {
    sqliteTesting.failNext(/INSERT INTO contacts/, { message: '' });
    expect(await saveOrderDraft(saleDraft)).toEqual({ ok: false, message: 'unknown', contactId: null });
  });
});
