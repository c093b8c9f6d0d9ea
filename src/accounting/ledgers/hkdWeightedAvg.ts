// One stock item's period at the weighted average of the whole period: everything before the period
// is taken as one opening block, and every issue of the period is valued at one unit cost. Where there
// is no average (nothing on hand or received to value the issue with), an issue keeps the cost the
// stock engine gave it, so the ledger's value moves as the books' does.
import { roundHalfUp } from '@/lib/money';

export interface LedgerMovement {
  id: string;
  productId: string;
  direction: 'in' | 'out';
  qty: number;
  unitCostVnd: number;
  totalCostVnd: number;
  sourceType: string;
  sourceOrderId: string | null;
  occurredAt: number;
}

export interface WeightedAvgLine {
  movementId: string;
  direction: 'in' | 'out';
  sourceType: string;
  sourceOrderId: string | null;
  occurredAt: number;
  qty: number;
  unitVnd: number;
  valueVnd: number;
  /** An issue valued at its own cost, there being no average. */
  atOwnCost: boolean;
  balanceQty: number;
  balanceValueVnd: number;
}

export interface WeightedAvgResult {
  productId: string;
  openingQty: number;
  openingValueVnd: number;
  openingUnitVnd: number;
  inQty: number;
  inValueVnd: number;
  outQty: number;
  outValueVnd: number;
  periodUnitVnd: number;
  closingQty: number;
  closingValueVnd: number;
  /** Issues in the period with nothing on hand or received to value them. */
  noBasis: boolean;
  /** Some issue of the period was valued at its own cost, there being no average. */
  ownCostIssues: boolean;
  lines: WeightedAvgLine[];
}

const safeDiv = (a: number, b: number) => (b > 0 ? a / b : 0);

const byTimeThenId = (x: LedgerMovement, y: LedgerMovement) =>
  x.occurredAt - y.occurredAt || (x.id < y.id ? -1 : x.id > y.id ? 1 : 0);

export function computeWeightedAvgForProduct(
  productId: string,
  movements: readonly LedgerMovement[],
  fromTs: number,
  toTs: number,
): WeightedAvgResult {
  const own = movements.filter((m) => m.productId === productId).sort(byTimeThenId);
  let qIn = 0;
  let vIn = 0;
  let qOut = 0;
  let vOut = 0;
  for (const m of own) {
    if (m.occurredAt >= fromTs) break;
    if (m.direction === 'in') {
      qIn += m.qty;
      vIn += m.totalCostVnd;
    } else {
      qOut += m.qty;
      vOut += m.totalCostVnd;
    }
  }
  const openingUnitVnd = safeDiv(vIn, qIn);
  const openingQty = qIn - qOut;
  const openingValueVnd = roundHalfUp(vIn - (openingUnitVnd === 0 ? vOut : qOut * openingUnitVnd));

  const period = own.filter((m) => m.occurredAt >= fromTs && m.occurredAt <= toTs);
  let inQty = 0;
  let inValueVnd = 0;
  let outQty = 0;
  for (const m of period) {
    if (m.direction === 'in') {
      inQty += m.qty;
      inValueVnd += m.totalCostVnd;
    } else {
      outQty += m.qty;
    }
  }
  const baseQty = openingQty + inQty;
  const periodUnitVnd = safeDiv(openingValueVnd + inValueVnd, baseQty);

  let balanceQty = openingQty;
  let balanceValueVnd = openingValueVnd;
  let outValueVnd = 0;
  let ownCostIssues = false;
  const lines = period.map((m): WeightedAvgLine => {
    let unitVnd: number;
    let valueVnd: number;
    const atOwnCost = m.direction === 'out' && periodUnitVnd === 0 && m.totalCostVnd !== 0;
    if (m.direction === 'in') {
      unitVnd = m.unitCostVnd;
      valueVnd = m.totalCostVnd;
      balanceQty += m.qty;
      balanceValueVnd += valueVnd;
    } else {
      unitVnd = atOwnCost ? m.unitCostVnd : periodUnitVnd;
      valueVnd = atOwnCost ? m.totalCostVnd : roundHalfUp(periodUnitVnd * m.qty);
      ownCostIssues ||= atOwnCost;
      balanceQty -= m.qty;
      balanceValueVnd -= valueVnd;
      outValueVnd += valueVnd;
    }
    return {
      movementId: m.id,
      direction: m.direction,
      sourceType: m.sourceType,
      sourceOrderId: m.sourceOrderId,
      occurredAt: m.occurredAt,
      qty: m.qty,
      unitVnd,
      valueVnd,
      atOwnCost,
      balanceQty,
      balanceValueVnd,
    };
  });

  return {
    productId,
    openingQty,
    openingValueVnd,
    openingUnitVnd,
    inQty,
    inValueVnd,
    outQty,
    outValueVnd,
    periodUnitVnd,
    closingQty: openingQty + inQty - outQty,
    closingValueVnd: openingValueVnd + inValueVnd - outValueVnd,
    noBasis: outQty > 0 && baseQty <= 0,
    ownCostIssues,
    lines,
  };
}
