/*
 * Checks the skills that answer questions about money: flows over a period, one bank account,
 * debts on both sides, the newest payments and the present fund balances. Payments and orders are
 * seeded into the database, a handler reads them back, and the result is mostly compared as a
 * whole, with colours and footnotes. Period answers depend on the test clock standing at NOW. The
 * fund balance goes through usePaymentStore, which lives on between tests, so its state and the
 * injected SQLite faults are reset around each of those tests.
 */
import { routeQuery } from '@/ai/router';
import { buildEmptyPeriodResult, CASHFLOW_SKILLS } from '@/ai/skills/cashflow';
import { SKILLS } from '@/ai/skills/registry';
import type { PeriodId, QueryParams } from '@/ai/text';
import { insertBankAccount } from '@/db/bankAccounts';
import { getDb } from '@/db/connection';
import { setOpeningBalance } from '@/db/payments';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { seedPayment, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

import { K, NOW, purchaseNo, saleNo, seedShop } from './shopFixture';

/**
 * Green and red also follow the sign: a net flow or a cash fund of zero or more is green, and
 * below zero it is red. The bank fund is blue until it goes negative, and the fund total is
 * near-white whatever its sign.
 */
const GREEN = '#23A55A';
const RED = '#F23F42';
const AMBER = '#F0B232';
const BLUE = '#5865F2';
const NEAR_WHITE = '#F2F3F5';

/**
 * Hands the handler its parameters already parsed, so these tests do not depend on how a question
 * is read. Where the wording matters, routeQuery is used instead.
 */
const run = (id: string, params: Omit<QueryParams, 'rawQuery'> = {}) =>
  CASHFLOW_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', ...params });

/**
 * The skills that take a period, gathered here so that an invalid one can be tried on each of
 * them.
 */
const PERIOD_SKILLS = ['cash_in', 'cash_out', 'cash_balance', 'suspense_in'];

/**
 * Part of the expected card, and it states the rule behind the figures: incoming money counts once
 * it is reconciled or linked to an order. With neither, it is reported separately as suspense.
 */
const IN_NOTE =
  'Tiền đã thực thu — khớp ngân hàng HOẶC gắn đơn cụ thể. Khoản treo chưa gắn đơn xem ở tab Sổ quỹ.';
const OUT_NOTE = 'Tiền đã thực chi — khớp ngân hàng HOẶC gắn đơn cụ thể.';
const FLOW_NOTE = 'Tiền đã thực thu/chi (khớp ngân hàng hoặc gắn đơn). Khoản treo chưa gắn đơn tách riêng.';
const SUSPENSE_NOTE =
  'Bank notif đến nhưng KHÔNG gắn đơn nào (orphan). Mở CashFlow → Đối chiếu giao dịch để xử lý thủ công.';

/**
 * Sets the clock as well as clearing the data, since period labels such as "Tháng 5/2026" are
 * worked out from the present time.
 */
async function emptyShop() {
  await freshDb();
  clockTesting.set(NOW);
}

describe('money in and out over a period', () => {
  beforeEach(seedShop);

  // May: 200 matched, 150 unreconciled but linked to its order, 120 verified, 20 matched and 90 matched
  // without an order are receipts; 40 unreconciled without an order is suspense; 100 matched went out.
  // Last week (11 to 17 May) holds the 150, the 90, the 100 out and the 40 in suspense.
  it.each([
    ['this_month', 'Tháng 5/2026', 580, 5, '+480.000đ'],
    ['last_week', 'Tuần trước', 240, 2, '+140.000đ'],
  ] as const)('%s: receipts, disbursements, the net and the suspense', async (period, label, inK, n, net) => {
    // For May, 200 + 150 + 120 + 20 + 90 gives 580 in five receipts, and taking off the 100 paid
    // out leaves +480. Last week it is 150 + 90 = 240 in two receipts, with +140 left.
    expect(await run('cash_in', { period })).toEqual({
      type: 'card',
      title: `💵 Tổng đã thu · ${label}`,
      rows: [
        { label: 'Tổng đã thu', value: `${inK}.000đ`, color: GREEN },
        { label: 'Số giao dịch (đã thực thu)', value: `${n} lần thu` },
      ],
      footnote: IN_NOTE,
    });
    expect(await run('cash_out', { period })).toEqual({
      type: 'card',
      title: `💸 Tổng đã chi · ${label}`,
      rows: [
        { label: 'Tổng đã chi', value: '100.000đ', color: RED },
        { label: 'Số giao dịch (đã thực chi)', value: '1 lần chi' },
      ],
      footnote: OUT_NOTE,
    });
    // The suspense of 40 has a row of its own and stays out of the net: 580 less 100 is 480, not
    // 520.
    expect(await run('cash_balance', { period })).toEqual({
      type: 'card',
      title: `💰 Dòng tiền · ${label}`,
      rows: [
        { label: 'Tổng đã thu', value: `${inK}.000đ`, color: GREEN },
        { label: 'Tổng đã chi', value: '100.000đ', color: RED },
        { label: 'Chênh lệch tiền', value: net, color: GREEN },
        { label: '⚠️ Treo cần đối chiếu', value: '40.000đ (1 CK)', color: AMBER },
      ],
      footnote: FLOW_NOTE,
    });
    expect(await run('suspense_in', { period })).toEqual({
      type: 'card',
      title: `⚠️ Tiền treo cần đối chiếu · ${label}`,
      rows: [
        { label: 'Tổng treo', value: '40.000đ', color: AMBER },
        { label: 'Số giao dịch', value: '1 CK chưa khớp SO' },
      ],
      footnote: SUSPENSE_NOTE,
    });
  });

  it('answers this month when the question names no period', async () => {
    // Asked as text, so this covers both the routing of the phrase and the default period that
    // fills in when none is named.
    expect(await routeQuery('đã thu', SKILLS)).toMatchObject({
      title: '💵 Tổng đã thu · Tháng 5/2026',
      source: 'rule',
    });
  });

  it('a period without a transaction gives each skill its empty answer', async () => {
    expect(await run('cash_in', { period: 'today' })).toEqual({
      type: 'empty',
      message: 'Chưa có giao dịch thu nào trong hôm nay.',
      suggestions: ['tiền vào tháng này', 'tiền vào tuần này'],
    });
    expect(await run('cash_out', { period: 'today' })).toEqual({
      type: 'empty',
      message: 'Chưa có giao dịch chi nào trong hôm nay.',
      suggestions: ['tiền ra tháng này', 'tiền ra tuần này'],
    });
    expect(await run('cash_balance', { period: 'today' })).toEqual({
      type: 'empty',
      message: 'Chưa có giao dịch tiền nào trong hôm nay.',
      suggestions: ['dòng tiền tháng này', 'dòng tiền tuần này'],
    });
    // Nothing in suspense is a good outcome rather than missing data, so this skill answers with a
    // confirming text and offers no follow-up questions.
    expect(await run('suspense_in', { period: 'today' })).toEqual({
      type: 'text',
      body: '✅ Không có giao dịch treo trong hôm nay. Tất cả đã đối chiếu xong.',
    });
  });

  it('receipts that sum to zero still make a card, and a net of zero carries its "+" in green', async () => {
    // A payment of zero tells the number of transactions apart from their sum: one receipt makes a
    // card even though the total is 0đ. Outgoing money, with no transaction, still gives the empty
    // answer.
    await seedPayment({
      direction: 'in',
      amount_cents: 0,
      occurred_at: NOW,
      reconciliation_status: 'matched',
    });
    expect(await run('cash_in', { period: 'today' })).toMatchObject({
      type: 'card',
      rows: [
        { label: 'Tổng đã thu', value: '0đ', color: GREEN },
        { label: 'Số giao dịch (đã thực thu)', value: '1 lần thu' },
      ],
    });
    expect(await run('cash_out', { period: 'today' })).toMatchObject({ type: 'empty' });
    expect(await run('cash_balance', { period: 'today' })).toMatchObject({
      type: 'card',
      rows: [{ value: '0đ' }, { value: '0đ' }, { label: 'Chênh lệch tiền', value: '+0đ', color: GREEN }],
    });

    // Yesterday keeps these rows apart from the zero receipt of today. One counts through its
    // order link and the other through its reconciliation, and 50 less 75 gives the negative net
    // in red.
    const yesterday = vn(2026, 5, 17, 9);
    await seedPayment({
      direction: 'in',
      amount_cents: 50 * K,
      occurred_at: yesterday,
      related_order_id: 'so01',
      related_order_type: 'sale',
    });
    await seedPayment({
      direction: 'out',
      amount_cents: 75 * K,
      occurred_at: yesterday,
      reconciliation_status: 'verified',
    });
    expect(await run('cash_balance', { period: 'yesterday' })).toMatchObject({
      rows: [
        { value: '50.000đ' },
        { value: '75.000đ' },
        { label: 'Chênh lệch tiền', value: '-25.000đ', color: RED },
      ],
    });
  });

  it('outgoing money that no order claims is neither a disbursement nor reported as suspense', async () => {
    // With neither a link nor a reconciliation, this payment is no disbursement, and the suspense
    // figure covers incoming money only. The combined card therefore finds nothing to show either.
    await seedPayment({ direction: 'out', amount_cents: 30 * K, occurred_at: NOW });
    expect(await run('cash_out', { period: 'today' })).toMatchObject({ type: 'empty' });
    expect(await run('suspense_in', { period: 'today' })).toMatchObject({ type: 'text' });
    expect(await run('cash_balance', { period: 'today' })).toMatchObject({ type: 'empty' });
  });

  it('a period outside the six makes every period skill fail, which the router reports', async () => {
    for (const id of PERIOD_SKILLS) {
      // The cast gets an unknown period past the type checker. The handler must reject it instead
      // of quietly answering for some other period.
      await expect(run(id, { period: 'next_year' as PeriodId })).rejects.toThrow('Kỳ báo cáo không hợp lệ');
    }
  });
});

describe('the empty answer of a period', () => {
  // The follow-ups depend on the length of the period: a day leads to the month and the week, a
  // week to two months, a month to the week and the cash flow. None of them repeats the question
  // that was just asked.
  it.each([
    ['today', 'hôm nay', ['tiền vào tháng này', 'tiền vào tuần này']],
    ['yesterday', 'hôm qua', ['tiền vào tháng này', 'tiền vào tuần này']],
    ['this_week', 'tuần này', ['tiền vào tháng này', 'tiền vào tháng trước']],
    ['last_week', 'tuần trước', ['tiền vào tháng này', 'tiền vào tháng trước']],
    ['this_month', 'tháng 5/2026', ['tiền vào tuần này', 'Dòng tiền tháng này']],
    ['last_month', 'tháng 4/2026', ['tiền vào tuần này', 'Dòng tiền tháng này']],
  ] as const)('%s: the label in lower case and its follow-ups', async (period, lower, suggestions) => {
    await emptyShop();
    expect(await run('cash_in', { period })).toEqual({
      type: 'empty',
      message: `Chưa có giao dịch thu nào trong ${lower}.`,
      suggestions,
    });
  });

  it('is built the same for any kind and topic', () => {
    // The label is taken as given and only put into lower case, so it need not agree with the
    // clock. The period id decides nothing but which suggestions appear, and the topic is placed
    // in front of them.
    expect(buildEmptyPeriodResult('last_month', 'Tháng 12/2025', 'chi', 'tiền ra')).toEqual({
      type: 'empty',
      message: 'Chưa có giao dịch chi nào trong tháng 12/2025.',
      suggestions: ['tiền ra tuần này', 'Dòng tiền tháng này'],
    });
  });
});

describe('one receiving bank account', () => {
  beforeEach(async () => {
    await emptyShop();
    await insertBankAccount({
      bank_code: 'VCB',
      account_no: '0123456789',
      account_holder: 'Nguyễn Văn A',
      is_default: true,
    });
    // Added without the default flag, so the two accounts cover both values of the default row.
    await insertBankAccount({ bank_code: 'MB', account_no: '9988776655', account_holder: 'Trần Thị B' });
  });

  const FOOT =
    'Em chưa track số dư live per tài khoản — mở kênh 💳 BĐSD để xem chi tiết tin giao dịch ngân hàng.';

  // The holders are stored in mixed case and expected in capitals, Vietnamese diacritics included.
  it.each([
    ['0123456789', '🏦 VCB · 0123456789', 'NGUYỄN VĂN A', '★ Có'],
    ['9988776655', '🏦 MB · 9988776655', 'TRẦN THỊ B', 'Không'],
  ])('%s found, with its default mark', async (no, title, holder, mark) => {
    expect(await run('bank_account_balance', { bankAccountNo: no })).toEqual({
      type: 'card',
      title,
      rows: [
        { label: 'Chủ tài khoản', value: holder },
        { label: 'Mặc định', value: mark },
      ],
      footnote: FOOT,
    });
  });

  // Near misses of a stored number: one digit changed, one missing, one too many. The last value
  // contains quotes and would match a row if it became part of the SQL text instead of being
  // compared as a plain value.
  it.each(['0123456788', '012345678', '01234567890', "0123456789' OR '1'='1"])(
    '%s, not the stored number exactly, is not found',
    async (no) => {
      expect(await run('bank_account_balance', { bankAccountNo: no })).toEqual({
        type: 'text',
        body: `Em không tìm thấy tài khoản ${no} trong Cài đặt → Tài khoản nhận tiền.`,
      });
    },
  );

  it('without a number gives the hint, whose account number is the one of the first example', async () => {
    const hint = { type: 'text', body: '⚠️ Cần số tài khoản. Ví dụ: "TK 0123456789"' };
    expect(await run('bank_account_balance')).toEqual(hint);
    expect(await run('bank_account_balance', { bankAccountNo: '' })).toEqual(hint);
    // The hint and the skill's first example must name the same account number. As that number is
    // also stored here, asking the example word for word has to lead to the account's card.
    const skill = CASHFLOW_SKILLS.find((s) => s.id === 'bank_account_balance')!;
    expect(skill.examples[0]).toContain('TK 0123456789');
    expect(await routeQuery(skill.examples[0], SKILLS)).toMatchObject({ title: '🏦 VCB · 0123456789' });
  });
});

describe('what customers owe and what is owed to suppliers', () => {
  it('over the shop: drafts and inquiries owed, an unmatched receipt received, only goods received owed to suppliers', async () => {
    // The sum is 300 + 80 + 30 + 40 = 450. The orders without any payment are so01, so08 and the
    // zero-total so06, which raises the count to 3 without adding to the debt.
    await seedShop();
    // Owed: so01 300 and so08 80 in full, so07 30 and so09 40 in part; the zero-total draft so06 counts as
    // unpaid; so03 (paid by an unreconciled receipt, as the order screen counts it), so04 overpaid and
    // so05 cancelled add nothing.
    expect(await run('pending_receivable')).toEqual({
      type: 'card',
      title: '⚠️ Tổng phải thu chưa thu',
      rows: [
        { label: 'Tổng nợ', value: '450.000đ', color: RED },
        { label: 'Đơn thiếu một phần', value: '2 đơn' },
        { label: 'Đơn chưa thu đồng nào', value: '3 đơn' },
      ],
    });
    // Goods received less what was paid on them: po04 300 less 100, po05 250 (marked paid, nothing
    // paid), po08 700 and po09 60; goods still pending, ordered or on their way are not owed yet.
    expect(await run('pending_payable')).toEqual({
      type: 'card',
      title: '🏭 Tổng phải trả NCC',
      rows: [
        { label: 'Tổng nợ NCC', value: '1.210.000đ', color: RED },
        { label: 'Số PO chưa trả', value: '4 đơn' },
        { label: 'Số NCC', value: '3' },
      ],
    });
  });

  it('shows the footnotes when nothing is owed; a zero-total order without payment is still unpaid', async () => {
    await emptyShop();
    // Kept in a variable because the second half of the test expects the same card with a single
    // value changed.
    const paidUp = {
      type: 'card',
      title: '⚠️ Tổng phải thu chưa thu',
      rows: [
        { label: 'Tổng nợ', value: '0đ', color: RED },
        { label: 'Đơn thiếu một phần', value: '0 đơn' },
        { label: 'Đơn chưa thu đồng nào', value: '0 đơn' },
      ],
      footnote: '✅ Tất cả đơn đã thu đủ.',
    };
    expect(await run('pending_receivable')).toEqual(paidUp);
    expect(await run('pending_payable')).toEqual({
      type: 'card',
      title: '🏭 Tổng phải trả NCC',
      rows: [
        { label: 'Tổng nợ NCC', value: '0đ', color: RED },
        { label: 'Số PO chưa trả', value: '0 đơn' },
        { label: 'Số NCC', value: '0' },
      ],
      footnote: '✅ Không nợ NCC nào.',
    });

    // The draft has a total of zero and no payment, so it counts as unpaid while the debt stays at
    // 0đ. The footnote goes by the amount owed and not by the number of orders, which is why it
    // remains.
    await seedSale({ status: 'draft', total: 0, created_at: NOW });
    const paid = await seedSale({ status: 'paid', total: 10 * K, created_at: NOW });
    await seedPayment({
      direction: 'in',
      amount_cents: 10 * K,
      occurred_at: NOW,
      related_order_id: paid,
      related_order_type: 'sale',
      reconciliation_status: 'verified',
    });
    // Index 2 is the row for orders without any payment. The order paid in full changes none of
    // the rows.
    const rows = paidUp.rows.map((r, i) => (i === 2 ? { ...r, value: '1 đơn' } : r));
    expect(await run('pending_receivable')).toEqual({ ...paidUp, rows });
  });
});

describe('the newest payments', () => {
  it('lists at most eight, newest first, with the linked document number, the method and the sign', async () => {
    await seedShop();
    const db = await getDb();
    clockTesting.set(NOW);
    // The four payments added here are later than the shop's own, so they take the top of the
    // list. The shop's payments fill the remaining places up to the limit of eight.
    const cod = await seedPayment({
      direction: 'in',
      amount_cents: 55 * K,
      method: 'cod',
      occurred_at: vn(2026, 5, 18, 9),
      related_order_id: 'so01',
      related_order_type: 'sale',
    });
    // The amount comes to 123,456.50 đồng, which the list rounds to 123.457đ. The half shows that
    // rounding happens on display while the exact value is stored.
    const out = await seedPayment({
      direction: 'out',
      amount_cents: 12_345_650,
      method: 'cash',
      occurred_at: vn(2026, 5, 17, 9),
      related_order_id: 'po10',
      related_order_type: 'purchase',
      reconciliation_status: 'matched',
    });
    // A draft without a number of its own: the payment's own number stands in.
    const draft = await seedPayment({
      direction: 'in',
      amount_cents: 1 * K,
      method: 'momo',
      occurred_at: vn(2026, 5, 16, 9),
      related_order_id: 'so06',
      related_order_type: 'sale',
    });
    // A method this build does not know, as an older or newer file may hold it.
    const odd = await seedPayment({
      direction: 'out',
      amount_cents: 2 * K,
      method: 'zalopay',
      occurred_at: vn(2026, 5, 15, 21, 30),
    });
    // The table's CHECK constraint would refuse this method, so it is lifted for the one update
    // and restored right after. The list then has no label for the method and shows the stored
    // text itself.
    await db.exec('PRAGMA ignore_check_constraints = ON');
    await db.run('UPDATE payments SET method = ? WHERE id = ?', ['vnpay', odd.id]);
    await db.exec('PRAGMA ignore_check_constraints = OFF');

    const result = await run('recent_transactions');
    expect(result).toMatchObject({ type: 'list', title: '🧾 8 giao dịch gần nhất' });
    // Narrows the result type so that items can be read below.
    if (result.type !== 'list') throw new Error('not a list');
    // The minus of outgoing amounts is the character U+2212, unlike the plain hyphen in the net of
    // the cash flow card. The dates run from 18 May back to 14 May.
    expect(result.items.slice(0, 6)).toEqual([
      {
        primary: `💵 Thu · ${saleNo('so01')}`,
        secondary: '18/5/2026 · COD',
        trailing: '+55.000đ',
        badgeColor: GREEN,
      },
      {
        primary: `💸 Chi · ${purchaseNo('po10')}`,
        secondary: '17/5/2026 · Tiền mặt',
        trailing: '\u2212123.457đ',
        badgeColor: RED,
      },
      {
        primary: `💵 Thu · ${draft.display_no}`,
        secondary: '16/5/2026 · MoMo',
        trailing: '+1.000đ',
        badgeColor: GREEN,
      },
      {
        primary: `💸 Chi · ${odd.display_no}`,
        secondary: '15/5/2026 · vnpay',
        trailing: '\u22122.000đ',
        badgeColor: RED,
      },
      // Unlinked, the newer of the two of 14 May first; then the purchase payment of the same morning.
      {
        primary: expect.stringMatching(/^💵 Thu · PM-/),
        secondary: '14/5/2026 · Chuyển khoản',
        trailing: '+40.000đ',
        badgeColor: GREEN,
      },
      {
        primary: expect.stringMatching(/^💵 Thu · PM-/),
        secondary: '14/5/2026 · Chuyển khoản',
        trailing: '+90.000đ',
        badgeColor: GREEN,
      },
    ]);
    // Places seven and eight are linked to orders and so show the order's number. Anything older
    // is cut off, and only the first text of each item is compared.
    expect(result.items.slice(6).map((i) => i.primary)).toEqual([
      `💸 Chi · ${purchaseNo('po04')}`,
      `💵 Thu · ${saleNo('so03')}`,
    ]);
    // Both payments appear in the list under the number of their order, so that they also have
    // numbers of their own is checked separately.
    expect([cod.display_no, out.display_no]).not.toContain(null);
  });

  it('says so when there is none', async () => {
    await emptyShop();
    expect(await run('recent_transactions')).toEqual({
      type: 'text',
      body: 'Chưa có phiếu thu/chi nào. Tạo ở tab Dòng tiền.',
    });
  });
});

describe('the present fund balances', () => {
  // The store logs its failed load; kept out of the test output.
  captureLogs();

  beforeEach(async () => {
    await emptyShop();
    sqliteTesting.clearFaults();
    // The store is one shared object. Without this, payments, the loaded flag or an error left by
    // an earlier test could decide the next answer.
    usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false, loadError: null });
  });
  // A fault is set up for several uses and may not be used up by its test, so what is left of it
  // is cleared here before other tests run.
  afterEach(() => sqliteTesting.clearFaults());

  it('reads each fund from what is stored, loaded or not; cash can be negative; e-wallet money stays out', async () => {
    // Cash is 100 + 50 - 300 = -150 and the bank 500 + 200 = 700, which makes 550 in total. The
    // e-wallet opening of 1,000 and the MoMo receipt of 999 would be plain to see if they leaked
    // into that sum.
    await setOpeningBalance('cash', 100 * K);
    await setOpeningBalance('bank', 500 * K);
    await setOpeningBalance('ewallet', 1000 * K);
    await seedPayment({ direction: 'in', amount_cents: 50 * K, method: 'cash', occurred_at: NOW });
    await seedPayment({ direction: 'out', amount_cents: 300 * K, method: 'cash', occurred_at: NOW });
    await seedPayment({
      direction: 'in',
      amount_cents: 200 * K,
      method: 'bank',
      occurred_at: NOW,
      related_order_id: 'x',
      related_order_type: 'sale',
    });
    await seedPayment({ direction: 'in', amount_cents: 999 * K, method: 'momo', occurred_at: NOW });

    // Nothing has loaded the store in this test, so the skill itself must see to it that stored
    // data is read. The cash payments have no order link and still count, unlike in the period
    // cards.
    expect(await run('treasury_balance')).toEqual({
      type: 'card',
      title: '💰 Số dư quỹ hiện tại',
      rows: [
        { label: 'Tiền mặt (két)', value: '-150.000đ', color: RED },
        { label: 'Ngân hàng', value: '700.000đ', color: BLUE },
        { label: 'TỔNG QUỸ', value: '550.000đ', color: NEAR_WHITE },
      ],
      footnote: 'Số dư = số dư đầu kỳ + Σ(thu − chi) toàn bộ giao dịch (gồm cả phiếu chưa gắn đơn).',
    });
  });

  it('takes the trip fees and processing costs paid from the till out of it, as the cash book does', async () => {
    await setOpeningBalance('cash', 10_000 * K);
    const db = await getDb();
    // These costs are written to the tables of shipments and processing, with no payment row
    // beside them. From an opening of 10,000, taking off 30 and 80 leaves 9,890, which holds only
    // if the fund reads those tables too.
    await db.run(
      `INSERT INTO shipments (id, status, fee_cents, paid_via, shipped_at, created_at, updated_at)
       VALUES ('sh1', 'shipped', ?, 'cash', ?, ?, ?)`,
      [30 * K, NOW, NOW, NOW],
    );
    await db.run(
      "INSERT INTO processing_actuals (id, amount_cents, paid_via, occurred_at) VALUES ('pa1', ?, 'cash', ?)",
      [80 * K, NOW],
    );
    expect(await run('treasury_balance')).toMatchObject({
      rows: [{ value: '9.890.000đ' }, { value: '0đ' }, { value: '9.890.000đ' }],
    });
  });

  it('non-negative funds are green and blue, and a total below zero stays near-white', async () => {
    // A negative opening balance without any payment is enough to bring the bank below zero. Here
    // the store is loaded before the question, the other case next to the unloaded store above.
    await setOpeningBalance('bank', -80 * K);
    await usePaymentStore.getState().loadFromStorage();
    expect(await run('treasury_balance')).toMatchObject({
      rows: [
        { value: '0đ', color: GREEN },
        { value: '-80.000đ', color: RED },
        { value: '-80.000đ', color: NEAR_WHITE },
      ],
    });
  });

  it('from a store whose load fails, answers with the error and no figures', async () => {
    // Makes reads of the payments fail, several times over, so that a second attempt within the
    // same answer would not succeed and hide the error.
    sqliteTesting.failNext(/FROM payments/, { message: 'disk I/O error', times: 5 });
    // Asked through the router, because it is the router that turns a skill's error into a text
    // with the skill's id and the message.
    const answer = await routeQuery('còn bao nhiêu tiền mặt', SKILLS);
    expect(answer).toMatchObject({
      type: 'text',
      body: '⚠️ Lỗi khi chạy SKILL "treasury_balance": disk I/O error',
    });
    // The store was reset to empty, so ignoring the failed load would give balances of 0đ that
    // look like real figures. No rows may appear beside the error.
    expect(answer).not.toHaveProperty('rows');
  });
});
