// Pairs the rows of an imported bank statement with payments already recorded, at most one payment per
// row and one row per payment, and grades each pairing from points for the amount, the document number
// in the description and the day. Pure: lists in, list out.
import type { BankTxn } from '@/lib/bankCsv';
import { sanitizeForQr } from '@/lib/displayNo';
import { startOfLocalDay } from '@/lib/localDay';
import { roundHalfUp } from '@/lib/money';
import type { Payment } from '@/lib/paymentRecords';

export type MatchCandidate = Pick<
  Payment,
  'id' | 'direction' | 'amount_cents' | 'display_no' | 'occurred_at'
>;

export interface MatchReconciliationInput<P extends MatchCandidate = Payment> {
  bankTxns: readonly BankTxn[];
  candidatePayments: readonly P[];
  /** The `display_no` of the order a payment is linked to, or none. */
  relatedOrderDisplayNo?: (paymentId: string) => string | null | undefined;
}

export interface ScoreBreakdown {
  amount: number;
  displayNo: number;
  date: number;
}

export interface ScoredPair {
  bankIdx: number;
  paymentIdx: number;
  score: number;
  breakdown: ScoreBreakdown;
}

export type MatchConfidence = 'strong' | 'weak' | 'unmatched';

export interface ReconcileSuggestion<P extends MatchCandidate = Payment> {
  bankTxn: BankTxn;
  paymentCandidate: P | null;
  score: number;
  confidence: MatchConfidence;
  breakdown: ScoreBreakdown;
}

export interface SuggestionGroups<P extends MatchCandidate = Payment> {
  strong: ReconcileSuggestion<P>[];
  weak: ReconcileSuggestion<P>[];
  unmatched: ReconcileSuggestion<P>[];
}

const DAY_MS = 86_400_000;
const KEEP_FROM = 40;
const STRONG_FROM = 60;
/** The 1 % band applies to payments above this many đồng only. */
const NEAR_AMOUNT_FLOOR_VND = 1000;

/** 40 for the exact amount in đồng, 20 within 1 % of a payment above 1000 đ, else 0 (no pairing). */
export function scoreAmount(t: BankTxn, p: MatchCandidate): number {
  const vnd = roundHalfUp(p.amount_cents / 100);
  if (t.amount === vnd) return 40;
  if (vnd > NEAR_AMOUNT_FLOOR_VND && Math.abs(t.amount - vnd) / vnd <= 0.01) return 20;
  return 0;
}

/** A document number as a memo carries it: capitals, without "-" and ".". */
const memoForm = (no: string) => sanitizeForQr(no).toUpperCase();

/** 40 when the description holds the payment's own number, 20 when it holds its order's, else 0. */
export function scoreDisplayNo(t: BankTxn, p: MatchCandidate, orderNo: string | null | undefined): number {
  const memo = t.description.toUpperCase().replace(/[\s\-./]/g, '');
  const holds = (no: string | null | undefined) => !!no && memoForm(no) !== '' && memo.includes(memoForm(no));
  if (holds(p.display_no)) return 40;
  if (holds(orderNo)) return 20;
  return 0;
}

/** 20 on the payment's own day, 15 within a day, 10 within three, else 0. */
export function scoreDate(t: BankTxn, p: MatchCandidate): number {
  const gap = Math.abs(t.date - startOfLocalDay(p.occurred_at)) / DAY_MS;
  if (gap < 1) return 20;
  if (gap <= 1) return 15;
  if (gap <= 3) return 10;
  return 0;
}

export const confidenceOf = (score: number): MatchConfidence =>
  score >= STRONG_FROM ? 'strong' : score >= KEEP_FROM ? 'weak' : 'unmatched';

const NO_POINTS: ScoreBreakdown = { amount: 0, displayNo: 0, date: 0 };

interface AmountIndex {
  /** Candidate indices of one direction, by their amount in whole đồng. */
  order: number[];
  vnd: number[];
}

/** The candidates of each direction sorted by amount, so a row looks only at amounts near its own. */
function indexByAmount(candidates: readonly MatchCandidate[]): Map<string, AmountIndex> {
  const byDirection = new Map<string, number[]>();
  candidates.forEach((p, i) => {
    const list = byDirection.get(p.direction) ?? [];
    list.push(i);
    byDirection.set(p.direction, list);
  });
  const index = new Map<string, AmountIndex>();
  for (const [direction, list] of byDirection) {
    const vndOf = (i: number) => roundHalfUp(candidates[i].amount_cents / 100);
    const order = [...list].sort((a, b) => vndOf(a) - vndOf(b) || a - b);
    index.set(direction, { order, vnd: order.map(vndOf) });
  }
  return index;
}

/** The first position whose amount is at least `vnd`. */
function lowerBound(sorted: readonly number[], vnd: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < vnd) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Candidates whose amount can score for a row of `amount` đồng (equal, or within 1 %), in their input
 * order; the bounds are a little wide and `scoreAmount` decides.
 */
function nearAmounts(idx: AmountIndex | undefined, amount: number): number[] {
  if (!idx) return [];
  const from = lowerBound(idx.vnd, Math.floor(amount / 1.01) - 1);
  const to = lowerBound(idx.vnd, Math.ceil(amount / 0.99) + 2);
  return idx.order.slice(from, to).sort((a, b) => a - b);
}

/**
 * One suggestion per statement row, in row order; the best pairings are taken first. Each row is scored
 * only against the candidates of its direction whose amount is near its own, so a statement of many
 * lines against many payments costs far less than every row against every payment.
 */
export function matchReconciliation<P extends MatchCandidate>(
  input: MatchReconciliationInput<P>,
): ReconcileSuggestion<P>[] {
  const { bankTxns, candidatePayments, relatedOrderDisplayNo } = input;
  const index = indexByAmount(candidatePayments);
  const pairs: ScoredPair[] = [];
  bankTxns.forEach((t, bankIdx) => {
    for (const paymentIdx of nearAmounts(index.get(t.direction), t.amount)) {
      const p = candidatePayments[paymentIdx];
      const amount = scoreAmount(t, p);
      if (amount === 0) continue;
      const breakdown = {
        amount,
        displayNo: scoreDisplayNo(t, p, relatedOrderDisplayNo?.(p.id)),
        date: scoreDate(t, p),
      };
      const score = breakdown.amount + breakdown.displayNo + breakdown.date;
      if (score >= KEEP_FROM) pairs.push({ bankIdx, paymentIdx, score, breakdown });
    }
  });
  // Array sort is stable: equal pairings keep the order they were formed in.
  pairs.sort(
    (a, b) =>
      b.score - a.score ||
      candidatePayments[a.paymentIdx].occurred_at - candidatePayments[b.paymentIdx].occurred_at,
  );
  const byRow = new Map<number, ScoredPair>();
  const paymentsTaken = new Set<number>();
  for (const pair of pairs) {
    if (byRow.has(pair.bankIdx) || paymentsTaken.has(pair.paymentIdx)) continue;
    byRow.set(pair.bankIdx, pair);
    paymentsTaken.add(pair.paymentIdx);
  }
  return bankTxns.map((bankTxn, i) => {
    const pair = byRow.get(i);
    if (!pair) {
      return {
        bankTxn,
        paymentCandidate: null,
        score: 0,
        confidence: 'unmatched',
        breakdown: { ...NO_POINTS },
      };
    }
    return {
      bankTxn,
      paymentCandidate: candidatePayments[pair.paymentIdx],
      score: pair.score,
      confidence: confidenceOf(pair.score),
      breakdown: pair.breakdown,
    };
  });
}

export function groupSuggestions<P extends MatchCandidate>(
  suggestions: readonly ReconcileSuggestion<P>[],
): SuggestionGroups<P> {
  const of = (c: MatchConfidence) => suggestions.filter((s) => s.confidence === c);
  return { strong: of('strong'), weak: of('weak'), unmatched: of('unmatched') };
}
