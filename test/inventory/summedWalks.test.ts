// Which walks the stock journal's replay sums instead of walking: exactly those that begin with nothing
// uncovered at a whole quantity of 0 or more and whose every movement, in the walk's order (moment, then
// the order written), is of whole units and leaves the running quantity at 0 or more; whichever way each
// is told apart (its start covering all it sends out, its standing just before each receipt, or every
// running quantity).
import { getDb } from '@/db/connection';
import { walksWithNothingAhead } from '@/lib/inventory/summedWalks';
import { freshDb } from '@test/helpers/db';

type Start = { balance: number; uncovered?: boolean };

const STATE_AT = 100;

// product: its opening, its movements after moment 0 in the order written ("in 5 @10": 5 units received at
// moment 10), and its quantity at STATE_AT when summed.
const CASES: [string, Start, string, number | 'walked'][] = [
  ['covered by its start', { balance: 5 }, 'out 2 @10, out 3 @20, in 1 @30', 1],
  ['its start short of what it sends out first', { balance: 2 }, 'out 3 @10, in 5 @20', 'walked'],
  ['restocked before it sells', { balance: 0 }, 'in 5 @10, out 2 @20, out 2 @30, out 1 @40', 0],
  [
    'short just before a receipt of its moment',
    { balance: 0 },
    'out 2 @10, in 5 @10, out 1 @20, out 1 @30',
    'walked',
  ],
  [
    'sent out just after a receipt of its moment',
    { balance: 0 },
    'in 5 @10, out 2 @10, out 1 @20, out 1 @30',
    1,
  ],
  [
    'short between receipts, sent out at the first one’s moment',
    { balance: 0 },
    'in 2 @10, out 2 @10, out 1 @15, in 6 @20, out 1 @30, out 1 @40, out 1 @50, out 1 @60',
    'walked',
  ],
  [
    'short only after its last receipt',
    { balance: 0 },
    'in 2 @10, out 1 @20, out 1 @30, out 1 @40',
    'walked',
  ],
  ['received as often as sold', { balance: 0 }, 'in 1 @10, out 1 @20, in 1 @30, out 1 @40', 0],
  ['sold as often as received, first', { balance: 0 }, 'out 1 @10, in 1 @20, out 1 @30, in 1 @40', 'walked'],
  ['a receipt below 0 it can bear', { balance: 0 }, 'in 3 @10, in -1 @20, out 2 @30', 0],
  ['a receipt below 0 it cannot bear', { balance: 0 }, 'in 1 @10, in -2 @20, in 5 @30', 'walked'],
  ['fractional units', { balance: 0 }, 'in 2.5 @10, out 1 @20', 'walked'],
  ['a fractional start', { balance: 1.5 }, 'in 2 @10', 'walked'],
  ['a shortfall still uncovered from before', { balance: 3, uncovered: true }, 'in 2 @10', 'walked'],
  ['moved at and after the moment asked', { balance: 0 }, 'in 3 @10, in 1 @100, out 1 @200', 4],
  ['short after the moment asked', { balance: 0 }, 'in 3 @10, out 4 @200', 'walked'],
];

async function record(cases: typeof CASES): Promise<void> {
  await freshDb();
  const db = await getDb();
  let n = 0;
  for (const [product, , moves] of cases) {
    for (const move of moves.split(', ')) {
      const [direction, qty, at] = move.replace('@', '').split(' ');
      await db.run(
        `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
           source_type, occurred_at, is_estimated) VALUES (?, ?, ?, ?, 100, ?, ?, ?, 0)`,
        [
          `mv_${n++}`,
          product,
          direction,
          Number(qty),
          Number(qty) * 100,
          direction === 'out' ? 'sale' : 'purchase',
          Number(at),
        ],
      );
    }
  }
}

function decisions({ plain, walked }: { plain: Map<string, number>; walked: string[] }) {
  return Object.fromEntries([...[...plain].map(([id, q]) => [id, q]), ...walked.map((id) => [id, 'walked'])]);
}

it('sums exactly the walks that never go below 0', async () => {
  await record(CASES);
  const prior = new Map(
    CASES.map(([product, start]) => [
      product,
      {
        balance: start.balance,
        queue: start.uncovered ? [{ qty: 1, unitValue: 100, at: -5, sale: true }] : [],
      },
    ]),
  );
  const got = await walksWithNothingAhead(await getDb(), 0, prior, STATE_AT);
  expect(decisions(got)).toEqual(Object.fromEntries(CASES.map(([product, , , want]) => [product, want])));
});

it('tells them apart the same way over the whole history', async () => {
  const fromNothing = CASES.filter(([, start]) => start.balance === 0 && !start.uncovered);
  await record(fromNothing);
  const got = await walksWithNothingAhead(await getDb(), undefined, undefined, STATE_AT);
  expect(decisions(got)).toEqual(
    Object.fromEntries(fromNothing.map(([product, , , want]) => [product, want])),
  );
});
