// The replay of the stock journal sums the walks that can hold nothing sold ahead instead of walking them:
// over products that stay at 0 or more (one down to exactly 0, one moved again after the moment asked, one
// whose stock carried from the year before covers all it sends out), one sold ahead and covered, one that
// dips below 0 for a while, one whose carried stock falls short of what it sends out before its receipt, one
// of fractional units, one that opens with a shortfall carried from the year before, one with no movement
// since, and some sent out several times after each receipt, the figures asked for alone (the deliveries
// with a part ahead, or only what stays uncovered) are those of the full walk; so too where every product
// moved in the year sends out more than it opened with.
import { getDb } from '@/db/connection';
import { computeSaleMtoByMove } from '@/lib/inventory/mtoReplay';
import { freshDb } from '@test/helpers/db';

const DAY = 86_400_000;
const START = new Date(2026, 0, 1).getTime();
const END = new Date(2027, 0, 1).getTime() - 1;

// product, direction, qty, unit cost, day from the start of 2026 (negative: the year before), and what
// moved it when not a sale or a purchase
const MOVES: [string, 'in' | 'out', number, number, number, string?][] = [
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
  ['pr_stocked', 'in', 6, 400, -30],
  ['pr_stocked', 'out', 2, 400, 2],
  ['pr_stocked', 'out', 3, 400, 9],
  ['pr_stocked', 'in', 1, 450, 20],
  ['pr_short', 'in', 2, 250, -30],
  ['pr_short', 'out', 3, 250, 4],
  ['pr_short', 'in', 4, 260, 6],
  // Sent out a few times after each receipt: down to exactly 0, short before its receipt of the same
  // moment, clear after one, and short only after its last receipt.
  ['pr_run', 'in', 5, 100, 1],
  ['pr_run', 'out', 2, 100, 2],
  ['pr_run', 'out', 2, 100, 3],
  ['pr_run', 'out', 1, 100, 4],
  ['pr_tie', 'out', 2, 120, 1],
  ['pr_tie', 'in', 5, 120, 1],
  ['pr_tie', 'out', 1, 120, 2],
  ['pr_tie', 'out', 1, 120, 3],
  ['pr_tie_after', 'in', 5, 130, 1],
  ['pr_tie_after', 'out', 2, 130, 1],
  ['pr_tie_after', 'out', 1, 130, 2],
  ['pr_tie_after', 'out', 1, 130, 3],
  ['pr_tail', 'in', 2, 140, 1],
  ['pr_tail', 'out', 1, 140, 2],
  ['pr_tail', 'out', 1, 140, 3],
  ['pr_tail', 'out', 1, 140, 4, 'adjust'],
];
// Only walks whose every delivery taken together would outrun what they opened with.
const OUTRUN = MOVES.filter(([product]) => ['pr_plain', 'pr_late', 'pr_ahead', 'pr_dip'].includes(product));

it.each([
  ['every kind of walk', MOVES],
  ['walks that all outrun their start', OUTRUN],
])('gives the full walk’s figures whichever walks it sums: %s', async (_, moves) => {
  await freshDb();
  const db = await getDb();
  const products = [...new Set(moves.map((m) => m[0]))];
  for (const [i, id] of products.entries()) {
    await db.run(
      `INSERT INTO products (id, name, name_norm, kind, qty_on_hand, avg_cost_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, 0, 0, 0)`,
      [id, id, id, i % 2 ? 'finished' : 'merchandise'],
    );
  }
  for (const [i, [product, direction, qty, unit, day, source]] of moves.entries()) {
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
        source ?? (direction === 'out' ? 'sale' : 'purchase'),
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
  if (moves === OUTRUN) return;
  expect(full.state!.get('pr_quiet')).toEqual({ balance: 4, queue: [] });
  expect(full.state!.get('pr_stocked')).toEqual({ balance: 2, queue: [] });
  expect(full.state!.get('pr_short')).toEqual({ balance: 3, queue: [] });
  const firstOut = (product: string) =>
    split[`mv_${moves.findIndex((m) => m[0] === product && m[1] === 'out')}`];
  expect(firstOut('pr_short')?.mto).toBe(250);
  expect(firstOut('pr_tie')?.mto).toBe(240);
  expect(full.state!.get('pr_run')).toEqual({ balance: 0, queue: [] });
  expect(full.state!.get('pr_tie_after')).toEqual({ balance: 1, queue: [] });
  expect(full.committedByProduct.pr_tail).toEqual({ qty: 1, cents: 140 });
});

function withoutSplit(r: Awaited<ReturnType<typeof computeSaleMtoByMove>>) {
  const { split: _split, aheadMoves: _aheadMoves, ...rest } = r;
  return rest;
}
