// One stock item's period at the weighted average of the whole period: each year before the period is
// walked the same way in turn, so the period opens where the year before it closed, and every issue of
// the period is valued at one unit cost. Where there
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

// A restatement takes its goods out before anything else of its moment moves and brings them back after,
// whatever the ids: what it restates is what was held before that moment.
const restateOrder = (m: LedgerMovement) => (m.purpose !== 'restate' ? 0 : m.direction === 'in' ? 1 : -1);

const byTimeThenId = (x: LedgerMovement, y: LedgerMovement) =>
  x.occurredAt - y.occurredAt ||
  restateOrder(x) - restateOrder(y) ||
  (x.id < y.id ? -1 : x.id > y.id ? 1 : 0);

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

interface Walked {
  qty: number;
  valueVnd: number;
  unitVnd: number;
  outValueVnd: number;
  ownCostIssues: boolean;
  lines: WeightedAvgLine[];
}

/** One stretch's movements from a balance: each block's issues at its one weighted average. */
function walkStretch(moves: readonly LedgerMovement[], startQty: number, startValueVnd: number): Walked {
  let balanceQty = startQty;
  let balanceValueVnd = startValueVnd;
  let outValueVnd = 0;
  let ownCostIssues = false;
  let unitVnd = 0;
  const lines: WeightedAvgLine[] = [];
  for (const block of blocksOf(moves)) {
    const unit = blockUnit(balanceQty, balanceValueVnd, block);
    unitVnd = unit;
    for (const m of block) {
      let lineUnitVnd: number;
      let valueVnd: number;
      const atOwnCost = m.direction === 'out' && unit === 0 && m.totalCostVnd !== 0;
      if (m.direction === 'in') {
        lineUnitVnd = m.unitCostVnd;
        valueVnd = m.totalCostVnd;
        balanceQty += m.qty;
        balanceValueVnd += valueVnd;
      } else {
        lineUnitVnd = atOwnCost ? m.unitCostVnd : unit;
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
        unitVnd: lineUnitVnd,
        valueVnd,
        atOwnCost,
        balanceQty,
        balanceValueVnd,
      });
    }
  }
  return { qty: balanceQty, valueVnd: balanceValueVnd, unitVnd, outValueVnd, ownCostIssues, lines };
}

/** The movements before the period, a stretch per calendar year, in order. */
function yearsBefore(moves: readonly LedgerMovement[], fromTs: number): LedgerMovement[][] {
  const years: LedgerMovement[][] = [];
  let year: number | null = null;
  for (const m of moves) {
    if (m.occurredAt >= fromTs) break;
    const y = new Date(m.occurredAt).getFullYear();
    if (y !== year) years.push([]);
    year = y;
    years[years.length - 1].push(m);
  }
  return years;
}

export function computeWeightedAvgForProduct(
  productId: string,
  movements: readonly LedgerMovement[],
  fromTs: number,
  toTs: number,
): WeightedAvgResult {
  const own = movements.filter((m) => m.productId === productId).sort(byTimeThenId);
  // Each year before the period is walked as its own, from where the one before it closed, so the period
  // opens at what the ledger closed the year before with.
  let openingQty = 0;
  let openingValueVnd = 0;
  let openingUnitVnd = 0;
  for (const year of yearsBefore(own, fromTs)) {
    const walked = walkStretch(year, openingQty, openingValueVnd);
    openingQty = walked.qty;
    openingValueVnd = walked.valueVnd;
    openingUnitVnd = walked.unitVnd;
  }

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
  const walked = walkStretch(period, openingQty, openingValueVnd);

  return {
    productId,
    openingQty,
    openingValueVnd,
    openingUnitVnd,
    inQty,
    inValueVnd,
    outQty,
    outValueVnd: walked.outValueVnd,
    periodUnitVnd: walked.unitVnd,
    closingQty: openingQty + inQty - outQty,
    closingValueVnd: openingValueVnd + inValueVnd - walked.outValueVnd,
    noBasis: outQty > 0 && baseQty <= 0,
    ownCostIssues: walked.ownCostIssues,
    lines: walked.lines,
  };
}
