// One stock item's period at the weighted average of the whole period: everything before the period
// is taken as one opening block, and every issue of the period is valued at one unit cost. Where there
// is no average (nothing on hand or received to value the issue with), an issue keeps the cost the
// stock engine gave it, so the ledger's value moves as the books' does. Goods on hand restated at a new
// cost end a block: they leave at its average and come back at the new cost, and the issues after them
// go at the average of what follows.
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
  /** "restate" for goods on hand restated at a new cost. */
  purpose?: string | null;
}

export interface WeightedAvgLine {
  movementId: string;
  direction: 'in' | 'out';
  sourceType: string;
  sourceOrderId: string | null;
  occurredAt: number;
  /** What moved it, as the movement says ("sale_cancel" for a cancel's goods back, …). */
  purpose?: string | null;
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

// A restatement's goods come back after they left, whatever their ids.
const comesBack = (m: LedgerMovement) => (m.direction === 'in' && m.purpose === 'restate' ? 1 : 0);

const byTimeThenId = (x: LedgerMovement, y: LedgerMovement) =>
  x.occurredAt - y.occurredAt || comesBack(x) - comesBack(y) || (x.id < y.id ? -1 : x.id > y.id ? 1 : 0);

/** Goods on hand restated at a new cost: they leave at the old one, and a new block starts from them. */
const restates = (m: LedgerMovement) => m.direction === 'out' && m.purpose === 'restate';

/**
 * The movements cut into blocks, each ending at a restatement's issue (which it values) or at the end:
 * within a block every issue goes at the block's one weighted average.
 */
function blocksOf(moves: readonly LedgerMovement[]): LedgerMovement[][] {
  const blocks: LedgerMovement[][] = [[]];
  for (const m of moves) {
    blocks[blocks.length - 1].push(m);
    if (restates(m)) blocks.push([]);
  }
  return blocks;
}

/** A block's average over what it starts with and what came in during it. */
function blockUnit(startQty: number, startValue: number, block: readonly LedgerMovement[]): number {
  let q = startQty;
  let v = startValue;
  for (const m of block) {
    if (m.direction === 'in') {
      q += m.qty;
      v += m.totalCostVnd;
    }
  }
  return safeDiv(v, q);
}

export function computeWeightedAvgForProduct(
  productId: string,
  movements: readonly LedgerMovement[],
  fromTs: number,
  toTs: number,
): WeightedAvgResult {
  const own = movements.filter((m) => m.productId === productId).sort(byTimeThenId);
  // Everything before the period is one opening block (or several, cut at restatements), valued whole.
  let openingQty = 0;
  let openingRaw = 0;
  let openingUnitVnd = 0;
  for (const block of blocksOf(own.filter((m) => m.occurredAt < fromTs))) {
    const startQty = openingQty;
    const startValue = openingRaw;
    const unit = blockUnit(startQty, startValue, block);
    openingUnitVnd = unit;
    for (const m of block) {
      if (m.direction === 'in') {
        openingQty += m.qty;
        openingRaw += m.totalCostVnd;
      } else {
        openingQty -= m.qty;
        openingRaw -= unit === 0 ? m.totalCostVnd : m.qty * unit;
      }
    }
  }
  const openingValueVnd = roundHalfUp(openingRaw);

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

  let balanceQty = openingQty;
  let balanceValueVnd = openingValueVnd;
  let outValueVnd = 0;
  let ownCostIssues = false;
  let periodUnitVnd = 0;
  const lines: WeightedAvgLine[] = [];
  for (const block of blocksOf(period)) {
    const unit = blockUnit(balanceQty, balanceValueVnd, block);
    periodUnitVnd = unit;
    for (const m of block) {
      let unitVnd: number;
      let valueVnd: number;
      const atOwnCost = m.direction === 'out' && unit === 0 && m.totalCostVnd !== 0;
      if (m.direction === 'in') {
        unitVnd = m.unitCostVnd;
        valueVnd = m.totalCostVnd;
        balanceQty += m.qty;
        balanceValueVnd += valueVnd;
      } else {
        unitVnd = atOwnCost ? m.unitCostVnd : unit;
        valueVnd = atOwnCost ? m.totalCostVnd : roundHalfUp(unit * m.qty);
        ownCostIssues ||= atOwnCost;
        balanceQty -= m.qty;
        balanceValueVnd -= valueVnd;
        outValueVnd += valueVnd;
      }
      lines.push({
        movementId: m.id,
        direction: m.direction,
        sourceType: m.sourceType,
        sourceOrderId: m.sourceOrderId,
        occurredAt: m.occurredAt,
        ...(m.purpose ? { purpose: m.purpose } : {}),
        qty: m.qty,
        unitVnd,
        valueVnd,
        atOwnCost,
        balanceQty,
        balanceValueVnd,
      });
    }
  }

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
