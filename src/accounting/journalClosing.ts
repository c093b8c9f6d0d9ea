// The year's closing, once its events are posted: the openings, the presentation of a net on the side
// it belongs to, the year's tax, the closing into 9111 and retained earnings, system numbers,
// aggregation into entries and the trial balance.
import type { Cents } from '@/lib/money';

import { AccountTotals, COST_ACCOUNTS, INCOME_ACCOUNTS } from './accountTotals';
import { accountName, accountType, CHART, isDebitNormal } from './chart';
import { ENTRY_DESCRIPTIONS, entryKey } from './journalEntryDescriptions';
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
} from './journalRecords';

/**
 * Opens each account at its balance (on its normal side) as the year before closed it (the first year at
 * its stored openings and capital), and retained earnings at what makes the openings agree.
 */
export function setOpenings(totals: AccountTotals, balances: ReadonlyMap<string, Cents>): void {
  let debitNet = 0;
  const place = (code: string, cents: Cents) => {
    const debit = isDebitNormal(accountType(code)) ? cents : -cents;
    const o = totals.open.get(code)!;
    o.dr = debit > 0 ? debit : 0;
    o.cr = debit < 0 ? -debit : 0;
    debitNet += debit;
  };
  for (const [code, cents] of balances) {
    if (code !== '4211' && cents !== 0) place(code, cents);
  }
  const o = totals.open.get('4211')!;
  o.dr = debitNet < 0 ? -debitNet : 0;
  o.cr = debitNet >= 0 ? debitNet : 0;
}

/** How far the account's balance is from its target (0 when it has none). */
const gapOf = (totals: AccountTotals, targets: ReadonlyMap<string, Cents>, code: string): Cents =>
  (targets.get(code) ?? 0) - totals.balance(code);

/** A writer that posts each line into the totals as soon as it is made. */
export function postingWriter(
  det: LineWriter,
  lines: readonly JournalLine[],
  totals: AccountTotals,
): LineWriter {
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

/** The pairs of accounts that state one thing from its two sides. */
export const SAME_THING_PAIRS: readonly [string, string][] = SAME_THING.map(([a, l]) => [a, l]);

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
