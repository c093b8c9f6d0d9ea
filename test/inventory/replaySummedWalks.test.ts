// The replay of the stock journal sums the walks that can hold nothing sold ahead instead of walking them:
// over products that stay at 0 or more (one down to exactly 0, one moved again after the moment asked),
// one sold ahead and covered, one that dips below 0 for a while, one of fractional units, one that opens
// with a shortfall carried from the year before and one with no movement since, the figures asked for
// alone (the deliveries with a part ahead, or only what stays uncovered) are those of the full walk.
import { getDb } from '@/db/connection';
import { computeSaleMtoByMove } from '@/lib/inventory/mtoReplay';
import { freshDb } from '@test/helpers/db';

const DAY = 86_400_000;
const START = new Date(2026, 0, 1).getTime();
const END = new Date(2027, 0, 1).getTime() - 1;

// product, direction, qty, unit cost, day from the start of 2026 (negative: the year before)
const MOVES: [string, 'in' | 'out', number, number, number][] = [
  ['pr_plain', 'in', 10, 1_000, 1],
  ['pr_plain', 'out', 4, 1_000, 2],
  ['pr_plain', 'out', 6, 1_000, 3],
  ['pr_plain', 'in', 5, 1_200, 40],
  ['pr_late', 'in', 3, 500, 1],
  ['pr_late', 'out', 1, 500, 400],
  ['pr_ahead', 'out', 3, 700, 1],
  ['pr_ahead', 'in', 2, 800, 5],
  ['pr_ahead', 'in', 5, 900, 50],
  ['pr_dip', 'in', 1, 300, 1],
  ['pr_dip', 'out', 2, 300, 2],
  ['pr_dip', 'in', 5, 350, 3],
  ['pr_frac', 'in', 2.5, 2_000, 1],
  ['pr_frac', 'out', 1.25, 2_000, 2],
  ['pr_carried', 'out', 2, 600, -10],
  ['pr_carried', 'in', 5, 650, 3],
  ['pr_carried', 'out', 1, 650, 4],
  ['pr_quiet', 'in', 4, 100, -20],
];

it('gives the full walk’s figures whichever walks it sums', async () => {
  await freshDb();
  const db = await getDb();
  const products = [...new Set(MOVES.map((m) => m[0]))];
  for (const [i, id] of products.entries()) {
    await db.run(
      `INSERT INTO products (id, name, name_norm, kind, qty_on_hand, avg_cost_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, 0, 0, 0)`,
      [id, id, id, i % 2 ? 'finished' : 'merchandise'],
    );
  }
  for (const [i, [product, direction, qty, unit, day]] of MOVES.entries()) {
    await db.run(
      `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
         source_type, occurred_at, is_estimated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      [
        `mv_${i}`,
        product,
        direction,
        qty,
        unit,
        qty * unit,
        direction === 'out' ? 'sale' : 'purchase',
        START + day * DAY,
      ],
    );
  }
  const before = await computeSaleMtoByMove(START - 365 * DAY, START - 1, { stateAt: START - 1 });
  const from = { afterTs: START - 1, state: before.state! };
  const full = await computeSaleMtoByMove(START, END, { from, stateAt: END });
  const ahead = await computeSaleMtoByMove(START, END, { from, stateAt: END, aheadOnly: true });
  const lean = await computeSaleMtoByMove(START, END, { from, stateAt: END, committedOnly: true });

  const { split, aheadMoves, ...rest } = ahead;
  expect(split).toEqual(Object.fromEntries(Object.entries(full.split).filter(([, s]) => s.mto > 0)));
  expect(Object.keys(aheadMoves!).sort()).toEqual(Object.keys(split).sort());
  expect(rest).toEqual(withoutSplit(full));
  expect(lean.committedByClearing).toEqual(full.committedByClearing);
  expect(lean.committedByProduct).toEqual(full.committedByProduct);
  expect(lean.state).toEqual(full.state);
  // What the fixture stands for: a shortfall sold ahead, and where the walks stand at the year's end.
  expect(Object.keys(split).length).toBeGreaterThan(0);
  expect(full.state!.get('pr_late')).toEqual({ balance: 3, queue: [] });
  expect(full.state!.get('pr_plain')).toEqual({ balance: 5, queue: [] });
  expect(full.state!.get('pr_quiet')).toEqual({ balance: 4, queue: [] });
});

function withoutSplit(r: Awaited<ReturnType<typeof computeSaleMtoByMove>>) {
  const { split: _split, aheadMoves: _aheadMoves, ...rest } = r;
  return rest;
}
