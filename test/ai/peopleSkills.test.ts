/*
 * Checks how a contact is found by name and what the skills about customers, suppliers, their
 * debts and their orders answer. Most figures are worked out over one seeded shop, where a
 * contact's orders, receipts and payments combine into the expected amounts; special cases add
 * their own rows to it. A name passes through the lookup first, and the contact found decides
 * whose orders are summed or listed. Handlers are mostly called directly; one test goes through
 * the router to show that a question leads to the right skill. A last group starts from an empty
 * database to fix the zero and "nothing to list" answers.
 */
import { routeQuery } from '@/ai/router';
import { findContactByName, PEOPLE_SKILLS, type ContactRole } from '@/ai/skills/people';
import { SKILLS } from '@/ai/skills/registry';
import type { QueryParams } from '@/ai/text';
import { getDb } from '@/db/connection';
import { insertContact, updateContact } from '@/db/contacts';
import { seedProduct, seedSale, vn } from '@test/helpers/accountingSeed';
import { fileAtVersion, freshDb } from '@test/helpers/db';

import { contact, K, purchaseNo, saleNo, seedShop } from './shopFixture';

const GREEN = '#23A55A';
const RED = '#F23F42';
const LIGHT_GREY = '#B5BAC1';
const BLUE = '#5865F2';
const AMBER = '#F0B232';

/**
 * Calls the handler without the router, so the contact name reaches the skill exactly as the test
 * writes it, and the answer carries no `source`.
 */
const run = (id: string, params: Omit<QueryParams, 'rawQuery'> = {}) =>
  PEOPLE_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', ...params });

describe('finding a contact by name', () => {
  beforeEach(seedShop);

  // Names are compared without accents and case. "xuong go" lies inside the stored name, so the
  // second pass finds it; "xuong go moc minh" holds the stored name and needs the third. A hybrid
  // is found under either role, while "Ông Tư" is found only when no role is given.
  it.each<[string, ContactRole | undefined, string | null]>([
    // Equal, then containing, then contained: the three passes, each over the role and the hybrids.
    ['xuong go moc', 'supplier', 'Xưởng Gỗ Mộc'],
    ['xuong go', 'supplier', 'Xưởng Gỗ Mộc'],
    ['xuong go moc minh', 'supplier', 'Xưởng Gỗ Mộc'],
    ['Xưởng GỖ', 'supplier', 'Xưởng Gỗ Mộc'],
    // An equal name wins over an earlier contact that only contains it.
    ['hoa', 'customer', 'Hòa'],
    // Two contacts fold to "chi hoa": the first by id wins, in every pass.
    ['chi hoa', 'customer', 'Chị Hòa'],
    ['CHỊ HOÀ', 'customer', 'Chị Hòa'],
    ['chi hoa oi', 'customer', 'Chị Hòa'],
    ['xuong go moc', 'customer', null],
    ['chi lan', 'supplier', null],
    ['bao ngoc', 'customer', 'Bảo Ngọc'],
    ['bao ngoc', 'supplier', 'Bảo Ngọc'],
    ['ong tu', 'customer', null],
    ['ong tu', 'supplier', null],
    ['ong tu', undefined, 'Ông Tư'],
    // A stored name of one code unit is not looked for inside a longer question ("Ý" in "my").
    ['my', 'customer', null],
    // A name that folds to nothing is never found inside a question, nor found by one.
    ['ba zzz', 'customer', null],
    ['   ', undefined, null],
  ])('%j as %s finds %j', async (name, role, expected) => {
    // A miss is turned into null, so the rows can state it as an expected value.
    expect((await findContactByName(name, role))?.name ?? null).toBe(expected);
  });

  it('finds contacts an older file or a raw insert left unfolded, and follows a rename', async () => {
    // Starts from a database file at an older version, whose insert below gives no folded name.
    const conn = await fileAtVersion(41);
    await conn.run(
      "INSERT INTO contacts (id, name, role, created_at, updated_at) VALUES ('ct_old', 'Đỗ Thị Ánh', 'customer', 1, 1)",
    );
    // The old connection is closed before the first lookup, which reaches the file through the
    // app's own connection.
    await conn.close();
    expect((await findContactByName('do thi anh', 'customer'))?.id).toBe('ct_old');
    const db = await getDb();
    // Goes around `insertContact` and leaves `name_folded` out, as a raw insert into the current
    // database would.
    await db.run(
      "INSERT INTO contacts (id, name, role, created_at, updated_at) VALUES ('ct_raw', 'Bà Tư Ếch', 'customer', 2, 2)",
    );
    expect((await findContactByName('tu ech', 'customer'))?.id).toBe('ct_raw');
    // Asked by its exact name, the debt card takes the lowest id of the exact pass, one inserted unfolded too.
    await insertContact({ id: 'zz_ba', name: 'Cô Ba', role: 'customer' });
    // Both names fold to "co ba", and "ct_raw2" sorts before "zz_ba". The later, unfolded row must
    // therefore win, which it could not if the lookup saw only folded rows.
    await db.run(
      "INSERT INTO contacts (id, name, role, created_at, updated_at) VALUES ('ct_raw2', 'CÔ BA', 'customer', 3, 3)",
    );
    expect(await run('customer_debt', { contactName: 'co ba' })).toMatchObject({
      title: '👤 CÔ BA · công nợ',
    });
    // The rename must replace the folded name too: the old name stops matching and part of the new
    // one finds the same id.
    await updateContact('ct_old', { name: 'Cô Ánh Dương' });
    expect(await findContactByName('do thi anh', 'customer')).toBeNull();
    expect((await findContactByName('anh duong', 'customer'))?.id).toBe('ct_old');
    // By now no contact is left without a folded name, the raw inserts included.
    expect(await db.getAll('SELECT id FROM contacts WHERE name_folded IS NULL')).toEqual([]);
  });
});

describe('people skills over the shop', () => {
  beforeEach(seedShop);

  // The debt is 300 + (50 - 20) = 330 thousand over two orders. The receipts are 20 + 150 + 200 +
  // 120 = 490 thousand; three orders count as done, the part-paid one does not.
  it('customer_debt counts every receipt as the order screen does; a surplus settles only delivered orders', async () => {
    // Chị Lan: 300 confirmed unpaid, 50 with 20 matched still owe; 150 paid by an unreconciled transfer,
    // 200 paid exactly and 100 paid 120 are settled; the empty draft and the cancelled order count for nothing.
    // What her delivered orders hold beyond their worth (50 after the return, 20) is money paid ahead as the
    // books net her: it settles no order whose goods have not left.
    expect(await run('customer_debt', { contactName: 'chi lan' })).toEqual({
      type: 'card',
      title: '👤 Chị Lan · công nợ',
      rows: [
        { label: 'Còn nợ', value: '330.000đ (2 đơn)', color: RED },
        { label: 'Tổng đã thu (LTV)', value: '490.000đ (3 đơn xong)', color: GREEN },
      ],
    });
  });

  // Each row gives one order with its receipts, then the debt, its colour and the money received.
  // An unreconciled transfer counts in full. Paying 120 on 100 leaves no negative debt but shows
  // all 120 as received, and 100 less 40 leaves 60. A zero total or a cancelled order is neither
  // owed nor counted as done.
  it.each<[string, { status: string; total: number; pays: [number, string][] }, string, string, string]>([
    [
      'a confirmed order never paid',
      { status: 'confirmed', total: 300 * K, pays: [] },
      '300.000đ (1 đơn)',
      RED,
      '0đ',
    ],
    [
      'an order whose only transfer is linked but unreconciled',
      { status: 'delivered', total: 150 * K, pays: [[150 * K, 'unreconciled']] },
      '0đ ✅',
      GREEN,
      '150.000đ (1 đơn xong)',
    ],
    [
      'an overpaid order',
      { status: 'paid', total: 100 * K, pays: [[120 * K, 'verified']] },
      '0đ ✅',
      GREEN,
      '120.000đ (1 đơn xong)',
    ],
    [
      'a part-paid inquiry',
      { status: 'inquiry', total: 100 * K, pays: [[40 * K, 'matched']] },
      '60.000đ (1 đơn)',
      RED,
      '40.000đ',
    ],
    ['an order of total zero', { status: 'draft', total: 0, pays: [] }, '0đ ✅', GREEN, '0đ'],
    ['a cancelled order', { status: 'cancelled', total: 100 * K, pays: [] }, '0đ ✅', GREEN, '0đ'],
  ])('customer_debt for a customer with %s', async (_label, order, debt, debtColor, paidIn) => {
    // A new customer inside the seeded shop, so the card's figures can come only from the one
    // order below.
    await contact('c_new', 'Chị Mai', 'customer');
    await seedSale({
      id: 'so_new',
      status: order.status,
      total: order.total,
      created_at: vn(2026, 5, 17),
      customer_id: 'c_new',
    });
    const db = await getDb();
    // The index keeps the payment ids apart if an order has several receipts.
    for (const [i, [amount, status]] of order.pays.entries()) {
      // Written directly so that the table's row can choose the reconciliation status; the order
      // keeps the status it was seeded with.
      await db.run(
        `INSERT INTO payments (id, direction, amount_cents, method, occurred_at, related_order_id, related_order_type,
           reconciliation_status, created_at, updated_at)
         VALUES (?, 'in', ?, 'bank', ?, 'so_new', 'sale', ?, 0, 0)`,
        [`pm_new${i}`, amount, vn(2026, 5, 17, 12), status],
      );
    }
    expect(await run('customer_debt', { contactName: 'chi mai' })).toMatchObject({
      rows: [
        { label: 'Còn nợ', value: debt, color: debtColor },
        { label: 'Tổng đã thu (LTV)', value: paidIn, color: GREEN },
      ],
    });
  });

  // The customer exists but has no orders, so the brackets with the number of orders are left out
  // of both values.
  it('customer_debt for a customer without orders shows zeros in green', async () => {
    expect(await run('customer_debt', { contactName: 'anh binh' })).toEqual({
      type: 'card',
      title: '👤 Anh Bình · công nợ',
      rows: [
        { label: 'Còn nợ', value: '0đ ✅', color: GREEN },
        { label: 'Tổng đã thu (LTV)', value: '0đ', color: GREEN },
      ],
    });
  });

  // The receipts equal those on the debt card, 490 thousand. The six orders include the empty
  // draft and leave the cancelled one out.
  it('customer_ltv sums the receipts of any date, counts every live order, and dates the last receipt', async () => {
    expect(await run('customer_ltv', { contactName: 'chi lan' })).toEqual({
      type: 'card',
      title: '👤 Chị Lan · lịch sử mua',
      rows: [
        { label: 'Tổng đã thu (LTV)', value: '490.000đ', color: GREEN },
        { label: 'Số đơn đã tạo', value: '6 đơn' },
      ],
      footnote: 'Lần thu cuối: 12:00:00 11/5/2026',
    });
    // An order but no receipt: no footnote.
    expect(await run('customer_ltv', { contactName: 'bao ngoc' })).toEqual({
      type: 'card',
      title: '👤 Bảo Ngọc · lịch sử mua',
      rows: [
        { label: 'Tổng đã thu (LTV)', value: '0đ', color: GREEN },
        { label: 'Số đơn đã tạo', value: '1 đơn' },
      ],
    });
  });

  it('top_debtors ranks by debt, names a missing contact, and cuts at the count asked', async () => {
    // The age is that of the oldest order still owed, the one of 2 May. Her settled order of 20
    // April is older and does not count.
    const lan = {
      primary: 'Chị Lan',
      secondary: '2 đơn · tin cũ nhất 16 ngày',
      trailing: '330.000đ',
      badgeColor: RED,
    };
    const ngoc = {
      primary: 'Bảo Ngọc',
      secondary: '1 đơn · tin cũ nhất 6 ngày',
      trailing: '80.000đ',
      badgeColor: RED,
    };
    // The debt stays in the ranking although its customer has no contact record; only the name is
    // replaced.
    const gone = {
      primary: '(không rõ)',
      secondary: '1 đơn · tin cũ nhất 20 ngày',
      trailing: '40.000đ',
      badgeColor: RED,
    };
    expect(await run('top_debtors')).toEqual({
      type: 'list',
      title: '⚠️ Top 3 khách còn nợ',
      items: [lan, ngoc, gone],
    });
    // The limit is applied after ranking, so the smallest debt drops out, and the number in the
    // title follows the rows shown.
    expect(await run('top_debtors', { topN: 2 })).toEqual({
      type: 'list',
      title: '⚠️ Top 2 khách còn nợ',
      items: [lan, ngoc],
    });
  });

  // 300 - 100 = 200 for the first order, plus 250 for the second, makes 450 thousand. The status
  // "paid" alone settles nothing; the payments recorded on an order do.
  it('supplier_debt owes for goods received less what was paid on them, and sums the money paid', async () => {
    // po04 300 less the 100 paid, po05 250 marked paid with nothing paid on it; pending, ordered, in
    // transit, draft and cancelled orders owe nothing yet.
    expect(await run('supplier_debt', { contactName: 'xuong go moc' })).toEqual({
      type: 'card',
      title: '🏭 Xưởng Gỗ Mộc · công nợ NCC',
      rows: [
        { label: 'Mình còn nợ', value: '450.000đ (2 đơn)', color: RED },
        { label: 'Tổng đã trả', value: '100.000đ', color: LIGHT_GREY },
      ],
    });
    // The hybrid contact is found as a supplier too, and only its purchase side is counted here.
    expect(await run('supplier_debt', { contactName: 'bao ngoc' })).toMatchObject({
      title: '🏭 Bảo Ngọc · công nợ NCC',
      rows: [{ value: '60.000đ (1 đơn)' }, { value: '0đ' }],
    });
  });

  it('top_suppliers_owed owes for goods received and leaves out orders without a supplier', async () => {
    // Ranked by the amount owed, not by the number of orders: 700 thousand on one order stands
    // above 450 on two. The 450 is the same figure the supplier's own debt card gives.
    const items = [
      ['Vải Tâm An', '1 đơn chưa thanh toán', '700.000đ'],
      // What was paid on the received order is taken off; the removed supplier's order is only ordered.
      ['Xưởng Gỗ Mộc', '2 đơn chưa thanh toán', '450.000đ'],
      ['Bảo Ngọc', '1 đơn chưa thanh toán', '60.000đ'],
    ].map(([primary, secondary, trailing]) => ({ primary, secondary, trailing, badgeColor: RED }));
    expect(await run('top_suppliers_owed')).toEqual({
      type: 'list',
      title: '🏭 Top 3 NCC mình còn nợ',
      items,
    });
    expect(await run('top_suppliers_owed', { topN: 2 })).toEqual({
      type: 'list',
      title: '🏭 Top 2 NCC mình còn nợ',
      items: items.slice(0, 2),
    });
  });

  it('entity_count counts hybrids on both sides and every role in the total', async () => {
    // The hybrid is in both the 8 and the 3, so the two rows share one person: 8 + 3 - 1 = 10. The
    // eleventh contact is neither customer nor supplier and appears only in the total.
    expect(await run('entity_count')).toEqual({
      type: 'card',
      title: '👥 Danh bạ & sản phẩm',
      rows: [
        { label: 'Khách hàng', value: '8 người', color: GREEN },
        { label: 'Nhà cung cấp', value: '3 người' },
        { label: 'Tổng liên hệ', value: '11 người' },
        { label: 'Sản phẩm', value: '2 mặt hàng', color: BLUE },
      ],
      footnote: '1 liên hệ vừa là khách vừa là NCC (hybrid).',
    });
  });

  it('customer_orders lists live sale orders newest first, with labels, raw ids and a bare "Đơn"', async () => {
    const item = (primary: string, secondary: string, trailing: string) => ({
      primary,
      secondary,
      trailing,
      badgeColor: BLUE,
    });
    // Sorted by creation date, whatever the status. A status without a label shows its raw id, as
    // "draft" does, and an order with neither number nor line names is just "Đơn".
    expect(await run('customer_orders', { contactName: 'chi lan' })).toEqual({
      type: 'list',
      title: '👤 Chị Lan · 6 đơn gần nhất',
      items: [
        item(`${saleNo('so03')} · cà phê sữa`, 'Đang giao · 10/5/2026', '150.000đ'),
        item(`${saleNo('so07')} · Trà đào`, 'Chờ xác nhận · 9/5/2026', '50.000đ'),
        item('Đơn', 'draft · 8/5/2026', '0đ'),
        item(`${saleNo('so02')} · Cà phê sữa`, 'Đã giao chưa thu · 3/5/2026', '200.000đ'),
        item(`${saleNo('so01')} · Trà đào`, 'Cần ship · 2/5/2026', '300.000đ'),
        item(`${saleNo('so04')} · Bánh flan`, 'Đã xong · 20/4/2026', '100.000đ'),
      ],
    });
  });

  it('supplier_orders lists live purchase orders with their labels and joined line names', async () => {
    const item = (primary: string, secondary: string, trailing: string) => ({
      primary,
      secondary,
      trailing,
      badgeColor: AMBER,
    });
    // The order marked paid is listed as well, since this is a history and not a debt list. Where
    // an order has no lines, the number stands alone without the dot.
    expect(await run('supplier_orders', { contactName: 'xuong go moc' })).toEqual({
      type: 'list',
      title: '🏭 Xưởng Gỗ Mộc · 6 đơn mua gần nhất',
      items: [
        item(purchaseNo('po06'), 'draft · 6/5/2026', '50.000đ'),
        item(`${purchaseNo('po04')} · Gỗ thông`, 'Đã nhận chưa trả · 4/5/2026', '300.000đ'),
        item(purchaseNo('po03'), 'Đang giao · 3/5/2026', '400.000đ'),
        item(`${purchaseNo('po02')} · Gỗ sồi, Đinh`, 'Đã đặt · 2/5/2026', '200.000đ'),
        item(`${purchaseNo('po01')} · Gỗ thông`, 'Chờ đặt · 1/5/2026', '100.000đ'),
        item(purchaseNo('po05'), 'Đã thanh toán · 30/4/2026', '250.000đ'),
      ],
    });
  });

  it('customer_orders keeps the eight newest of twelve and cuts line names after 42 code units', async () => {
    // Joined with ", " the first pair has 20 + 2 + 20 = 42 units and stays whole. The second has
    // 43, so its last letter gives way to "…".
    const names: Record<number, string[]> = {
      12: ['x'.repeat(20), 'y'.repeat(20)],
      11: ['x'.repeat(20), 'y'.repeat(21)],
    };
    // Order n is created on day n of May, so the newest eight are 12 down to 5, and this customer
    // has no other orders in the shop.
    for (let n = 1; n <= 12; n++) {
      await seedSale({
        id: `so_b${String(n).padStart(2, '0')}`,
        status: 'confirmed',
        total: n * K,
        created_at: vn(2026, 5, n),
        customer_id: 'c02',
        display_no: `SO-B${n}`,
        items: (names[n] ?? [`Món ${n}`]).map((name) => ({ name, subtotal: 0 })),
      });
    }
    const list = await run('customer_orders', { contactName: 'anh binh' });
    expect(list).toMatchObject({ type: 'list', title: '👤 Anh Bình · 8 đơn gần nhất' });
    // The type check narrows the answer. If it were no list, `false` would be compared with the
    // array and the test would fail.
    expect(list.type === 'list' && list.items.map((i) => i.primary)).toEqual([
      `SO-B12 · ${'x'.repeat(20)}, ${'y'.repeat(20)}`,
      `SO-B11 · ${'x'.repeat(20)}, ${'y'.repeat(20)}…`,
      'SO-B10 · Món 10',
      'SO-B9 · Món 9',
      'SO-B8 · Món 8',
      'SO-B7 · Món 7',
      'SO-B6 · Món 6',
      'SO-B5 · Món 5',
    ]);
  });

  it('reaches the right skill from a question, with the folded name quoted when nobody matches', async () => {
    // "Lan" is only a part of the stored "Chị Lan", so the name taken from the question relies on
    // the containing pass.
    expect(await routeQuery('khách Lan còn nợ bao nhiêu', SKILLS)).toMatchObject({
      source: 'rule',
      title: '👤 Chị Lan · công nợ',
    });
    // The router hands over the name already folded, so the answer quotes "nguyen zed". A direct
    // call quotes its accents and capitals, as the tests below show.
    expect(await routeQuery('khách Nguyễn Zed còn nợ bao nhiêu', SKILLS)).toEqual({
      type: 'text',
      source: 'rule',
      body: 'Em không tìm thấy khách tên "nguyen zed" trong danh bạ. Kiểm tra lại tên?',
    });
  });
});

describe('a missing name and a name without a match', () => {
  beforeEach(seedShop);

  // Each row holds a skill, its hint when no name is given, and its text when nobody matches. The
  // texts differ between skills, so they are compared whole.
  it.each([
    [
      'customer_debt',
      '⚠️ Cần tên khách. Ví dụ: "khách Hoa còn nợ"',
      'Em không tìm thấy khách tên "Nguyễn Văn Zed" trong danh bạ. Kiểm tra lại tên?',
    ],
    [
      'customer_ltv',
      '⚠️ Cần tên khách. Ví dụ: "khách Hoa đã mua bao nhiêu"',
      'Em không tìm thấy khách "Nguyễn Văn Zed" trong danh bạ.',
    ],
    [
      'supplier_debt',
      '⚠️ Cần tên NCC. Ví dụ: "ncc Tâm An mình nợ"',
      'Em không tìm thấy NCC "Nguyễn Văn Zed" trong danh bạ.',
    ],
    [
      'customer_orders',
      '⚠️ Cần tên khách. Ví dụ: "khách Hoa mua gì"',
      'Em không tìm thấy khách "Nguyễn Văn Zed" trong danh bạ.',
    ],
    [
      'supplier_orders',
      '⚠️ Cần tên NCC. Ví dụ: "ncc Tâm An mình mua gì"',
      'Em không tìm thấy NCC "Nguyễn Văn Zed" trong danh bạ.',
    ],
  ])('%s gives its hint and quotes the name as the model wrote it', async (id, missing, notFound) => {
    // An absent name, an empty one and one of blanks alone count as missing. None of them may go
    // on to the lookup and come back as "not found".
    for (const contactName of [undefined, '', '  ']) {
      expect(await run(id, { contactName })).toEqual({ type: 'text', body: missing });
    }
    expect(await run(id, { contactName: 'Nguyễn Văn Zed' })).toEqual({ type: 'text', body: notFound });
  });

  it('the hints and first examples use the same sample names', () => {
    // Only the first example of each skill is taken, so its place in the list matters. People
    // skills outside the five below are ignored by the comparison.
    const firsts = Object.fromEntries(PEOPLE_SKILLS.map((s) => [s.id, s.examples[0]]));
    expect(firsts).toMatchObject({
      customer_debt: 'khách Hoa còn nợ bao nhiêu',
      customer_ltv: 'khách Hoa đã mua bao nhiêu',
      supplier_debt: 'ncc Tâm An mình nợ bao nhiêu',
      customer_orders: 'khách Hoa mua gì',
      supplier_orders: 'NCC Tâm An mình mua gì',
    });
  });
});

describe('people skills with no data', () => {
  beforeEach(freshDb);

  it('answer with zeros, or with their texts for nothing to list', async () => {
    // Contacts without orders: the lookup succeeds, so the answers below come from the empty sums
    // and lists and not from a missing name.
    await contact('c1', 'Chị Mai', 'customer');
    await contact('s1', 'Nhà In Sáng', 'supplier');
    expect(await run('customer_debt', { contactName: 'chi mai' })).toMatchObject({
      rows: [{ value: '0đ ✅', color: GREEN }, { value: '0đ' }],
    });
    expect(await run('customer_ltv', { contactName: 'chi mai' })).toEqual({
      type: 'card',
      title: '👤 Chị Mai · lịch sử mua',
      rows: [
        { label: 'Tổng đã thu (LTV)', value: '0đ', color: GREEN },
        { label: 'Số đơn đã tạo', value: '0 đơn' },
      ],
    });
    expect(await run('supplier_debt', { contactName: 'nha in sang' })).toMatchObject({
      rows: [
        { value: '0đ ✅', color: GREEN },
        { value: '0đ', color: LIGHT_GREY },
      ],
    });
    // With nobody to rank, a text replaces the list, so no title with "Top 0" is shown.
    expect(await run('top_debtors')).toEqual({ type: 'text', body: '✅ Không có khách nào đang nợ.' });
    expect(await run('top_suppliers_owed')).toEqual({
      type: 'text',
      body: '✅ Không nợ NCC nào (tất cả PO đã thanh toán).',
    });
    // The contact is known, so the text uses the stored name with its accents and not "chi mai" as
    // it was asked.
    expect(await run('customer_orders', { contactName: 'chi mai' })).toEqual({
      type: 'text',
      body: 'Chị Mai chưa có đơn bán nào.',
    });
    expect(await run('supplier_orders', { contactName: 'nha in sang' })).toEqual({
      type: 'text',
      body: 'Nhà In Sáng chưa có đơn mua nào.',
    });
  });

  // With one hybrid, 3 + 1 = 4 customers and 2 + 1 = 3 suppliers, while the total takes each
  // contact once: 3 + 2 + 1 + 4 = 10. The four unknown ones count only there.
  it.each([
    ['an empty book', [0, 0, 0, 0], 0, ['0 người', '0 người', '0 người', '0 mặt hàng'], undefined],
    [
      '3 customers, 2 suppliers, 1 hybrid and 4 unknown',
      [3, 2, 1, 4],
      1,
      ['4 người', '3 người', '10 người', '1 mặt hàng'],
      '1 liên hệ vừa là khách vừa là NCC (hybrid).',
    ],
  ] as const)('entity_count over %s', async (_label, counts, products, values, footnote) => {
    // The order of the roles must match the positions in `counts`, since the index links the two.
    const roles = ['customer', 'supplier', 'hybrid', 'unknown'] as const;
    for (const [r, role] of roles.entries()) {
      for (let i = 0; i < counts[r]; i++) await contact(`${role}${i}`, `${role} ${i}`, role);
    }
    for (let i = 0; i < products; i++) await seedProduct(`Món ${i}`, `mon ${i}`);
    const card = await run('entity_count');
    expect(card.type === 'card' && card.rows.map((row) => row.value)).toEqual(values);
    // Without a hybrid the card has no footnote at all, not one that says zero.
    expect(card.type === 'card' && card.footnote).toBe(footnote ?? undefined);
  });
});
