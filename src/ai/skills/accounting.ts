// Accounting questions: gross margin by product or order, and, from this year's book, the trial balance, the
// newest postings and one account's ledger, plus the balance sheet as of now as this year's B01 states it. The cards and lists are pure
// functions of what the engine returns, so each can be checked on a book built by hand.
import type { BalanceSheet } from '@/accounting/balanceSheet';
import type { BctcRow } from '@/accounting/bctc';
import { computeCopaByOrder, computeCopaByProduct, type CopaReport } from '@/accounting/copa';
import { accountingBookOf, accountingTotalsOf, periodJournalOf } from '@/accounting/bookCache';
import type { AccountingBook, JournalDetailLine } from '@/accounting/journalRecords';
import type { PeriodRange } from '@/accounting/periods';
import { clock } from '@/platform/clock';

import { formatPct, formatViDate } from '../format';
import type { PeriodId, QueryParams } from '../text';
import { Q, textResult, vnd } from './answers';
import { resolvePeriodRange } from './period';
import {
  COLOR_AMBER,
  COLOR_BLUE,
  COLOR_GREEN,
  COLOR_RED,
  type ResultItem,
  type SingleSkillResult,
  type Skill,
} from './types';

const COPA_LIST_MAX = 20;
const POSTINGS_MAX = 15;

/** The sign of a line sold without any cost or costed at an estimate: U+26A0 alone, no variation selector. */
const COPA_WARN = '⚠ ';

const margin = (pct: number) => formatPct(pct, 0);

/** The current local calendar year: the year whose book the book-based answers read. */
export const currentYear = (): number => new Date(clock.now()).getFullYear();

export function copaToList(report: CopaReport, dimension: string, periodLabel: string): SingleSkillResult {
  const lines = report.lines.filter((line) => !line.synthetic);
  if (lines.length === 0) {
    return textResult(`Chưa có doanh thu để phân tích lãi gộp theo ${dimension} (${periodLabel}).`);
  }
  const items = lines.slice(0, COPA_LIST_MAX).map((line): ResultItem => ({
    primary: (line.noCost || line.estimated ? COPA_WARN : '') + line.label,
    secondary: `DT ${vnd(line.saleCents)} · Giá vốn ${vnd(line.costCents)}`,
    trailing: vnd(line.profitCents) + (line.gmPct === null ? '' : ` · ${margin(line.gmPct)}`),
    badgeColor: line.profitCents >= 0 ? COLOR_GREEN : COLOR_RED,
  }));
  const footnote =
    (report.reconciled ? '✓ Khớp Lãi & Lỗ' : '⚠ Lệch Lãi & Lỗ') +
    ` · Tổng lãi gộp ${vnd(report.totalProfitCents)}` +
    (report.totalGmPct === null ? '' : ` (${margin(report.totalGmPct)})`) +
    '. ⚠ = chưa khai/ước tính giá vốn.';
  return { type: 'list', title: `📈 Lãi gộp theo ${dimension} · ${periodLabel}`, items, footnote };
}

async function copaByProduct(params: QueryParams): Promise<SingleSkillResult> {
  const range = resolvePeriodRange(params.period);
  return copaToList(await computeCopaByProduct(range.fromTs, range.toTs), 'mặt hàng', range.label);
}

async function copaByOrder(params: QueryParams): Promise<SingleSkillResult> {
  const range = resolvePeriodRange(params.period);
  return copaToList(await computeCopaByOrder(range.fromTs, range.toTs), 'đơn', range.label);
}

export function trialBalanceCard(book: Pick<AccountingBook, 'year' | 'trial' | 'totals'>): SingleSkillResult {
  const moved = book.trial.filter((row) => row.moveDr !== 0 || row.moveCr !== 0);
  if (moved.length === 0) return textResult(`Chưa có phát sinh tài khoản nào trong năm ${book.year}.`);
  const { moveDr, moveCr } = book.totals;
  const balanced = moveDr === moveCr;
  return {
    type: 'card',
    title: `⚖️ Cân đối số phát sinh · năm ${book.year}`,
    rows: [
      { label: 'Tổng phát sinh Nợ', value: vnd(moveDr), color: COLOR_GREEN },
      { label: 'Tổng phát sinh Có', value: vnd(moveCr), color: COLOR_AMBER },
      balanced
        ? { label: 'Trạng thái', value: '✓ Cân đối (Nợ = Có)', color: COLOR_GREEN }
        : { label: 'Trạng thái', value: '✗ Lệch', color: COLOR_RED },
      { label: 'Số tài khoản phát sinh', value: `${moved.length} TK` },
    ],
    footnote:
      'Kế toán kép (TT133/200): Tổng phát sinh Nợ luôn = Tổng phát sinh Có. Xem chi tiết tab Cân đối p/s.',
  };
}

/** Newest first; postings of the same time keep the book's order (the sort is stable). */
const newestFirst = (lines: readonly JournalDetailLine[]) => [...lines].sort((a, b) => b.date - a.date);

const postingTitle = (line: JournalDetailLine) => `${line.docNo} · ${line.desc}`;

/** The book's postings, all of its year without a period, else those dated within the period's bounds. */
export function journalList(
  book: Pick<AccountingBook, 'year' | 'detailEntries'>,
  period: PeriodId | PeriodRange | undefined,
): SingleSkillResult {
  let label = `năm ${book.year}`;
  let lines: readonly JournalDetailLine[] = book.detailEntries;
  if (period) {
    const range = typeof period === 'string' ? resolvePeriodRange(period) : period;
    label = range.label;
    lines = lines.filter((line) => line.date >= range.fromTs && line.date <= range.toTs);
  }
  if (lines.length === 0) return textResult(`Chưa có bút toán nào (${label}).`);
  return {
    type: 'list',
    title: `📒 Nhật ký · ${label}`,
    items: newestFirst(lines)
      .slice(0, POSTINGS_MAX)
      .map((line) => ({
        primary: postingTitle(line),
        secondary: `${formatViDate(line.date)} · Nợ ${line.drCode} / Có ${line.crCode}`,
        trailing: vnd(line.cents),
      })),
    ...(lines.length > POSTINGS_MAX && {
      footnote: `Hiển thị ${POSTINGS_MAX}/${lines.length} bút toán gần nhất.`,
    }),
  };
}

/** U+2212, the minus sign of a credit posting in the ledger. */
const MINUS = '\u2212';

/** One account's postings: the chart account of that exact code, else the first whose code begins with it. */
export function ledgerList(
  book: Pick<AccountingBook, 'year' | 'trial' | 'detailEntries'>,
  wanted: string | undefined,
): SingleSkillResult {
  if (!wanted) {
    return textResult(`Anh/chị cho mã tài khoản — vd ${Q}sổ cái 1111${Q} / ${Q}phát sinh TK 6321${Q}.`);
  }
  const row = book.trial.find((r) => r.code === wanted) ?? book.trial.find((r) => r.code.startsWith(wanted));
  const code = row?.code ?? wanted;
  const name = row?.name ?? '';
  const postings = newestFirst(book.detailEntries.filter((l) => l.drCode === code || l.crCode === code));
  if (postings.length === 0) {
    return textResult(`TK ${code}${name ? ` (${name})` : ''} chưa có phát sinh trong năm ${book.year}.`);
  }

  const items = postings.slice(0, POSTINGS_MAX).map((line): ResultItem => {
    const debit = line.drCode === code;
    return {
      primary: postingTitle(line),
      secondary: `${formatViDate(line.date)} · ${debit ? 'Nợ' : 'Có'} (đối ứng ${debit ? line.crCode : line.drCode})`,
      trailing: debit ? vnd(line.cents) : MINUS + vnd(line.cents),
      badgeColor: debit ? COLOR_GREEN : COLOR_AMBER,
    };
  });
  const parts: string[] = [];
  if (row) {
    parts.push(`PS Nợ ${vnd(row.moveDr)} · PS Có ${vnd(row.moveCr)}`);
    if (row.closeDr !== 0) parts.push(`Dư cuối Nợ ${vnd(row.closeDr)}`);
    else if (row.closeCr !== 0) parts.push(`Dư cuối Có ${vnd(row.closeCr)}`);
  }
  if (postings.length > POSTINGS_MAX) parts.push(`(${POSTINGS_MAX}/${postings.length} bút toán)`);
  return {
    type: 'list',
    title: `📑 Sổ cái TK ${code}${name ? ` · ${name}` : ''}`,
    items,
    ...(parts.length > 0 && { footnote: parts.join(' · ') }),
  };
}

/**
 * The position now as this year's B01 states it: the tax still owed is among what the shop owes, so
 * the accumulated profit is after it. The rows beside B01's lines split them as the seller reads them.
 */
export function balanceSheetCard(b: BalanceSheet, b01: readonly BctcRow[]): SingleSkillResult {
  const line = (ms: string) => b01.find((r) => r.ms === ms)?.cur ?? 0;
  const diff = line('200') - line('500');
  // Tax paid beyond what is owed is owed back to the shop: B01 counts it among what the shop is owed.
  const taxAhead = line('120') - b.receivableCents - b.prepaidToSupplierCents;
  return {
    type: 'card',
    title: '📋 Bảng cân đối kế toán (hiện tại)',
    rows: [
      { label: '── TÀI SẢN ──', value: '' },
      { label: 'Tiền', value: vnd(line('110')) },
      { label: 'Phải thu khách', value: vnd(b.receivableCents) },
      { label: 'Hàng tồn kho', value: vnd(line('130')) },
      { label: 'Trả trước NCC', value: vnd(b.prepaidToSupplierCents) },
      ...(taxAhead !== 0 ? [{ label: 'Thuế nộp trước', value: vnd(taxAhead) }] : []),
      { label: 'TỔNG TÀI SẢN', value: vnd(line('200')), color: COLOR_GREEN },
      { label: '── NGUỒN VỐN ──', value: '' },
      // Every debt but what customers paid in advance, the tax still owed included.
      { label: 'Phải trả (NCC + CP + treo)', value: vnd(line('300') - b.deferredRevenueCents) },
      { label: 'Khách trả trước', value: vnd(b.deferredRevenueCents) },
      { label: 'Vốn góp đầu kỳ', value: vnd(line('410')) },
      { label: 'Lợi nhuận lũy kế', value: vnd(line('420')) },
      { label: 'TỔNG NGUỒN VỐN', value: vnd(line('500')), color: COLOR_BLUE },
      diff === 0
        ? { label: 'Cân đối', value: '✓ Cân (TS = NV)', color: COLOR_GREEN }
        : { label: 'Cân đối', value: `✗ Lệch ${vnd(diff)}`, color: COLOR_RED },
    ],
    footnote:
      'Kế toán kép: Tổng tài sản = Tổng nguồn vốn. Lợi nhuận lũy kế = TS − Nợ − Vốn góp. Xem tab BCTC (B01/B02 TT58).',
  };
}

// The book-based answers share this year's book until the next write.
const thisYearsBook = () => accountingBookOf(currentYear());

export const ACCOUNTING_SKILLS: readonly Skill[] = [
  {
    id: 'copa_by_product',
    category: 'accounting',
    description: 'Phân tích lãi gộp (Copa) theo mặt hàng — doanh thu/giá vốn/lãi gộp/biên % từng SP',
    keywords: [
      'copa',
      'phan tich copa',
      'lai gop theo san pham',
      'lai gop theo mat hang',
      'lai gop tung san pham',
      'lai gop tung mat hang',
      'bien loi nhuan theo san pham',
      'loi nhuan gop san pham',
      'gross margin san pham',
      'lai gop mat hang',
    ],
    paramBonus: { period: 0.2 },
    examples: ['copa tháng này', 'lãi gộp theo sản phẩm tháng trước', 'lãi gộp từng mặt hàng tuần này'],
    handler: copaByProduct,
  },
  {
    id: 'copa_by_order',
    category: 'accounting',
    description: 'Phân tích lãi gộp (Copa) theo đơn hàng — lãi gộp từng đơn',
    keywords: [
      'copa theo don',
      'lai gop theo don',
      'lai gop tung don',
      'lai gop don hang',
      'loi nhuan gop theo don',
      'gross margin don',
    ],
    paramBonus: { period: 0.2 },
    examples: ['copa theo đơn', 'lãi gộp từng đơn tháng này'],
    handler: copaByOrder,
  },
  {
    id: 'trial_balance',
    category: 'accounting',
    description: 'Bảng cân đối số phát sinh — tổng phát sinh Nợ/Có (kế toán kép)',
    keywords: [
      'can doi phat sinh',
      'bang can doi so phat sinh',
      'can doi so phat sinh',
      'trial balance',
      'tong phat sinh',
      'phat sinh no co',
      'so phat sinh',
      'tong no tong co',
      'can doi tai khoan',
    ],
    examples: ['cân đối phát sinh', 'bảng cân đối số phát sinh', 'tổng nợ tổng có'],
    handler: async () => trialBalanceCard(await accountingTotalsOf(currentYear())),
  },
  {
    id: 'journal_entries',
    category: 'accounting',
    description: 'Sổ nhật ký — các bút toán (định khoản) gần nhất theo kỳ',
    keywords: [
      'nhat ky',
      'but toan',
      'dinh khoan',
      'so nhat ky',
      'cac but toan',
      'but toan gan day',
      'so chi tiet nhat ky',
      'cac dinh khoan',
      'ghi so',
    ],
    paramBonus: { period: 0.2 },
    examples: ['nhật ký hôm nay', 'bút toán gần đây', 'các định khoản tháng này'],
    // A period's postings come from that period's documents; the whole year's from the kept book.
    handler: async (params) => {
      if (!params.period) return journalList(await thisYearsBook(), undefined);
      const range = resolvePeriodRange(params.period);
      return journalList(await periodJournalOf(currentYear(), range.fromTs, range.toTs), range);
    },
  },
  {
    id: 'account_ledger',
    category: 'accounting',
    description: `Sổ cái 1 tài khoản — các bút toán + số dư của một TK (vd ${Q}sổ cái 1111${Q})`,
    keywords: [
      'so cai',
      'so cai tai khoan',
      'phat sinh tai khoan',
      'but toan tai khoan',
      'so cai tk',
      'chi tiet tai khoan',
      'so du tai khoan',
    ],
    requiredParams: ['accountCode'],
    paramBonus: { accountCode: 0.5 },
    examples: ['sổ cái 1111', 'phát sinh TK 6321', 'chi tiết tài khoản 1311'],
    // Without a code the hint needs no book.
    handler: async (params) =>
      params.accountCode
        ? ledgerList(await thisYearsBook(), params.accountCode)
        : ledgerList({ year: currentYear(), trial: [], detailEntries: [] }, undefined),
  },
  {
    id: 'balance_sheet',
    category: 'accounting',
    description:
      'Bảng cân đối kế toán (BCTC) — Tài sản = Nguồn vốn + các chỉ tiêu (tiền/phải thu/tồn kho/phải trả/vốn/lợi nhuận)',
    keywords: [
      'bctc',
      'bang can doi ke toan',
      'bao cao tai chinh',
      'can doi ke toan',
      'tai san nguon von',
      'tong tai san',
      'tong nguon von',
      'tinh hinh tai chinh',
      'von gop',
      'von chu',
      'loi nhuan luy ke',
      'lai luy ke',
      'tai san bao nhieu',
    ],
    examples: ['bctc', 'bảng cân đối kế toán', 'tổng tài sản bao nhiêu', 'tài sản nguồn vốn'],
    handler: async () => {
      // This year's B01, kept with its book until the next write.
      const { bs, bctc } = await accountingTotalsOf(currentYear());
      return balanceSheetCard(bs, bctc.b01);
    },
  },
];
