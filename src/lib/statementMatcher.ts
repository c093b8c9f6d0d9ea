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

const directionMatches = (t: BankTxn, p: MatchCandidate) => t.direction === p.direction;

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

/** One suggestion per statement row, in row order; the best pairings are taken first. */
export function matchReconciliation<P extends MatchCandidate>(
  input: MatchReconciliationInput<P>,
): ReconcileSuggestion<P>[] {
  const { bankTxns, candidatePayments, relatedOrderDisplayNo } = input;
  const pairs: ScoredPair[] = [];
  bankTxns.forEach((t, bankIdx) => {
    candidatePayments.forEach((p, paymentIdx) => {
      if (!directionMatches(t, p)) return;
      const amount = scoreAmount(t, p);
      if (amount === 0) return;
      const breakdown = {
        amount,
        displayNo: scoreDisplayNo(t, p, relatedOrderDisplayNo?.(p.id)),
        date: scoreDate(t, p),
      };
      const score = breakdown.amount + breakdown.displayNo + breakdown.date;
      if (score >= KEEP_FROM) pairs.push({ bankIdx, paymentIdx, score, breakdown });
    });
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
