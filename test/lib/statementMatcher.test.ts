// The statement-to-payment matcher: the points of each part, the greedy one-to-one pairing with its
// tie rule, and the grades.
import * as fc from 'fast-check';

import type { BankTxn } from '@/lib/bankCsv';
import {
  confidenceOf,
  groupSuggestions,
  matchReconciliation,
  scoreAmount,
  scoreDate,
  scoreDisplayNo,
  type MatchCandidate,
  type ReconcileSuggestion,
} from '@/lib/statementMatcher';
import { propertyRuns } from '@test/helpers/propertyRuns';

/**
 * Months count from 0 in the Date constructor, so 2 is March. The instants are local, which
 * matters because date points go by calendar day.
 */
const at = (d: number, h = 0, min = 0) => new Date(2025, 2, d, h, min).getTime();
const MARCH_5 = at(5);

/**
 * Shared by the whole file, so each row gets its own rawIndex and groups can be told apart by it.
 * The property below sets it back to 0 on each run.
 */
let rows = 0;
function row(over: Partial<BankTxn> = {}): BankTxn {
  return {
    date: MARCH_5,
    amount: 500_000,
    direction: 'in',
    description: 'chuyen tien',
    bankRef: null,
    rawIndex: rows++,
    ...over,
  };
}

/**
 * By default this pairs with a default row: 50_000_000 cents are 500_000 đ, and 09:00 on 5 March
 * is the same day as the row's midnight. That gives 40 + 0 + 20 = 60 points, so a test overrides
 * just the part it is about.
 */
function payment(id: string, over: Partial<MatchCandidate> = {}): MatchCandidate {
  return { id, direction: 'in', amount_cents: 50_000_000, display_no: null, occurred_at: at(5, 9), ...over };
}

/**
 * Runs the real matcher on a single pair, so a null payment in the result means the pair was
 * refused and not that another payment won.
 */
const one = (t: BankTxn, p: MatchCandidate, orderNo?: string) =>
  matchReconciliation({
    bankTxns: [t],
    candidatePayments: [p],
    // The matcher asks for the order number by payment id; undefined stands for a payment without
    // a known order number.
    relatedOrderDisplayNo: (id) => (id === p.id ? orderNo : undefined),
  })[0];

const view = (s: ReconcileSuggestion<MatchCandidate>) => [
  s.paymentCandidate?.id ?? null,
  s.score,
  s.confidence,
  s.breakdown,
];

// Amounts are compared in whole đồng: 100_050 cents round to 1001. A difference of up to 1 % earns
// 20 instead of 40, so 100_500 against 100_000 counts and 101_001 does not; for a 1000 đ payment a
// difference of 5 is refused although it is within 1 %. Dates give 20, 15, 10 and 10 points for 0
// to 3 calendar days apart, then 0. A total below 40 is no match: 20 for the amount at four days
// away fails, and the order number's 20 lifts it to exactly 40.
describe('points of one row against one payment', () => {
  it.each<
    [string, Partial<BankTxn>, Partial<MatchCandidate>, string | undefined, [number, number, number] | null]
  >([
    ['exact amount, same day', {}, {}, undefined, [40, 0, 20]],
    [
      'exact amount after rounding the cents',
      { amount: 1001 },
      { amount_cents: 100_050 },
      undefined,
      [40, 0, 20],
    ],
    ['within 1 %', { amount: 100_500 }, { amount_cents: 10_000_000 }, undefined, [20, 0, 20]],
    ['just beyond 1 %', { amount: 101_001 }, { amount_cents: 10_000_000 }, undefined, null],
    [
      '1 % of a payment of 1000 đ does not count',
      { amount: 995 },
      { amount_cents: 100_000 },
      undefined,
      null,
    ],
    ['another direction', { direction: 'out' }, {}, undefined, null],
    [
      "the payment's own number, small letters and spaces",
      { description: 'ck pm 2025 0305 001 cam on' },
      { display_no: 'PM-2025.03.05-001' },
      undefined,
      [40, 40, 20],
    ],
    [
      "the number of the payment's order",
      { description: 'TT SO20250301007' },
      { display_no: 'PM-2025.03.05-001' },
      'SO-2025.03.01-007',
      [40, 20, 20],
    ],
    ['the day before, later in it', { date: at(4) }, { occurred_at: at(5, 23, 59) }, undefined, [40, 0, 15]],
    ['two days away', { date: at(3) }, {}, undefined, [40, 0, 10]],
    ['three days away', { date: at(8) }, {}, undefined, [40, 0, 10]],
    ['four days away', { date: at(9) }, {}, undefined, [40, 0, 0]],
    [
      'within 1 % and four days away',
      { amount: 100_500, date: at(9) },
      { amount_cents: 10_000_000 },
      undefined,
      null,
    ],
    [
      'within 1 %, four days away, with the order number',
      { amount: 100_500, date: at(9), description: 'SO20250301007' },
      { amount_cents: 10_000_000 },
      'SO-2025.03.01-007',
      [20, 20, 0],
    ],
  ])('%s', (_name, r, p, orderNo, points) => {
    const s = one(row(r), payment('p1', p), orderNo);
    // A refused pair reports zeros in every part, not the points it earned before being refused:
    // "just beyond 1 %" is on the same day and still shows 0 for the date.
    if (points === null) {
      expect(view(s)).toEqual([null, 0, 'unmatched', { amount: 0, displayNo: 0, date: 0 }]);
      return;
    }
    const [amount, displayNo, date] = points;
    const score = amount + displayNo + date;
    // The grade turns strong at exactly 60, which an exact amount on the same day reaches without
    // any number in the description.
    expect(view(s)).toEqual(['p1', score, score >= 60 ? 'strong' : 'weak', { amount, displayNo, date }]);
  });
});

describe('pairing', () => {
  it('gives a tie to the earliest payment and leaves the other free for the next row', () => {
    const late = payment('late', { occurred_at: at(5, 15) });
    const early = payment('early', { occurred_at: at(5, 9) });
    const later = row({ date: at(6) });
    // The later payment is listed first, so input order cannot explain the result. The first row
    // scores 60 with both and takes the earlier one; the second row is a day off both, and gets 55
    // with the one left over.
    const s = matchReconciliation({ bankTxns: [row(), later], candidatePayments: [late, early] });
    expect(s.map(view)).toEqual([
      ['early', 60, 'strong', { amount: 40, displayNo: 0, date: 20 }],
      ['late', 55, 'weak', { amount: 40, displayNo: 0, date: 15 }],
    ]);
  });

  it('pairs each payment once and each row once, best score first', () => {
    // Both rows want p1; the second row names it, so it takes it, and the first row falls back to p2.
    const p1 = payment('p1', { display_no: 'PM-2025.03.05-001' });
    const p2 = payment('p2', { occurred_at: at(2) });
    // Scores are 60 and 50 for the first row against p1 and p2, and 100 and 50 for the second. The
    // 100 is taken first, which uses up p1, so the first row's 60 is passed over and its 50 with
    // p2 stands.
    const s = matchReconciliation({
      bankTxns: [row(), row({ description: 'PM20250305001' }), row({ amount: 7 })],
      candidatePayments: [p1, p2],
    });
    // Results come back in row order although the pairs were settled in score order.
    expect(s.map(view)).toEqual([
      ['p2', 50, 'weak', { amount: 40, displayNo: 0, date: 10 }],
      ['p1', 100, 'strong', { amount: 40, displayNo: 40, date: 20 }],
      [null, 0, 'unmatched', { amount: 0, displayNo: 0, date: 0 }],
    ]);
    const groups = groupSuggestions(s);
    expect(
      [groups.strong, groups.weak, groups.unmatched].map((g) => g.map((x) => x.bankTxn.rawIndex)),
    ).toEqual([[s[1].bankTxn.rawIndex], [s[0].bankTxn.rawIndex], [s[2].bankTxn.rawIndex]]);
  });

  it('with no candidates every row is unmatched, in row order', () => {
    const txns = [row(), row({ direction: 'out' })];
    const s = matchReconciliation({ bankTxns: txns, candidatePayments: [] });
    expect(s.map((x) => [x.bankTxn, x.confidence, x.score])).toEqual([
      [txns[0], 'unmatched', 0],
      [txns[1], 'unmatched', 0],
    ]);
    expect(groupSuggestions(s).unmatched).toHaveLength(2);
  });
});

describe('rows looked at only against payments of a near amount', () => {
  /** Every row against every payment, as the pairing rule reads: the result the index must keep. */
  function everyPair(txns: readonly BankTxn[], candidates: readonly MatchCandidate[]) {
    const pairs: { b: number; p: number; score: number }[] = [];
    txns.forEach((t, b) =>
      candidates.forEach((c, p) => {
        // Amount and direction are conditions, not just points: a matching number on the same day
        // would give 40 + 20 = 60 and pass the threshold even with a wrong amount.
        if (t.direction !== c.direction || scoreAmount(t, c) === 0) return;
        // The null matches the call in the property, which passes no lookup for order numbers, so
        // the 20 points for one cannot arise on either side.
        const score = scoreAmount(t, c) + scoreDisplayNo(t, c, null) + scoreDate(t, c);
        if (score >= 40) pairs.push({ b, p, score });
      }),
    );
    // The sort is stable, so pairs equal in score and time keep the order they were pushed in:
    // lower row first, then lower payment index. The matcher must settle such ties the same way,
    // or the comparison fails.
    pairs.sort((x, y) => y.score - x.score || candidates[x.p].occurred_at - candidates[y.p].occurred_at);
    const taken = new Map<number, { p: number; score: number }>();
    const used = new Set<number>();
    for (const x of pairs) {
      // A pair is skipped when either side is gone, and the loop goes on, so a row that lost its
      // best payment can still get a lower-scored one.
      if (taken.has(x.b) || used.has(x.p)) continue;
      taken.set(x.b, x);
      used.add(x.p);
    }
    return txns.map((_, b) => {
      const x = taken.get(b);
      return x ? [candidates[x.p].id, x.score, confidenceOf(x.score)] : [null, 0, 'unmatched'];
    });
  }

  it('pairs exactly as every row against every payment would', () => {
    // The values crowd the 1 % edge: 99_000 and 101_000 lie exactly 1 % from 100_000, and 101_011
    // lies beyond it but within 1 % of 100_500. So short a list also makes equal amounts, and with
    // them ties, frequent.
    const amount = fc.constantFrom(995, 1000, 1001, 100_000, 100_500, 101_000, 101_011, 99_000, 500_000);
    const txn = fc.record({
      amount,
      direction: fc.constantFrom<'in' | 'out'>('in', 'out'),
      day: fc.integer({ min: 1, max: 9 }),
      no: fc.boolean(),
    });
    const pay = fc.record({
      amount,
      direction: fc.constantFrom<'in' | 'out'>('in', 'out'),
      day: fc.integer({ min: 1, max: 9 }),
      hour: fc.integer({ min: 0, max: 23 }),
    });
    fc.assert(
      fc.property(fc.array(txn, { maxLength: 12 }), fc.array(pay, { maxLength: 12 }), (ts, ps) => {
        // Each run numbers its rows from 0, so a printed path replays the run it names.
        rows = 0;
        // The number carries the payment's day and index, and a row with `no` set names its own
        // day and index: row 3 on day 5 writes PM20250305003 and hits payment 3 if that is also on
        // day 5. Days stay below 10 because the template has a fixed leading 0. With up to 12
        // payments, numbers 10 and 11 repeat the endings of 0 and 1, so two payments may share a
        // number.
        const candidates = ps.map((p, i) =>
          payment(`p${i}`, {
            direction: p.direction,
            amount_cents: p.amount * 100,
            display_no: `PM-2025.03.0${p.day}-00${i % 10}`,
            occurred_at: at(p.day, p.hour),
          }),
        );
        const txns = ts.map((t, i) =>
          row({
            amount: t.amount,
            direction: t.direction,
            date: at(t.day),
            description: t.no ? `CK PM2025030${t.day}00${i % 10}` : 'chuyen tien',
          }),
        );
        const got = matchReconciliation({ bankTxns: txns, candidatePayments: candidates }).map((s) => [
          s.paymentCandidate?.id ?? null,
          s.score,
          s.confidence,
        ]);
        expect(got).toEqual(everyPair(txns, candidates));
      }),
      // From the fixed seed (printed with the path on a failure), so every run meets the same histories.
      propertyRuns(300),
    );
  });
});
