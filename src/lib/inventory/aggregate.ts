// Order lines to the unit in which orders move stock: one line per normalized name.
import type { Cents } from '@/lib/money';

import { normalizeProductName } from './normalize';
import { mulCents } from './rounding';

/** The columns of an order line that the stock engine reads. */
export interface StockItemRow {
  name: string | null;
  qty: number | null;
  unit_price_cents: number | null;
  subtotal_cents: number | null;
  unit: string | null;
}

export interface AggregatedLine {
  /** The first line's name, as typed. */
  name: string;
  nameNorm: string;
  /** The first line's unit, or null. */
  unit: string | null;
  qty: number;
  /** Summed line values: the subtotal when above 0, else quantity × unit price. */
  value: Cents;
}

/** Skips lines without a name or a quantity above 0; keeps the order of first appearance. */
export function aggregateItems(rows: readonly StockItemRow[]): AggregatedLine[] {
  const byName = new Map<string, AggregatedLine>();
  for (const row of rows) {
    const nameNorm = normalizeProductName(row.name);
    const qty = row.qty ?? 0;
    if (nameNorm === '' || !(qty > 0)) continue;
    const subtotal = row.subtotal_cents ?? 0;
    const value = subtotal > 0 ? subtotal : mulCents(qty, row.unit_price_cents ?? 0);
    const line = byName.get(nameNorm);
    if (line) {
      line.qty += qty;
      line.value += value;
    } else {
      byName.set(nameNorm, { name: row.name ?? '', nameNorm, unit: row.unit || null, qty, value });
    }
  }
  return [...byName.values()];
}
