// Goods moved out ahead of stock. Replaying the stock journal product by product, first in first out,
// splits each delivery into the part that stock covered and the part sold before it was in stock, nets
// the latter off against later receipts, and leaves what is still uncovered committed to a clearing
// account. Read-only.
import { getDb } from '@/db/connection';
import { forEachPage, type SortKey } from '@/db/pagedRead';
import type { Cents } from '@/lib/money';
import { timeSlicer } from '@/lib/timeSlice';

import { coverAhead, coverOf, type AheadLayer, type Cover } from './aheadCover';
import { cleanQty } from './movements';
import { roundCents } from './rounding';
import { stockClassOf, type ClearingAccount, type StockAccount } from './stockAccounts';
import { walksWithNothingAhead } from './summedWalks';

export interface MtoSplit {
  inStock: Cents;
  mto: Cents;
}

export interface SaleMtoSplit {
  /** Delivery movement id → its two parts; deliveries in the window only. */
  split: Record<string, MtoSplit>;
  /** Stock account → value of earlier shortfalls covered by receipts in the window, as they went out. */
  netoffByKind: Partial<Record<StockAccount, Cents>>;
  /**
   * Stock account → what those covering receipts put in stock for the units they covered: a shortfall
   * costed at one value and covered at another leaves the difference on the cost of what was sold ahead.
   */
  netoffStockByKind: Partial<Record<StockAccount, Cents>>;
  /**
   * Stock account → what covering receipts put in stock beyond what they covered had taken from it, for
   * shortfalls of the window that no clearing account holds (a count or a return sent out beyond stock
   * already took its whole cost from stock, so its cover only settles the difference in price).
   */
  netoffGapByKind: Partial<Record<StockAccount, Cents>>;
  /** Clearing account → value still uncovered after every movement, whatever the window. */
  committedByClearing: Partial<Record<ClearingAccount, Cents>>;
  committedByProduct: Record<string, { qty: number; cents: Cents }>;
  /**
   * With `aheadOnly`: each delivery of `split` (those with a part sold ahead) with its product's kind and
   * its stored cost, as the stock journal holds them.
   */
  aheadMoves?: Record<string, { kind: string | null; cost: number | null }>;
  /** With `stateAt`: where each product's walk stood once every movement up to that moment was walked. */
  state?: ReplayState;
}

export interface InterimClearing {
  a3351: Cents;
  a3352: Cents;
  a3353: Cents;
}

/** The whole of time, for figures that look at every movement. */
export const ALL_TIME_TO = Number.MAX_SAFE_INTEGER;

interface ReplayRow {
  id: string;
  product_id: string;
  direction: string;
  qty: number;
  total_cost_cents: number;
  source_type: string;
  occurred_at: number;
}

interface WindowRow {
  id: string;
  rid: number;
  /** 1 for a sale delivery in the window, whose split is kept; absent when only the committed is asked. */
  sale_out?: number;
  product_id: string;
  out: number;
  qty: number;
  total_cost_cents: number;
  occurred_at: number;
}

interface Layer extends AheadLayer {
  /** When it went out, and whether it was a sale delivery, whose part ahead the clearing account took. */
  at: number;
  sale: boolean;
}

/**
 * Where each product's walk stands at a moment: its running quantity, and what went out ahead of stock
 * and is not yet covered, oldest first. A walk taken on from it reads only the movements after that moment.
 */
export type ReplayState = ReadonlyMap<string, { balance: number; queue: readonly Layer[] }>;

const copied = (queue: readonly Layer[]): Layer[] => queue.map((l) => ({ ...l }));

/** The two parts of a delivery at `unitValue` a unit, each rounded on its own. */
function partsOf({ fromStock, ahead }: Cover, unitValue: number): MtoSplit {
  return { inStock: roundCents(fromStock * unitValue), mto: roundCents(ahead * unitValue) };
}

function addTo<K extends string>(map: Partial<Record<K, Cents>>, key: K, amount: Cents): void {
  map[key] = (map[key] ?? 0) + amount;
}

// The column the split reads besides those the replay itself needs: whether the row is a sale delivery in
// the window, as a number, so no row carries a second text.
const WINDOW_COLUMNS = `(source_type = 'sale' AND direction = 'out' AND occurred_at BETWEEN ? AND ?) AS sale_out, `;

// The walk's order, which the product-time index serves, so each page starts where the last one ended.
// Movements of one moment go in the order they were written, as the average moved with them.
const WALK_KEYS: readonly SortKey[] = [
  { expr: 'product_id', as: 'product_id' },
  { expr: 'occurred_at', as: 'occurred_at' },
  { expr: 'rowid', as: 'rid' },
];

/**
 * With `committedOnly`, only what is still uncovered after every movement is worked out (the split and
 * net-off come back empty), reading fewer columns; the figures it gives are the same either way. With
 * `aheadOnly`, `split` keeps only the deliveries with a part sold ahead (a delivery left out was covered by
 * stock whole), each also in `aheadMoves`. `between`: the caller's pause, when the replay is one step of
 * a longer build, so the two do not give the thread back twice in a row. `from`: where each product stood
 * at `afterTs` (a `state` an earlier walk gave, with `fromTs` after it), so only later movements are read;
 * the figures are those of the whole walk. `stateAt`: the moment whose `state` to give back.
 */
export async function computeSaleMtoByMove(
  fromTs: number,
  toTs: number,
  options: {
    committedOnly?: boolean;
    aheadOnly?: boolean;
    between?: () => Promise<void>;
    from?: { afterTs: number; state: ReplayState };
    stateAt?: number;
  } = {},
): Promise<SaleMtoSplit> {
  const lean = options.committedOnly === true;
  const aheadOnly = options.aheadOnly === true;
  const db = await getDb();
  const between = options.between ?? timeSlicer();
  // Each product's kind once, rather than joined onto every movement; a product since deleted has none.
  const products = await db.getAll<{ id: string; kind: string | null }>('SELECT id, kind FROM products');
  const kinds = new Map(products.map((p) => [p.id, p.kind]));
  const result: SaleMtoSplit = {
    split: {},
    netoffByKind: {},
    netoffStockByKind: {},
    netoffGapByKind: {},
    committedByClearing: {},
    committedByProduct: {},
  };
  const aheadMoves: NonNullable<SaleMtoSplit['aheadMoves']> = {};
  if (aheadOnly) result.aheadMoves = aheadMoves;

  // One product's walk, carried over page boundaries.
  let productId: string | null = null;
  let kind: string | null = null;
  let cls = stockClassOf(null);
  let balance = 0;
  let queue: Layer[] = [];
  const { from, stateAt } = options;
  const state = new Map<string, { balance: number; queue: readonly Layer[] }>();
  if (stateAt !== undefined) result.state = state;
  let stated = true;
  const keepState = () => {
    if (stated || productId === null) return;
    state.set(productId, { balance, queue: copied(queue) });
    stated = true;
  };
  const walked = new Set<string>();
  const openProduct = (id: string) => {
    productId = id;
    kind = kinds.get(id) ?? null;
    cls = stockClassOf(kind);
    const before = from?.state.get(id);
    balance = before?.balance ?? 0;
    queue = before ? copied(before.queue) : [];
    stated = stateAt === undefined;
  };
  const closeProduct = () => {
    if (productId === null) return;
    keepState();
    let openQty = 0;
    let openValue = 0;
    for (const layer of queue) {
      openQty += layer.qty;
      openValue += layer.qty * layer.unitValue;
    }
    openQty = cleanQty(openQty);
    if (openQty > 0) {
      const cents = roundCents(openValue);
      result.committedByProduct[productId] = { qty: openQty, cents };
      addTo(result.committedByClearing, cls.clearing, cents);
    }
  };

  const walk = (rows: WindowRow[]) => {
    for (const m of rows) {
      if (m.product_id !== productId) {
        closeProduct();
        openProduct(m.product_id);
        walked.add(m.product_id);
      }
      if (!stated && m.occurred_at > (stateAt as number)) keepState();
      const qty = m.qty;
      // Unrounded: each part is rounded on its own where it is formed.
      const unitValue = qty > 0 ? m.total_cost_cents / qty : 0;
      const inWindow = !lean && m.occurred_at >= fromTs && m.occurred_at <= toTs;

      if (m.out) {
        const delivery = coverOf(qty, balance);
        // With `aheadOnly`, one with nothing ahead is left out, so it is not priced at all.
        if (m.sale_out && (!aheadOnly || delivery.ahead > 0)) {
          const parts = partsOf(delivery, unitValue);
          if (!aheadOnly || parts.mto > 0) {
            result.split[m.id] = parts;
            if (aheadOnly) aheadMoves[m.id] = { kind, cost: m.total_cost_cents };
          }
        }
        if (delivery.ahead > 0)
          queue.push({ qty: delivery.ahead, unitValue, at: m.occurred_at, sale: m.sale_out === 1 });
        balance = cleanQty(balance - qty);
      } else {
        coverAhead(queue, qty, balance, (layer, taken) => {
          if (!inWindow) return;
          // The clearing account holds a sale's part ahead from its own date, and any other shortfall from
          // the first year end it stood uncovered at.
          if (layer.sale || layer.at < fromTs) {
            addTo(result.netoffByKind, cls.stock, roundCents(taken * layer.unitValue));
            addTo(result.netoffStockByKind, cls.stock, roundCents(taken * unitValue));
          } else {
            addTo(
              result.netoffGapByKind,
              cls.stock,
              roundCents(taken * unitValue) - roundCents(taken * layer.unitValue),
            );
          }
        });
        balance = cleanQty(balance + qty);
      }
    }
  };

  // Where every delivery's split is kept, each product is walked; otherwise a walk that can hold nothing
  // ahead is summed instead, and only the others' movements are read.
  const sorted =
    lean || aheadOnly
      ? await walksWithNothingAhead(db, from?.afterTs, from?.state, stateAt ?? ALL_TIME_TO)
      : null;
  for (const [id, balance] of sorted?.plain ?? []) {
    walked.add(id);
    if (stateAt !== undefined) state.set(id, { balance, queue: [] });
  }
  // Every movement there is (of the products walked), a page at a time on the walk's order.
  if (!sorted || sorted.walked.length > 0) {
    await forEachPage<WindowRow>(
      db,
      {
        sql: (where) =>
          `SELECT ${lean ? '' : WINDOW_COLUMNS}id, rowid AS rid, product_id, occurred_at, direction = 'out' AS out,
                    qty, total_cost_cents
             FROM inventory_movements WHERE ${from ? 'occurred_at > ?' : '1 = 1'}
              ${sorted ? 'AND product_id IN (SELECT value FROM json_each(?))' : ''}${where}
            ORDER BY product_id, occurred_at, rowid LIMIT ?`,
        params: [
          ...(lean ? [] : [fromTs, toTs]),
          ...(from ? [from.afterTs] : []),
          ...(sorted ? [JSON.stringify(sorted.walked)] : []),
        ],
        keys: WALK_KEYS,
      },
      walk,
      between,
    );
  }
  closeProduct();
  // A product with no movement since `from` stands where it stood.
  for (const id of from?.state.keys() ?? []) {
    if (walked.has(id)) continue;
    openProduct(id);
    closeProduct();
  }
  return result;
}

/**
 * The split of the deliveries of [fromTs, toTs] alone, equal to the replay's: a delivery's two parts depend
 * only on its product's running quantity before it, not on the cost layers. That quantity is summed by SQL
 * for the movements before the window when they are whole, and walked step by step like the replay when a
 * product has a fractional one, so each balance is cleaned exactly as the replay cleans it.
 */
export async function computeSaleSplitsIn(fromTs: number, toTs: number): Promise<Record<string, MtoSplit>> {
  const db = await getDb();
  const rows = await db.getAll<ReplayRow>(
    `SELECT id, product_id, direction, qty, total_cost_cents, source_type, occurred_at
       FROM inventory_movements
      WHERE occurred_at BETWEEN ? AND ?
        AND product_id IN (SELECT product_id FROM inventory_movements
                            WHERE source_type = 'sale' AND direction = 'out' AND occurred_at BETWEEN ? AND ?)
      ORDER BY product_id, occurred_at, rowid`,
    [fromTs, toTs, fromTs, toTs],
  );
  const split: Record<string, MtoSplit> = {};
  if (rows.length === 0) return split;
  const products = [...new Set(rows.map((m) => m.product_id))];
  const before = new Map<string, number>();
  const fractional: string[] = [];
  for (let i = 0; i < products.length; i += 500) {
    const ids = products.slice(i, i + 500);
    const sums = await db.getAll<{ product_id: string; net: number; odd: number }>(
      `SELECT product_id, SUM(CASE WHEN direction = 'out' THEN -qty ELSE qty END) AS net,
              SUM(qty <> CAST(qty AS INTEGER)) AS odd
         FROM inventory_movements
        WHERE occurred_at < ? AND product_id IN (${ids.map(() => '?').join(', ')})
        GROUP BY product_id`,
      [fromTs, ...ids],
    );
    for (const s of sums) {
      if (s.odd > 0) fractional.push(s.product_id);
      else before.set(s.product_id, s.net);
    }
  }
  for (const productId of fractional) {
    const earlier = await db.getAll<{ direction: string; qty: number }>(
      `SELECT direction, qty FROM inventory_movements WHERE product_id = ? AND occurred_at < ?
        ORDER BY occurred_at, rowid`,
      [productId, fromTs],
    );
    let balance = 0;
    for (const m of earlier) balance = cleanQty(m.direction === 'out' ? balance - m.qty : balance + m.qty);
    before.set(productId, balance);
  }
  let productId: string | null = null;
  let balance = 0;
  for (const m of rows) {
    if (m.product_id !== productId) {
      productId = m.product_id;
      balance = before.get(productId) ?? 0;
    }
    const qty = m.qty;
    if (m.direction === 'out') {
      if (m.source_type === 'sale') {
        split[m.id] = partsOf(coverOf(qty, balance), qty > 0 ? m.total_cost_cents / qty : 0);
      }
      balance = cleanQty(balance - qty);
    } else {
      balance = cleanQty(balance + qty);
    }
  }
  return split;
}

/** What each clearing account still carries today. */
export async function computeInterimClearing(): Promise<InterimClearing> {
  return interimClearingOf(await computeSaleMtoByMove(0, ALL_TIME_TO, { committedOnly: true }));
}

/** The clearing accounts' figures from a replay of any window: what is uncovered looks at every movement. */
export function interimClearingOf({ committedByClearing: c }: Pick<SaleMtoSplit, 'committedByClearing'>) {
  return {
    a3351: roundCents(c['3351'] ?? 0),
    a3352: roundCents(c['3352'] ?? 0),
    a3353: roundCents(c['3353'] ?? 0),
  } satisfies InterimClearing;
}

/** All that the clearing accounts carry together. */
export function clearingTotal(c: InterimClearing): Cents {
  return c.a3351 + c.a3352 + c.a3353;
}

export async function computeMtoClearing(): Promise<Cents> {
  return clearingTotal(await computeInterimClearing());
}
