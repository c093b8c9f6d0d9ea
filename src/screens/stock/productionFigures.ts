// The figures of a production run as the production page shows them: value and unit cost follow the
// standard quantities, the actual quantities enter only the usage variance.
import type { BomLine } from '@/db/boms';
import { divCents, mulCents } from '@/lib/inventory/rounding';
import type { Cents } from '@/lib/money';

import { qtyFieldText } from './stockText';

export interface ProductionLine extends BomLine {
  stdQty: number;
  actualQty: number;
  /** What the actual-quantity field holds. */
  actualText: string;
}

/** The standard quantity for the run, kept to three decimals. */
export function productionLinesOf(bom: readonly BomLine[], qty: number): ProductionLine[] {
  return bom.map((line) => {
    // Rounded as written (1.0005 up), not as the binary product happens to fall.
    const stdQty = mulCents(line.qtyPerUnit * qty, 1000) / 1000;
    return { ...line, stdQty, actualQty: stdQty, actualText: qtyFieldText(stdQty) };
  });
}

export interface ProductionFigures {
  totalCents: Cents;
  unitCostCents: Cents;
  varianceCents: Cents;
}

export function productionFigures(
  lines: readonly ProductionLine[],
  qty: number,
  overheadPerUnitCents: Cents,
): ProductionFigures {
  let totalCents = 0;
  let varianceCents = 0;
  for (const l of lines) {
    const price = l.stdPriceCents ?? 0;
    totalCents += mulCents(l.stdQty, price);
    varianceCents += mulCents(l.actualQty - l.stdQty, price);
  }
  totalCents += mulCents(qty, overheadPerUnitCents);
  return { totalCents, unitCostCents: qty > 0 ? divCents(totalCents, qty) : 0, varianceCents };
}
