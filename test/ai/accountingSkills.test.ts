/*
 * Checks the assistant's accounting answers at two levels: the functions that turn a report or a
 * book into a card, list or text, and whole questions put to a seeded shop. The first level takes
 * hand-built figures, so each rule of sorting, cutting, marking and wording can be tied to exact
 * numbers. The second goes through the router or a skill's handler, with the database and the
 * clock as shared state. The clock decides which year's book and which month an answer covers, so
 * a test sets its time and seeds its rows before it asks.
 */
import type { BalanceSheet } from '@/accounting/balanceSheet';
import { computeBctc, type BctcRow } from '@/accounting/bctc';
import type { CopaLine, CopaReport } from '@/accounting/copa';
import type { JournalDetailLine, TrialBalanceRow, TrialTotals } from '@/accounting/journalRecords';
import { routeQuery } from '@/ai/router';
import {
  ACCOUNTING_SKILLS,
  balanceSheetCard,
  copaToList,
  journalList,
  ledgerList,
  trialBalanceCard,
} from '@/ai/skills/accounting';
import { SKILLS } from '@/ai/skills/registry';
import type { CardResult, ListResult, SkillResult } from '@/ai/skills/types';
import type { QueryParams } from '@/ai/text';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { formatVnd } from '@/ai/format';
import { seedMovement, seedPayment, seedPurchase, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedKindProduct } from '@test/helpers/journalSeed';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

import { K, NOW, seedShop } from './shopFixture';

/**
 * Expected colours are written out here as literals, so a changed colour in an answer fails these
 * tests.
 */
const GREEN = '#23A55A';
const RED = '#F23F42';
const AMBER = '#F0B232';
const BLUE = '#5865F2';
/**
 * Ledger credits carry this U+2212 sign, while a negative gross margin or balance difference is
 * written with the plain hyphen. The two look alike but are unequal in toEqual, so keep them apart
 * when editing expectations.
 */
const MINUS = '\u2212';

/**
 * Calls the skill's handler directly, past the router. Its answers therefore lack the source:
 * 'rule' field that routed ones carry, and expectations made with toEqual must differ in that
 * field.
 */
const run = (id: string, params: Omit<QueryParams, 'rawQuery'> = {}) =>
  ACCOUNTING_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', ...params });

/**
 * Narrows the union of answers for the type checker. The error holds the whole answer as JSON, so
 * a failing test shows the text or card that came instead of a list.
 */
function asList(result: SkillResult): ListResult {
  if (result.type !== 'list') throw new Error(`a list, not ${JSON.stringify(result)}`);
  return result;
}

function asCard(result: SkillResult): CardResult {
  if (result.type !== 'card') throw new Error(`a card, not ${JSON.stringify(result)}`);
  return result;
}

/** Whole đồng back from an answer's "1.234.567đ". */
const dong = (text: string) => Number(text.replace(/\./g, '').replace('đ', ''));

/**
 * Profit and margin follow from sale and cost, so a test states two amounts: 300.000đ sold at a
 * cost of 178.000đ gives 122.000đ and 40,67 %. Without sales the margin is null, which avoids a
 * division by zero. Whatever extra holds is spread last and wins over the derived values.
 */
const line = (label: string, sale: number, cost: number, extra: Partial<CopaLine> = {}): CopaLine => ({
  key: label,
  label,
  saleCents: sale,
  costCents: cost,
  profitCents: sale - cost,
  gmPct: sale > 0 ? ((sale - cost) / sale) * 100 : null,
  ...extra,
});

/**
 * Totals stay at zero and are not summed from the lines. A test that reads the footnote has to
 * pass the totals it expects there.
 */
const report = (lines: CopaLine[], extra: Partial<CopaReport> = {}): CopaReport => ({
  fromTs: 0,
  toTs: 1,
  lines,
  totalSaleCents: 0,
  totalCostCents: 0,
  totalProfitCents: 0,
  totalGmPct: null,
  reconciled: true,
  ...extra,
});

describe('gross margin lists', () => {
  // One of the two lines has 30.000đ of sales, yet the answer is still the text. What counts is
  // whether a line remains once the synthetic ones are dropped, not whether there is an amount.
  it('has its text when only balancing lines are left', () => {
    const only = report([
      line('Thuế GTGT + phí ship', 30 * K, 0, { synthetic: true }),
      line('Điều chỉnh giá vốn kỳ', 0, 5 * K, { synthetic: true }),
    ]);
    expect(copaToList(only, 'mặt hàng', 'Tháng 5/2026')).toEqual({
      type: 'text',
      body: 'Chưa có doanh thu để phân tích lãi gộp theo mặt hàng (Tháng 5/2026).',
    });
  });

  // Every line here stands for one case: a margin to round, no cost declared, an estimated cost, a
  // profit of exactly zero, a synthetic line that must vanish, and a cost without sales.
  it('marks lines without or with estimated cost, shows margins without decimals and none without sales', () => {
    const lines = [
      line('Trà đào', 300 * K, 178 * K),
      line('Bánh flan', 70 * K, 0, { noCost: true }),
      line('Cà phê', 100 * K, 90 * K, { estimated: true }),
      line('Hòa vốn', 50 * K, 50 * K),
      line('Thuế GTGT + phí ship', 30 * K, 0, { synthetic: true }),
      line('Sữa chua', 0, 20 * K),
    ];
    // 212.000đ is the profit of all six lines, the hidden synthetic one included: 122 + 70 + 10 +
    // 0 + 30 − 20 thousand. The rows shown add up to 182.000đ, so the footnote has to come from
    // the report's total.
    const list = copaToList(
      report(lines, { reconciled: false, totalProfitCents: 212 * K, totalGmPct: null }),
      'đơn',
      'Hôm nay',
    );
    // 122 / 300 is 40,67 % and reads 41%. Zero profit stays green, and only the loss turns red.
    // With no sales the percentage is left out of the row, just as a null total margin leaves out
    // the bracket in the footnote.
    expect(list).toEqual({
      type: 'list',
      title: '📈 Lãi gộp theo đơn · Hôm nay',
      items: [
        {
          primary: 'Trà đào',
          secondary: 'DT 300.000đ · Giá vốn 178.000đ',
          trailing: '122.000đ · 41%',
          badgeColor: GREEN,
        },
        {
          primary: '⚠ Bánh flan',
          secondary: 'DT 70.000đ · Giá vốn 0đ',
          trailing: '70.000đ · 100%',
          badgeColor: GREEN,
        },
        {
          primary: '⚠ Cà phê',
          secondary: 'DT 100.000đ · Giá vốn 90.000đ',
          trailing: '10.000đ · 10%',
          badgeColor: GREEN,
        },
        {
          primary: 'Hòa vốn',
          secondary: 'DT 50.000đ · Giá vốn 50.000đ',
          trailing: '0đ · 0%',
          badgeColor: GREEN,
        },
        { primary: 'Sữa chua', secondary: 'DT 0đ · Giá vốn 20.000đ', trailing: '-20.000đ', badgeColor: RED },
      ],
      footnote: '⚠ Lệch Lãi & Lỗ · Tổng lãi gộp 212.000đ. ⚠ = chưa khai/ước tính giá vốn.',
    });
    // The warning sign stands alone, without the variation selector U+FE0F.
    expect(asList(list).items[1].primary.codePointAt(1)).toBe(0x20);
  });

  it('cuts the list at 20 lines and names the total margin when there is one', () => {
    const lines = Array.from({ length: 25 }, (_, i) => line(`SP ${i + 1}`, 10 * K, 5 * K));
    // The total is that of all 25 lines, 25 × 5.000đ = 125.000đ, though the 20 rows shown make
    // 100.000đ. The margin given as 49,6 is printed as 50%.
    const list = asList(
      copaToList(report(lines, { totalProfitCents: 125 * K, totalGmPct: 49.6 }), 'mặt hàng', 'Tuần này'),
    );
    expect(list.items.map((item) => item.primary)).toEqual(lines.slice(0, 20).map((l) => l.label));
    expect(list.footnote).toBe(
      '✓ Khớp Lãi & Lỗ · Tổng lãi gộp 125.000đ (50%). ⚠ = chưa khai/ước tính giá vốn.',
    );
  });

  it('reads the period report of the shop for each dimension', async () => {
    // 310.000đ / 450.000đ is 68,9 %, shown as 69%. Goods and orders split the same period, so both
    // dimensions must end in the same footnote.
    await seedShop();
    // May's accrual revenue 450 000 less its cost of goods 140 000.
    const footnote = '✓ Khớp Lãi & Lỗ · Tổng lãi gộp 310.000đ (69%). ⚠ = chưa khai/ước tính giá vốn.';
    expect(await routeQuery('copa tháng này', SKILLS)).toMatchObject({
      type: 'list',
      source: 'rule',
      title: '📈 Lãi gộp theo mặt hàng · Tháng 5/2026',
      footnote,
    });
    const byOrder = asList(await routeQuery('lãi gộp theo đơn tháng này', SKILLS));
    expect(byOrder).toMatchObject({ title: '📈 Lãi gộp theo đơn · Tháng 5/2026', footnote });
    // so03 was shipped without any cost.
    expect(byOrder.items).toContainEqual({
      primary: '⚠ SO-2026.05.10-003',
      secondary: 'DT 150.000đ · Giá vốn 0đ',
      trailing: '150.000đ · 100%',
      badgeColor: GREEN,
    });
    // The type does not admit this period, hence the cast. The handler returns a promise, so the
    // error arrives as a rejection and the await is needed for the test to see it.
    await expect(run('copa_by_product', { period: 'this_year' as never })).rejects.toThrow(
      'Kỳ báo cáo không hợp lệ',
    );
  });
});

/**
 * Each row is typed 'asset', even 5111 and 3311. The answers tested here do not lean on the type:
 * the closing side named in a ledger comes from closeDr and closeCr.
 */
const trialRow = (code: string, name: string, moves: Partial<TrialBalanceRow> = {}): TrialBalanceRow => ({
  code,
  name,
  type: 'asset',
  openDr: 0,
  openCr: 0,
  moveDr: 0,
  moveCr: 0,
  closeDr: 0,
  closeCr: 0,
  ...moves,
});

const totals = (moveDr: number, moveCr: number): TrialTotals => ({
  openDr: 0,
  openCr: 0,
  moveDr,
  moveCr,
  closeDr: 0,
  closeCr: 0,
});

// 1111 has an opening and a closing balance but no movement, so the card counts two accounts out
// of these three.
describe('the trial balance card', () => {
  const trial = [
    trialRow('1111', 'Tiền mặt', { openDr: 500 * K, closeDr: 500 * K }),
    trialRow('1121', 'Tiền gửi ngân hàng', { moveDr: 100_000 }),
    trialRow('5111', 'Doanh thu', { moveCr: 100_000 }),
  ];

  it.each([
    [
      'balanced to the cent',
      100_000,
      100_000,
      { label: 'Trạng thái', value: '✓ Cân đối (Nợ = Có)', color: GREEN },
    ],
    // Both read 1.000đ, yet one cent apart.
    ['one cent off', 100_000, 100_001, { label: 'Trạng thái', value: '✗ Lệch', color: RED }],
  ])('keeps only the accounts that moved, %s', (_case, dr, cr, state) => {
    // The rows of the trial are the same in both cases and only the totals passed beside them
    // differ. The verdict thus rests on the totals, compared in cents before they are rounded for
    // display.
    expect(trialBalanceCard({ year: 2026, trial, totals: totals(dr, cr) })).toEqual({
      type: 'card',
      title: '⚖️ Cân đối số phát sinh · năm 2026',
      rows: [
        { label: 'Tổng phát sinh Nợ', value: '1.000đ', color: GREEN },
        { label: 'Tổng phát sinh Có', value: '1.000đ', color: AMBER },
        state,
        { label: 'Số tài khoản phát sinh', value: '2 TK' },
      ],
      footnote:
        'Kế toán kép (TT133/200): Tổng phát sinh Nợ luôn = Tổng phát sinh Có. Xem chi tiết tab Cân đối p/s.',
    });
  });

  // The same question is asked of an empty database first and of the seeded shop afterwards. A
  // book kept from the first answer would give the text again, and asCard would throw on it.
  it('has its text for a year without movements, and balances on the shop', async () => {
    await freshDb();
    clockTesting.set(NOW);
    expect(await routeQuery('cân đối phát sinh', SKILLS)).toEqual({
      type: 'text',
      source: 'rule',
      body: 'Chưa có phát sinh tài khoản nào trong năm 2026.',
    });
    await seedShop();
    const card = asCard(await run('trial_balance'));
    // These two values are texts in whole đồng and would hide a difference of a cent. The state
    // row checked next is what proves the balance.
    expect(card.rows[0].value).toBe(card.rows[1].value);
    expect(card.rows[2]).toEqual({ label: 'Trạng thái', value: '✓ Cân đối (Nợ = Có)', color: GREEN });
  });
});

/**
 * docType is 'Bán hàng' even for payments and purchases, which does no harm here because the lists
 * print the document number, the description and the accounts.
 */
const posting = (
  date: number,
  docNo: string,
  drCode: string,
  crCode: string,
  cents: number,
  desc = 'Bút toán',
): JournalDetailLine => ({
  date,
  docNo,
  docType: 'Bán hàng',
  desc,
  drCode,
  crCode,
  cents,
  gd: '',
  srcType: null,
  srcId: null,
});

describe('the journal list', () => {
  // The time lies in May 2026, which is what 'this_month' means in the tests that follow. The
  // nested January block sets its own time before each of its tests.
  beforeAll(() => clockTesting.set(NOW));

  it('puts the newest first, postings of one time in the book order, and cuts at 15', () => {
    const at = vn(2026, 5, 4, 9);
    // The input runs from oldest to newest, with PM-A ahead of PM-B at the same instant. Simply
    // reversing the array would put PM-B first; sorting by date while keeping ties in place gives
    // the expected order.
    const detailEntries = [
      ...Array.from({ length: 14 }, (_, i) => posting(vn(2026, 3, 1 + i, 9), `SO-${i}`, '1311', '5111', K)),
      posting(at, 'PM-A', '1121', '1311', 150 * K, 'Thu tiền'),
      posting(at, 'PM-B', '1121', '1311', 50 * K, 'Thu tiền'),
      posting(vn(2026, 5, 5, 9), 'SO-LAST', '1311', '5111', 250 * K, 'Doanh thu'),
    ];
    // Of 17 postings 15 are kept: SO-LAST, the two payments and twelve March sales, SO-13 down to
    // SO-2. If the function sorted the book's own array, index 14 would afterwards hold SO-2
    // instead of PM-A.
    const list = asList(journalList({ year: 2026, detailEntries }, undefined));
    expect(list.title).toBe('📒 Nhật ký · năm 2026');
    expect(list.items.slice(0, 3)).toEqual([
      { primary: 'SO-LAST · Doanh thu', secondary: '5/5/2026 · Nợ 1311 / Có 5111', trailing: '250.000đ' },
      { primary: 'PM-A · Thu tiền', secondary: '4/5/2026 · Nợ 1121 / Có 1311', trailing: '150.000đ' },
      { primary: 'PM-B · Thu tiền', secondary: '4/5/2026 · Nợ 1121 / Có 1311', trailing: '50.000đ' },
    ]);
    expect(list.items.map((item) => item.primary.split(' · ')[0]).slice(3)).toEqual(
      Array.from({ length: 12 }, (_, i) => `SO-${13 - i}`),
    );
    expect(list.footnote).toBe('Hiển thị 15/17 bút toán gần nhất.');
    // The book itself keeps its order.
    expect(detailEntries[14].docNo).toBe('PM-A');
  });

  it('counts the postings within the period, both bounds included', () => {
    // Two postings sit on the first and last millisecond of May and two lie one step outside, so a
    // bound moved by a single millisecond or made exclusive changes the result.
    const detailEntries = [
      posting(vn(2026, 4, 30, 23, 59, 59, 999), 'SO-APR', '1311', '5111', K),
      posting(vn(2026, 5, 1), 'SO-FIRST', '1311', '5111', K),
      posting(vn(2026, 5, 31, 23, 59, 59, 999), 'SO-LAST', '1311', '5111', K),
      posting(vn(2026, 6, 1), 'SO-JUN', '1311', '5111', K),
    ];
    const list = asList(journalList({ year: 2026, detailEntries }, 'this_month'));
    expect(list.title).toBe('📒 Nhật ký · Tháng 5/2026');
    expect(list.items.map((item) => item.primary)).toEqual(['SO-LAST · Bút toán', 'SO-FIRST · Bút toán']);
    // The footnote with the counts appears only when the list was cut; here both matching postings
    // are shown.
    expect(list.footnote).toBeUndefined();
    expect(journalList({ year: 2026, detailEntries }, 'today')).toEqual({
      type: 'text',
      body: 'Chưa có bút toán nào (Hôm nay).',
    });
    // journalList throws at once instead of returning a promise, so the call is wrapped in a
    // function for toThrow to catch the error.
    expect(() => journalList({ year: 2026, detailEntries }, 'this_year' as never)).toThrow(
      'Kỳ báo cáo không hợp lệ',
    );
  });

  describe('on this year’s book in January', () => {
    beforeEach(async () => {
      await freshDb();
      // The time is set in mid-January so that 'this month' and 'last month' fall into different
      // yearly books: so_dec is posted in 2026 and so_jan in 2027.
      clockTesting.set(vn(2027, 1, 15, 10));
      await seedSale({
        id: 'so_dec',
        status: 'delivered',
        total: 100 * K,
        created_at: vn(2026, 12, 20, 9),
        shipped_at: vn(2026, 12, 20, 10),
        display_no: 'SO-2026.12.20-001',
      });
      await seedSale({
        id: 'so_jan',
        status: 'delivered',
        total: 200 * K,
        created_at: vn(2027, 1, 10, 9),
        shipped_at: vn(2027, 1, 10, 10),
        display_no: 'SO-2027.01.10-001',
      });
      await seedPayment({
        direction: 'in',
        method: 'cash',
        amount_cents: 200 * K,
        occurred_at: vn(2027, 1, 11, 9),
        related_order_id: 'so_jan',
        related_order_type: 'sale',
        reconciliation_status: 'matched',
      });
    });

    // so_dec was delivered on 20 December 2026, so last month did have a sale. The skill reads the
    // book of the current year, and no line of that book falls within December 2026.
    it('finds nothing for last month, which lies in last year’s book', async () => {
      expect(await routeQuery('bút toán tháng trước', SKILLS)).toEqual({
        type: 'text',
        source: 'rule',
        body: 'Chưa có bút toán nào (Tháng 12/2026).',
      });
    });

    it('counts the closing postings of 31 December only when the period holds that date', async () => {
      // The closing postings are dated 31/12/2027, still ahead of the clock. With the newest first
      // they would head the January list if the period did not keep them out; without a period
      // they do come first.
      const month = asList(await run('journal_entries', { period: 'this_month' }));
      expect(month.items.map((item) => item.secondary!.split(' · ')[0])).not.toContain('31/12/2027');
      expect(month.items[0]).toMatchObject({
        secondary: '11/1/2027 · Nợ 1111 / Có 1311',
        trailing: '200.000đ',
      });
      const year = asList(await run('journal_entries'));
      expect(year.title).toBe('📒 Nhật ký · năm 2027');
      expect(year.items[0].secondary).toMatch(/^31\/12\/2027 · /);
    });

    it('answers the next question from the kept book until a write, and from a fresh one after it', async () => {
      const first = asList(await run('journal_entries', { period: 'this_month' }));
      // The first question has built the book by now. Clearing the log here leaves just the
      // statements of the second question to be checked.
      sqliteTesting.resetLog();
      expect(await run('journal_entries', { period: 'this_month' })).toEqual(first);
      // Only the write counter was read.
      expect(sqliteTesting.executed()).toEqual(['SELECT total_changes() AS n']);
      // The insert raises the connection's change counter, so the kept book no longer matches and
      // is rebuilt. The payment settles a December sale but is dated 12 January, which places it
      // in this year's book.
      await seedPayment({
        direction: 'in',
        method: 'bank',
        amount_cents: 50 * K,
        occurred_at: vn(2027, 1, 12, 9),
        related_order_id: 'so_dec',
        related_order_type: 'sale',
        reconciliation_status: 'matched',
      });
      const after = asList(await run('journal_entries', { period: 'this_month' }));
      expect(after.items[0]).toMatchObject({
        secondary: '12/1/2027 · Nợ 1121 / Có 1311',
        trailing: '50.000đ',
      });
      // A new connection counts its writes from zero again; its book is built afresh too.
      await freshDb();
      // A book kept from before would still list the January payments; the empty text shows that
      // it was not used.
      expect(await run('journal_entries', { period: 'this_month' })).toEqual({
        type: 'text',
        body: 'Chưa có bút toán nào (Tháng 1/2027).',
      });
    });
  });
});

describe('the account ledger', () => {
  // The figures are deliberately not the sums of the postings below: 1111 is debited 300.000đ +
  // 50.000đ there, but its row says 300.000đ. A footnote reading 300.000đ must therefore come from
  // the trial balance.
  const trial = [
    trialRow('1111', 'Tiền mặt', { moveDr: 300 * K, moveCr: 120 * K, closeDr: 180 * K }),
    trialRow('1121', 'Tiền gửi ngân hàng', { moveDr: 50 * K, moveCr: 50 * K }),
    trialRow('3311', 'Phải trả người bán', { moveCr: 80 * K, closeCr: 80 * K }),
  ];
  const detailEntries = [
    posting(vn(2026, 5, 1, 9), 'PM-1', '1111', '1311', 300 * K, 'Thu tiền'),
    posting(vn(2026, 5, 2, 9), 'PM-2', '6411', '1111', 120 * K, 'Chi tiền'),
    posting(vn(2026, 5, 3, 9), 'PO-1', '1561', '3311', 80 * K, 'Mua hàng'),
    posting(vn(2026, 5, 4, 9), 'PM-3', '1121', '1311', 50 * K),
    posting(vn(2026, 5, 4, 10), 'PM-4', '1111', '1121', 50 * K),
  ];
  const book = { year: 2026, trial, detailEntries };

  it('asks for a code when none is given', async () => {
    const hint = { type: 'text', body: 'Anh/chị cho mã tài khoản — vd "sổ cái 1111" / "phát sinh TK 6321".' };
    // An undefined code and an empty one must be caught before the prefix search, since an empty
    // string is a prefix of every code.
    expect(ledgerList(book, undefined)).toEqual(hint);
    expect(ledgerList(book, '')).toEqual(hint);
    expect(await run('account_ledger')).toEqual(hint);
  });

  it('lists an exact code, debits green and credits amber with U+2212, and its closing side', () => {
    // An account's posting is a debit or a credit depending on the side its code stands on, and
    // the row names the account on the other side. PM-4 debits 1111 against 1121, so the same
    // posting is a credit in the ledger of 1121.
    expect(ledgerList(book, '1111')).toEqual({
      type: 'list',
      title: '📑 Sổ cái TK 1111 · Tiền mặt',
      items: [
        {
          primary: 'PM-4 · Bút toán',
          secondary: '4/5/2026 · Nợ (đối ứng 1121)',
          trailing: '50.000đ',
          badgeColor: GREEN,
        },
        {
          primary: 'PM-2 · Chi tiền',
          secondary: '2/5/2026 · Có (đối ứng 6411)',
          trailing: `${MINUS}120.000đ`,
          badgeColor: AMBER,
        },
        {
          primary: 'PM-1 · Thu tiền',
          secondary: '1/5/2026 · Nợ (đối ứng 1311)',
          trailing: '300.000đ',
          badgeColor: GREEN,
        },
      ],
      footnote: 'PS Nợ 300.000đ · PS Có 120.000đ · Dư cuối Nợ 180.000đ',
    });
    expect(asList(ledgerList(book, '3311')).footnote).toBe('PS Nợ 0đ · PS Có 80.000đ · Dư cuối Có 80.000đ');
  });

  // '11' begins both 1111 and 1121, and the earlier row of the trial balance wins. Reordering
  // those rows would change the answer.
  it('takes the first chart account a prefix begins, and names no closing balance at zero', () => {
    const list = asList(ledgerList(book, '112'));
    expect(list.title).toBe('📑 Sổ cái TK 1121 · Tiền gửi ngân hàng');
    expect(list.items.map((item) => item.trailing)).toEqual([`${MINUS}50.000đ`, '50.000đ']);
    expect(list.footnote).toBe('PS Nợ 50.000đ · PS Có 50.000đ');
    expect(ledgerList(book, '11')).toMatchObject({ title: '📑 Sổ cái TK 1111 · Tiền mặt' });
  });

  // Two different ways lead to this text. 999 matches no row, so there is no name to add; 1111 is
  // found and has movements in its row, but without postings there is nothing to list.
  it('answers a code outside the chart with the no-posting text, without a name', () => {
    expect(ledgerList(book, '999')).toEqual({
      type: 'text',
      body: 'TK 999 chưa có phát sinh trong năm 2026.',
    });
    expect(ledgerList({ ...book, detailEntries: [] }, '1111')).toEqual({
      type: 'text',
      body: 'TK 1111 (Tiền mặt) chưa có phát sinh trong năm 2026.',
    });
  });

  it('counts what it cut, and lists postings of a code outside the chart without a footnote', () => {
    const many = Array.from({ length: 16 }, (_, i) =>
      posting(vn(2026, 2, 1 + i), `X-${i}`, '1111', '5111', K),
    );
    // The 16 postings are worth 1.000đ each, yet the footnote keeps the 300.000đ and 120.000đ of
    // the trial row and only appends how many postings are shown.
    const cut = asList(ledgerList({ year: 2026, trial, detailEntries: many }, '1111'));
    expect(cut.items).toHaveLength(15);
    expect(cut.footnote).toBe('PS Nợ 300.000đ · PS Có 120.000đ · Dư cuối Nợ 180.000đ · (15/16 bút toán)');
    // 9999 has postings but no row in the trial balance, so neither a name nor movement figures
    // are at hand, and nothing was cut. That leaves the footnote undefined.
    const stray = asList(
      ledgerList({ year: 2026, trial, detailEntries: [posting(1, 'X', '9999', '1111', K)] }, '9999'),
    );
    expect(stray.title).toBe('📑 Sổ cái TK 9999');
    expect(stray.footnote).toBeUndefined();
  });

  it('reads this year’s book for a question naming a code', async () => {
    await seedShop();
    // A prefix of the cash account, on which the shop posted nothing: all its money went through the bank.
    expect(await routeQuery('sổ cái 111', SKILLS)).toEqual({
      type: 'text',
      source: 'rule',
      body: 'TK 1111 (Tiền mặt) chưa có phát sinh trong năm 2026.',
    });
    const revenue = asList(await routeQuery('sổ cái 5111', SKILLS));
    expect(revenue.title).toBe('📑 Sổ cái TK 5111 · Doanh thu bán hàng và cung cấp dịch vụ');
    // Closed into 9111 at the year's end: no closing balance.
    expect(revenue.footnote).toBe('PS Nợ 600.000đ · PS Có 600.000đ');
  });
});

describe('the balance-sheet card', () => {
  // The eight debts are 1, 2, 4 up to 128 thousand đồng, so any sum of them tells which were
  // included. Together they make 255.000đ, and with 500.000đ of capital and 795.000đ retained they
  // equal the assets of 1.550.000đ. The 999.000đ applied to processing belongs to no total and
  // would stand out if it were added.
  const sheet: BalanceSheet = {
    asOfTs: 0,
    cashCents: 1_000 * K,
    receivableCents: 200 * K,
    inventoryCents: 300 * K,
    prepaidToSupplierCents: 50 * K,
    totalAssetsCents: 1_550 * K,
    payableCents: 1 * K,
    deferredRevenueCents: 2 * K,
    processingClearingCents: 4 * K,
    processingPayableApCents: 8 * K,
    processingAppliedCents: 999 * K,
    mtoClearingCents: 16 * K,
    provInClearingCents: 32 * K,
    provInInvoicedPayableCents: 64 * K,
    shipFeeApCents: 128 * K,
    openingCapitalCents: 500 * K,
    retainedCents: 795 * K,
    totalEquityLiabCents: 1_550 * K,
    diffCents: 0,
  };

  /** B01's lines as the statements state them for the sheet above, with 45.000đ of tax still owed. */
  const b01 = (lines: Record<string, number>): BctcRow[] =>
    Object.entries(lines).map(([ms, cur]) => ({ ms, cur, label: ms, level: 1, prev: null }));
  const stated = {
    '110': 1_000 * K,
    '120': 250 * K,
    '130': 300 * K,
    '200': 1_550 * K,
    '300': 300 * K,
    '310': 255 * K,
    '320': 45 * K,
    '410': 500 * K,
    '420': 750 * K,
    '500': 1_550 * K,
  };

  it('states B01: every debt but customer prepayments in the payables row, the tax owed included', () => {
    // The sheet and B01 disagree on profit, 795.000đ against 750.000đ, which shows the source of
    // the row: the card has to print the figure after tax.
    expect(balanceSheetCard(sheet, b01(stated))).toEqual({
      type: 'card',
      title: '📋 Bảng cân đối kế toán (hiện tại)',
      rows: [
        { label: '── TÀI SẢN ──', value: '' },
        { label: 'Tiền', value: '1.000.000đ' },
        { label: 'Phải thu khách', value: '200.000đ' },
        { label: 'Hàng tồn kho', value: '300.000đ' },
        { label: 'Trả trước NCC', value: '50.000đ' },
        { label: 'TỔNG TÀI SẢN', value: '1.550.000đ', color: GREEN },
        { label: '── NGUỒN VỐN ──', value: '' },
        // Line 300 less the 2.000đ customers paid ahead.
        { label: 'Phải trả (NCC + CP + treo)', value: '298.000đ' },
        { label: 'Khách trả trước', value: '2.000đ' },
        { label: 'Vốn góp đầu kỳ', value: '500.000đ' },
        { label: 'Lợi nhuận lũy kế', value: '750.000đ' },
        { label: 'TỔNG NGUỒN VỐN', value: '1.550.000đ', color: BLUE },
        { label: 'Cân đối', value: '✓ Cân (TS = NV)', color: GREEN },
      ],
      footnote:
        'Kế toán kép: Tổng tài sản = Tổng nguồn vốn. Lợi nhuận lũy kế = TS − Nợ − Vốn góp. Xem tab BCTC (B01/B02 TT58).',
    });
    expect(asCard(balanceSheetCard(sheet, b01({ ...stated, '500': stated['500'] + 150 }))).rows[12]).toEqual({
      label: 'Cân đối',
      value: '✗ Lệch -1đ',
      color: RED,
    });
    // 30.000đ of tax paid beyond what was owed is among what the shop is owed, as B01 counts it.
    const ahead = {
      ...stated,
      '120': 280 * K,
      '200': 1_580 * K,
      '300': 255 * K,
      '420': 825 * K,
      '500': 1_580 * K,
    };
    expect(asCard(balanceSheetCard(sheet, b01(ahead))).rows.slice(4, 7)).toEqual([
      { label: 'Trả trước NCC', value: '50.000đ' },
      { label: 'Thuế nộp trước', value: '30.000đ' },
      { label: 'TỔNG TÀI SẢN', value: '1.580.000đ', color: GREEN },
    ]);
  });

  it('a year’s tax left unpaid is owed the next year: profit after it, the tax among the debts, as B01', async () => {
    await freshDb();
    clockTesting.set(vn(2026, 2, 1, 9));
    // 2025: ten coats bought for 1.500.000đ and sold for 3.000.000đ, both paid; 1,5 % of tax on it unpaid.
    await seedTaxSetUp(2025, { hkdCase: 'percent_percent' });
    // Purchase, sale and payments follow each other by one millisecond, so the goods are in stock
    // before they leave and both orders exist before their money moves.
    const coat = await seedKindProduct('Áo khoác', 'merchandise', { avgCost: 150 * K });
    const at = vn(2025, 6, 10, 10);
    const po = await seedPurchase({ status: 'paid', total: 1_500 * K, created_at: at, received_at: at });
    await seedMovement({
      productId: coat,
      cost: 1_500 * K,
      qty: 10,
      direction: 'in',
      sourceType: 'purchase',
      orderId: po,
      occurred_at: at,
    });
    const so = await seedSale({ status: 'paid', total: 3_000 * K, created_at: at + 1, shipped_at: at + 1 });
    await seedMovement({ productId: coat, cost: 1_500 * K, qty: 10, orderId: so, occurred_at: at + 1 });
    for (const [direction, cents, order, type] of [
      ['out', 1_500 * K, po, 'purchase'],
      ['in', 3_000 * K, so, 'sale'],
    ] as const) {
      await seedPayment({
        direction,
        amount_cents: cents,
        occurred_at: at + 2,
        related_order_id: order,
        related_order_type: type,
      });
    }
    const card = asCard(await routeQuery('bctc', SKILLS));
    const value = (label: string) => card.rows.find((row) => row.label === label)!.value;
    // With both orders paid, the tax is the only debt: 1,5 % of 3.000.000đ is 45.000đ. The profit
    // is 3.000.000đ − 1.500.000đ − 45.000đ = 1.455.000đ.
    expect([value('Phải trả (NCC + CP + treo)'), value('Lợi nhuận lũy kế'), value('Cân đối')]).toEqual([
      '45.000đ',
      '1.455.000đ',
      '✓ Cân (TS = NV)',
    ]);
    const stated2026 = (await computeBctc(2026)).b01;
    const cur = (ms: string) => stated2026.find((r) => r.ms === ms)!.cur!;
    expect([cur('320'), cur('420')]).toEqual([45 * K, 1_455 * K]);
    expect([value('TỔNG TÀI SẢN'), value('TỔNG NGUỒN VỐN')]).toEqual(
      [cur('200'), cur('500')].map((c) => `${formatVnd(c)}đ`),
    );
  });

  it('adds its four money rows up to the total on the shop', async () => {
    await seedShop();
    const card = asCard(await routeQuery('bctc', SKILLS));
    // The rows are read back from their printed text, so the sum is checked on the numbers a user
    // sees and not on the cents behind them.
    const value = (label: string) => dong(card.rows.find((row) => row.label === label)!.value);
    const sources = ['Phải trả (NCC + CP + treo)', 'Khách trả trước', 'Vốn góp đầu kỳ', 'Lợi nhuận lũy kế'];
    expect(sources.reduce((sum, label) => sum + value(label), 0)).toBe(value('TỔNG NGUỒN VỐN'));
    expect(value('TỔNG NGUỒN VỐN')).toBe(value('TỔNG TÀI SẢN'));
    expect(card.rows.at(-1)).toEqual({ label: 'Cân đối', value: '✓ Cân (TS = NV)', color: GREEN });
  });
});
