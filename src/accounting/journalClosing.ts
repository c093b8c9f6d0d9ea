// The second phase of the yearly journal: account totals, openings, the adjustment of every
// balance-sheet account to its closing target, the closing into 9111 and retained earnings, system
// numbers, aggregation into entries and the trial balance.
import type { InterimClearing } from '@/lib/inventory/mtoReplay';
import type { InventoryByStockAcct } from '@/lib/inventory/valuation';
import { roundHalfUp, type Cents } from '@/lib/money';

import type { BalanceSheet } from './balanceSheet';
import type { FundBalances } from '@/lib/fundFigures';
import { accountName, accountType, CHART, isDebitNormal } from './chart';
import { ENTRY_DESCRIPTIONS, entryKey } from './journalEntryDescriptions';
import { COST_ACCOUNTS, INCOME_ACCOUNTS } from './statements';
import {
  FAMILIES,
  FAMILY_DOC_TYPE as DOC,
  genSysDocNo,
  sysRef,
  type JournalEntry,
  type JournalLine,
  type LineWriter,
  type PostingFamily,
  type TrialBalanceRow,
  type TrialTotals,
  type UnexplainedAdjustment,
} from './journalRecords';

interface Side {
  dr: Cents;
  cr: Cents;
}

/** Openings and movements per chart account. */
export class AccountTotals {
  readonly open = new Map<string, Side>(CHART.map((a) => [a.code, { dr: 0, cr: 0 }]));
  readonly move = new Map<string, Side>(CHART.map((a) => [a.code, { dr: 0, cr: 0 }]));

  post(line: Pick<JournalLine, 'drCode' | 'crCode' | 'cents'>): void {
    this.side(this.move, line.drCode).dr += line.cents;
    this.side(this.move, line.crCode).cr += line.cents;
  }

  /** Opening plus movements on the account's normal side. */
  balance(code: string): Cents {
    const o = this.side(this.open, code);
    const m = this.side(this.move, code);
    const debitNet = o.dr + m.dr - o.cr - m.cr;
    return isDebitNormal(accountType(code)) ? debitNet : -debitNet;
  }

  /** Movement debits less credits, openings aside. */
  moveNet(code: string): Cents {
    const m = this.side(this.move, code);
    return m.dr - m.cr;
  }

  /** The movements alone, on the account's normal side. */
  moveBalance(code: string): Cents {
    return isDebitNormal(accountType(code)) ? this.moveNet(code) : -this.moveNet(code);
  }

  /** Adds another run's movements to these. */
  addMoves(other: AccountTotals): void {
    for (const [code, m] of other.move) {
      const s = this.side(this.move, code);
      s.dr += m.dr;
      s.cr += m.cr;
    }
  }

  private side(map: Map<string, Side>, code: string): Side {
    let s = map.get(code);
    if (!s) {
      s = { dr: 0, cr: 0 };
      map.set(code, s);
    }
    return s;
  }
}

/**
 * Opens each account at its balance (on its normal side) as the earlier years closed it, 4111 at the
 * capital, and retained earnings at what makes the openings agree.
 */
export function setOpenings(
  totals: AccountTotals,
  balances: ReadonlyMap<string, Cents>,
  openingCapitalCents: Cents,
): void {
  let debitNet = 0;
  const place = (code: string, cents: Cents) => {
    const debit = isDebitNormal(accountType(code)) ? cents : -cents;
    const o = totals.open.get(code)!;
    o.dr = debit > 0 ? debit : 0;
    o.cr = debit < 0 ? -debit : 0;
    debitNet += debit;
  };
  for (const [code, cents] of balances) {
    if (code !== '4111' && code !== '4211' && cents !== 0) place(code, cents);
  }
  place('4111', openingCapitalCents);
  const o = totals.open.get('4211')!;
  o.dr = debitNet < 0 ? -debitNet : 0;
  o.cr = debitNet >= 0 ? debitNet : 0;
}

export interface ClosingTargetInputs {
  bs: BalanceSheet;
  /** Each fund's balance in the cash book at the year's end. */
  funds: FundBalances;
  stock: InventoryByStockAcct;
  clearing: InterimClearing;
}

/**
 * What each balance-sheet account must close at: the funds as the cash book holds them at the year's end,
 * the others at today's figures (a caller rolls them back to an earlier year's end); read before any
 * adjustment.
 */
export function closingTargets(totals: AccountTotals, t: ClosingTargetInputs): Map<string, Cents> {
  const r = (x: number | null | undefined) => roundHalfUp(x ?? 0);
  return new Map<string, Cents>([
    ['1111', r(t.funds.cash)],
    ['1121', r(t.funds.bank)],
    ['1131', r(t.funds.ewallet)],
    ['1311', r(t.bs.receivableCents)],
    ['1521', r(t.stock.a1521)],
    ['1522', 0],
    ['1551', r(t.stock.a1551)],
    ['1552', 0],
    ['1561', r(t.stock.a1561)],
    ['1562', 0],
    ['1381', r(t.bs.prepaidToSupplierCents)],
    ['3311', r(t.bs.payableCents) + r(t.bs.provInInvoicedPayableCents)],
    ['3312', r(t.bs.shipFeeApCents)],
    ['3318', 0],
    ['3381', r(t.bs.deferredRevenueCents)],
    ['3351', r(t.clearing.a3351)],
    ['3352', r(t.clearing.a3352)],
    ['3353', r(t.clearing.a3353)],
    ['3354', totals.balance('3354')],
    ['3357', r(t.bs.processingPayableApCents)],
    ['3358', r(t.bs.processingClearingCents)],
    ['4111', r(t.bs.openingCapitalCents)],
  ]);
}

/** How far the account's balance is from its target (0 when it has none). */
const gapOf = (totals: AccountTotals, targets: ReadonlyMap<string, Cents>, code: string): Cents =>
  (targets.get(code) ?? 0) - totals.balance(code);

/** A writer that posts each line into the totals as soon as it is made. */
function postingWriter(det: LineWriter, lines: readonly JournalLine[], totals: AccountTotals): LineWriter {
  return (...args) => {
    const before = lines.length;
    det(...args);
    for (let i = before; i < lines.length; i++) totals.post(lines[i]);
  };
}

/**
 * Pairs of accounts that state one thing from its two sides: what a customer paid beyond what it owes
 * (1311 against 3381), what was paid a supplier against what is owed it (1381 against 3311), and goods
 * sold ahead that a receipt covered and a return uncovered again (each stock account against its
 * clearing account). The books carry such a net on one side; the statements on the other.
 */
const SAME_THING: readonly [string, string, PostingFamily, string][] = [
  ['1311', '3381', 'TT', 'Bù trừ công nợ khách hàng — tiền khách trả dư (khách trả trước / phải trả lại)'],
  ['1381', '3311', 'CT', 'Bù trừ công nợ nhà cung cấp — tiền đã trả trước chưa nhận hàng'],
  ['1561', '3353', 'GV', 'Bù trừ bán-trước HH — hàng về lấp tồn đã trả lại'],
  ['1551', '3351', 'GV', 'Bù trừ bán-trước TP — hàng về lấp tồn đã trả lại'],
  ['1521', '3352', 'GV', 'Bù trừ tiêu-hao-trước NVL — hàng về lấp tồn đã trả lại'],
];

/**
 * Moves a net the books hold on one side of a pair to the side its target names, before any adjustment:
 * a presentation of one balance, with no effect on the result.
 */
export function restatePairs(
  det: LineWriter,
  lines: readonly JournalLine[],
  totals: AccountTotals,
  targets: ReadonlyMap<string, Cents>,
  yearEnd: number,
): void {
  const post = postingWriter(det, lines, totals);
  for (const [asset, liability, family, desc] of SAME_THING) {
    const [a, l] = [gapOf(totals, targets, asset), gapOf(totals, targets, liability)];
    // Both short (or both over) by a common amount: the net sits on the wrong side.
    const common = a > 0 && l > 0 ? Math.min(a, l) : a < 0 && l < 0 ? -Math.min(-a, -l) : 0;
    if (common > 0) post(family, yearEnd, sysRef('KC'), DOC[family], desc, asset, liability, common);
    else if (common < 0) post(family, yearEnd, sysRef('KC'), DOC[family], desc, liability, asset, -common);
  }
}

/**
 * The moving average is kept to the cent, so what is on hand (its quantity × the average) is off what its
 * movements carried by the roundings of the receipts that moved the average: at most half a cent a unit
 * and a cent a product. Within that the difference is the cost of goods' rounding, not an adjustment.
 */
export function postAverageRounding(
  det: LineWriter,
  lines: readonly JournalLine[],
  totals: AccountTotals,
  targets: ReadonlyMap<string, Cents>,
  yearEnd: number,
  allowance: ReadonlyMap<string, Cents>,
): void {
  const post = postingWriter(det, lines, totals);
  const round = (account: string, cost: string, limit: Cents, desc: string) => {
    const gap = gapOf(totals, targets, account);
    if (gap === 0 || Math.abs(gap) > limit) return;
    // Raising an asset or lowering a liability lowers the cost, and the other way round.
    const raisesAsset = isDebitNormal(accountType(account)) ? gap > 0 : gap < 0;
    if (raisesAsset) post('GV', yearEnd, sysRef('KC'), DOC.GV, desc, account, cost, Math.abs(gap));
    else post('GV', yearEnd, sysRef('KC'), DOC.GV, desc, cost, account, Math.abs(gap));
  };
  for (const [stock, limit] of allowance) {
    round(stock, '6321', limit, 'Chênh lệch làm tròn giá bình quân (giá trị tồn kho)');
    // What went out ahead of stock is valued at the same average, and rounds the same way.
    const clearing = SOLD_AHEAD_CLEARING[stock];
    if (clearing) round(clearing, '6322', limit, 'Chênh lệch làm tròn giá vốn bán-trước');
  }
}

const SOLD_AHEAD_CLEARING: Readonly<Record<string, string>> = {
  '1521': '3352',
  '1551': '3351',
  '1561': '3353',
};

/** Takes every difference between a balance-sheet account and its target up as other income or expense. */
export function adjustToTargets(
  det: LineWriter,
  lines: readonly JournalLine[],
  totals: AccountTotals,
  targets: ReadonlyMap<string, Cents>,
  yearEnd: number,
): void {
  const post = postingWriter(det, lines, totals);
  for (const a of CHART) {
    if (a.type === 'revenue' || a.type === 'expense' || a.code === '4211' || a.code === '9111') continue;
    const diff = gapOf(totals, targets, a.code);
    if (diff === 0) continue;
    const raises = diff > 0;
    const [dr, cr] =
      a.type === 'asset'
        ? raises
          ? [a.code, '7111']
          : ['8111', a.code]
        : raises
          ? ['8111', a.code]
          : [a.code, '7111'];
    post(
      'ĐC',
      yearEnd,
      sysRef('DC'),
      DOC['ĐC'],
      `Điều chỉnh ${a.name} (kiểm kê / làm tròn)`,
      dr,
      cr,
      Math.abs(diff),
    );
  }
}

/**
 * The adjustment lines of the year, one per account, signed as they moved the account's balance: what the
 * records cannot explain, shown apart from the postings.
 */
export function adjustmentsOf(lines: readonly JournalLine[]): UnexplainedAdjustment[] {
  const out: UnexplainedAdjustment[] = [];
  for (const l of lines) {
    if (l.ref !== 'ĐC') continue;
    const adjusted = l.drCode === '7111' || l.drCode === '8111' ? l.crCode : l.drCode;
    const raises = isDebitNormal(accountType(adjusted)) === (l.drCode === adjusted);
    out.push({ code: adjusted, name: accountName(adjusted), cents: raises ? l.cents : -l.cents });
  }
  return out;
}

/** The year's tax, once its result is known: a cost of the year owed to the State. */
export function postYearTax(
  det: LineWriter,
  lines: readonly JournalLine[],
  totals: AccountTotals,
  yearEnd: number,
  cents: Cents,
): void {
  postingWriter(det, lines, totals)(
    'TH',
    yearEnd,
    sysRef('TX'),
    DOC.TH,
    'Thuế GTGT + TNDN phải nộp (tự động — rà soát)',
    '8211',
    '3331',
    cents,
    'GD12',
  );
}

const CLOSED = [...INCOME_ACCOUNTS, ...COST_ACCOUNTS, '8211'];

/** Closes profit and loss into 9111, then 9111 into retained earnings. */
export function closeYear(
  det: LineWriter,
  lines: readonly JournalLine[],
  totals: AccountTotals,
  yearEnd: number,
): void {
  const post = postingWriter(det, lines, totals);
  for (const code of CLOSED) {
    const b = totals.moveNet(code);
    if (b === 0) continue;
    const desc = `Kết chuyển ${accountName(code)} → 911 (xác định kết quả)`;
    if (b > 0) post('KQ', yearEnd, sysRef('KC'), DOC.KQ, desc, '9111', code, b);
    else post('KQ', yearEnd, sysRef('KC'), DOC.KQ, desc, code, '9111', -b);
  }
  const result = totals.moveNet('9111');
  if (result < 0) {
    post(
      'KQ',
      yearEnd,
      sysRef('KC'),
      DOC.KQ,
      'Kết chuyển lãi → 421 (lợi nhuận sau thuế chưa phân phối)',
      '9111',
      '4211',
      -result,
    );
  } else if (result > 0) {
    post(
      'KQ',
      yearEnd,
      sysRef('KC'),
      DOC.KQ,
      'Kết chuyển lỗ → 421 (giảm lợi nhuận chưa phân phối)',
      '4211',
      '9111',
      result,
    );
  }
}

/** The lines by date, equal dates in posting order. */
export function byDate<T extends { date: number }>(lines: readonly T[]): T[] {
  return lines
    .map((line, i) => ({ line, i }))
    .sort((a, b) => a.line.date - b.line.date || a.i - b.i)
    .map((x) => x.line);
}

/**
 * Gives each placeholder its system number: one counter per prefix over the whole year, by date. `earlier`
 * holds, per prefix, how many numbered lines of the year come before these.
 */
export function numberLines(
  lines: readonly JournalLine[],
  earlier: ReadonlyMap<string, number> = new Map(),
): JournalLine[] {
  const counters = new Map<string, number>(earlier);
  const numbered = new Map<JournalLine, JournalLine>();
  for (const line of byDate(lines)) {
    if (!line.docNo.startsWith('@')) continue;
    const prefix = line.docNo.slice(1);
    const n = (counters.get(prefix) ?? 0) + 1;
    counters.set(prefix, n);
    numbered.set(line, { ...line, docNo: genSysDocNo(prefix, line.date, n) });
  }
  return lines.map((l) => numbered.get(l) ?? l);
}

const FAMILY_RANK = new Map<string, number>(FAMILIES.map((f, i) => [f, i]));

/** Sums lines of one family, debit and credit; ordered by family, then debit code as text, then as made. */
export function aggregateEntries(lines: readonly JournalLine[], yearEnd: number): JournalEntry[] {
  const byKey = new Map<string, JournalEntry>();
  for (const l of lines) {
    const key = entryKey(l.ref, l.drCode, l.crCode);
    const entry = byKey.get(key);
    if (entry) entry.cents += l.cents;
    else {
      byKey.set(key, {
        date: yearEnd,
        ref: l.ref,
        desc: ENTRY_DESCRIPTIONS.get(key) ?? l.desc,
        drCode: l.drCode,
        crCode: l.crCode,
        cents: l.cents,
      });
    }
  }
  return [...byKey.values()]
    .map((entry, i) => ({ entry, i }))
    .sort(
      (a, b) =>
        (FAMILY_RANK.get(a.entry.ref) ?? 99) - (FAMILY_RANK.get(b.entry.ref) ?? 99) ||
        (a.entry.drCode < b.entry.drCode ? -1 : a.entry.drCode > b.entry.drCode ? 1 : 0) ||
        a.i - b.i,
    )
    .map((x) => x.entry);
}

export function trialBalance(totals: AccountTotals): { trial: TrialBalanceRow[]; sums: TrialTotals } {
  const sums: TrialTotals = { openDr: 0, openCr: 0, moveDr: 0, moveCr: 0, closeDr: 0, closeCr: 0 };
  const trial = CHART.map((a) => {
    const o = totals.open.get(a.code)!;
    const m = totals.move.get(a.code)!;
    const net = o.dr + m.dr - o.cr - m.cr;
    const row: TrialBalanceRow = {
      code: a.code,
      name: a.name,
      type: a.type,
      openDr: o.dr,
      openCr: o.cr,
      moveDr: m.dr,
      moveCr: m.cr,
      closeDr: net >= 0 ? net : 0,
      closeCr: net < 0 ? -net : 0,
    };
    for (const k of Object.keys(sums) as (keyof TrialTotals)[]) sums[k] += row[k];
    return row;
  });
  return { trial, sums };
}

export function isReconciled(t: TrialTotals): boolean {
  return (
    Math.abs(t.openDr - t.openCr) < 1 &&
    Math.abs(t.moveDr - t.moveCr) < 1 &&
    Math.abs(t.closeDr - t.closeCr) < 1
  );
}
