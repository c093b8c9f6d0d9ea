// The stock ledger of a period: per product, opening, in, out and closing in quantity and value, the
// closing always the opening plus what came in less what went out. A period that has ended closes at
// what its movements held then, as the stock accounts and the stock ledgers carry it, so nothing later
// moves it; the period still running closes at today's average cost and its opening is worked back from
// it, so an opening value may be negative.
import { getDb } from '@/db/connection';
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { cleanQty } from './movements';
import { readStockOnHand } from './onHand';
import { roundCents } from './rounding';

export interface StockLedgerRow {
  id: string;
  name: string;
  unit: string | null;
  /** Below 0 when more went out than had come in before the period. */
  openingQty: number;
  openingValueCents: Cents;
  inQty: number;
  inValueCents: Cents;
  outQty: number;
  outValueCents: Cents;
  /** Below 0 when more went out than came in up to the end of the period. */
  closingQty: number;
  closingValueCents: Cents;
  /** Sold or used beyond stock at the end of the period. */
  committedQty: number;
  committedValueCents: Cents;
}

export interface StockLedger {
  rows: StockLedgerRow[];
  totalOpeningCents: Cents;
  totalInCents: Cents;
  totalOutCents: Cents;
  totalClosingCents: Cents;
  totalCommittedCents: Cents;
}

interface LedgerSums {
  id: string;
  name: string;
  unit: string | null;
  opening: number | null;
  opening_value: number | null;
  in_qty: number | null;
  in_value: number | null;
  out_qty: number | null;
  out_value: number | null;
}

export async function computeStockLedger(fromTs: number, toTs: number): Promise<StockLedger> {
  const db = await getDb();
  // Movements after the window are not read; products without movements up to its end have no row.
  const sums = await db.getAll<LedgerSums>(
    `SELECT p.id, p.name, p.unit,
        SUM(CASE WHEN m.occurred_at < ? THEN (CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END) ELSE 0 END)
          AS opening,
        SUM(CASE WHEN m.occurred_at < ?
              THEN (CASE m.direction WHEN 'in' THEN m.total_cost_cents ELSE -m.total_cost_cents END) ELSE 0 END)
          AS opening_value,
        SUM(CASE WHEN m.occurred_at >= ? AND m.direction = 'in' THEN m.qty ELSE 0 END) AS in_qty,
        SUM(CASE WHEN m.occurred_at >= ? AND m.direction = 'in' THEN m.total_cost_cents ELSE 0 END) AS in_value,
        SUM(CASE WHEN m.occurred_at >= ? AND m.direction = 'out' THEN m.qty ELSE 0 END) AS out_qty,
        SUM(CASE WHEN m.occurred_at >= ? AND m.direction = 'out' THEN m.total_cost_cents ELSE 0 END) AS out_value
       FROM products p JOIN inventory_movements m ON m.product_id = p.id AND m.occurred_at <= ?
      GROUP BY p.id
      ORDER BY p.name, p.id`,
    [fromTs, fromTs, fromTs, fromTs, fromTs, fromTs, toTs],
  );

  const ended = toTs < clock.now();
  const unitValue = ended
    ? new Map<string, number>()
    : new Map((await readStockOnHand()).map((p) => [p.id, p.unitValueCents]));
  const ledger: StockLedger = {
    rows: [],
    totalOpeningCents: 0,
    totalInCents: 0,
    totalOutCents: 0,
    totalClosingCents: 0,
    totalCommittedCents: 0,
  };
  for (const s of sums) {
    const opening = cleanQty(s.opening ?? 0);
    const inQty = cleanQty(s.in_qty ?? 0);
    const outQty = cleanQty(s.out_qty ?? 0);
    if (opening === 0 && inQty === 0 && outQty === 0) continue;
    const inValue = s.in_value ?? 0;
    const outValue = s.out_value ?? 0;
    const netClosing = cleanQty(opening + inQty - outQty);
    const openingValue = ended ? roundCents(s.opening_value ?? 0) : null;
    const closingValue =
      openingValue !== null
        ? roundCents(openingValue + inValue - outValue)
        : roundCents(netClosing * (unitValue.get(s.id) ?? 0));
    const row: StockLedgerRow = {
      id: s.id,
      name: s.name,
      unit: s.unit,
      openingQty: opening,
      openingValueCents: openingValue ?? closingValue - inValue + outValue,
      inQty,
      inValueCents: inValue,
      outQty,
      outValueCents: outValue,
      // Goods sold ahead of stock close below 0; what is short also shows as committed.
      closingQty: netClosing,
      closingValueCents: closingValue,
      committedQty: Math.max(0, -netClosing),
      committedValueCents: netClosing < 0 ? Math.max(0, -closingValue) : 0,
    };
    ledger.rows.push(row);
    ledger.totalOpeningCents += row.openingValueCents;
    ledger.totalInCents += row.inValueCents;
    ledger.totalOutCents += row.outValueCents;
    ledger.totalClosingCents += row.closingValueCents;
    ledger.totalCommittedCents += row.committedValueCents;
  }
  return ledger;
}
