// The product editor's draft: how it starts, how a stored product fills it, the cost preview of a
// finished good and the fields it saves.
import type { BomLine } from '@/db/boms';
import type { ProductInput, ProductItem, ProductKind } from '@/db/products';
import { mulCents } from '@/lib/inventory/rounding';
import { centsToVnd, formatVnd, groupThousands, type Cents } from '@/lib/money';
import {
  LOSS_PCT_RULE,
  type MoneyFieldRule,
  moneyFieldProblem,
  numberFieldProblem,
  OVERHEAD_PCT_RULE,
  qtyRule,
  readMoneyField,
} from '@/lib/numberInput';

import { percentText, qtyFieldText, readDecimal } from './stockText';

/** A BOM line of the draft with the text its quantity field holds. */
export interface DraftBomLine extends BomLine {
  qtyText: string;
}

export interface ProductDraft {
  id?: string;
  name: string;
  unit: string;
  kind: ProductKind;
  /** Money fields as typed: empty for none. */
  salePriceText: string;
  stdCostText: string;
  stdPriceText: string;
  /**
   * A cost the stock engine estimated, pre-filled in the cost field: until the seller types in that
   * field, a save keeps it an estimate, to the cent.
   */
  costEstimate: Cents | null;
  overheadText: string;
  lossText: string;
  bom: DraftBomLine[];
}

export function newDraft(): ProductDraft {
  return {
    name: '',
    unit: '',
    kind: 'merchandise',
    salePriceText: '',
    stdCostText: '',
    stdPriceText: '',
    costEstimate: null,
    overheadText: '5',
    lossText: '',
    bom: [],
  };
}

/** A stored amount as its field holds it: grouped whole đồng, empty for none or 0. */
const shownAmount = (cents: Cents | null): string => (cents ? groupThousands(centsToVnd(cents)) : '');

/** How each money field names itself when it refuses a text. */
export const MONEY_RULES = {
  salePriceText: { label: 'Giá bán' },
  stdCostText: { label: 'Giá vốn' },
  stdPriceText: { label: 'Giá chuẩn' },
} as const satisfies Record<string, MoneyFieldRule>;

type MoneyKey = keyof typeof MONEY_RULES;

/** The money fields each kind shows and saves. */
const MONEY_FIELDS: Record<ProductKind, readonly MoneyKey[]> = {
  merchandise: ['salePriceText', 'stdCostText'],
  service: ['salePriceText', 'stdCostText'],
  finished: ['salePriceText'],
  raw: ['stdPriceText'],
  auxiliary: [],
};

const moneyOf = (draft: ProductDraft, key: MoneyKey): Cents | null => {
  const read = readMoneyField(draft[key], MONEY_RULES[key]);
  return read.ok ? read.cents : null;
};

export function bomDraftLine(line: BomLine): DraftBomLine {
  return { ...line, qtyText: qtyFieldText(line.qtyPerUnit) };
}

/**
 * A stored product in the editor. A stored overhead of 0 shows "0", not the new draft's "5": saving an
 * unchanged product must store what it had.
 */
export function draftFromProduct(p: ProductItem, bom: readonly BomLine[]): ProductDraft {
  return {
    id: p.id,
    name: p.name,
    unit: p.unit ?? '',
    kind: p.kind,
    salePriceText: shownAmount(p.salePriceCents),
    stdCostText: shownAmount(p.stdCostCents),
    stdPriceText: shownAmount(p.stdPriceCents),
    costEstimate: p.kind !== 'raw' && p.stdIsProvisional && p.stdCostCents ? p.stdCostCents : null,
    overheadText: percentText(p.overheadPct),
    lossText: p.lossPct !== 0 ? percentText(p.lossPct) : '',
    bom: bom.map(bomDraftLine),
  };
}

export interface CostPreview {
  materialCents: Cents;
  overheadCents: Cents;
  totalCents: Cents;
}

/** A component without a standard price counts 0 here; the stored cost takes its average. */
export function costPreview(draft: Pick<ProductDraft, 'bom' | 'overheadText'>): CostPreview {
  let materialCents = 0;
  for (const line of draft.bom) materialCents += mulCents(line.qtyPerUnit, line.stdPriceCents ?? 0);
  const overheadCents = mulCents(materialCents, readDecimal(draft.overheadText) / 100);
  return { materialCents, overheadCents, totalCents: materialCents + overheadCents };
}

export const bomQtyRule = (line: Pick<BomLine, 'componentName'>) => qtyRule(`Định mức ${line.componentName}`);

/** Why the draft's numbers cannot be saved, or null: only the fields its kind saves are read. */
export function draftProblem(draft: ProductDraft): string | null {
  for (const key of MONEY_FIELDS[draft.kind] ?? []) {
    const problem = moneyFieldProblem(draft[key], MONEY_RULES[key]);
    if (problem) return problem;
  }
  if (draft.kind === 'raw') return numberFieldProblem(draft.lossText, LOSS_PCT_RULE);
  if (draft.kind !== 'finished') return null;
  const overhead = numberFieldProblem(draft.overheadText, OVERHEAD_PCT_RULE);
  if (overhead) return overhead;
  for (const line of draft.bom) {
    const problem = numberFieldProblem(line.qtyText, bomQtyRule(line));
    if (problem) return problem;
  }
  return null;
}

/** What a save hands to the catalogue; fields the kind hides still take part as they stand. */
export function productInputOf(draft: ProductDraft): ProductInput {
  const finished = draft.kind === 'finished';
  const raw = draft.kind === 'raw';
  const preview = costPreview(draft);
  const unit = draft.unit.trim();
  // The estimate stays one until the seller types a cost of their own.
  const estimate = finished ? null : draft.costEstimate;
  return {
    id: draft.id,
    name: draft.name.trim(),
    unit: unit === '' ? null : unit,
    kind: draft.kind,
    salePriceCents: moneyOf(draft, 'salePriceText'),
    stdCostCents: finished ? preview.totalCents : (estimate ?? moneyOf(draft, 'stdCostText')),
    stdIsProvisional: estimate !== null,
    stdPriceCents: raw ? moneyOf(draft, 'stdPriceText') : null,
    stdOverheadCents: finished ? preview.overheadCents : 0,
    overheadPct: finished ? readDecimal(draft.overheadText) / 100 : 0,
    lossPct: raw ? readDecimal(draft.lossText) / 100 : 0,
  };
}

/**
 * The cost text of a product row and its colour. Without a reference cost, goods bought in have the
 * average the stock is valued at, which is a real cost, not a missing one.
 */
export function costTextOf(p: ProductItem): { text: string; tone: 'warning' | 'success' } {
  const reference = p.kind === 'raw' ? p.stdPriceCents : p.stdCostCents;
  if (!reference) {
    if (p.avgCostCents > 0) return { text: `vốn ${formatVnd(p.avgCostCents)}`, tone: 'success' };
    return { text: '⚠ chưa giá vốn', tone: 'warning' };
  }
  const amount = formatVnd(reference);
  if (p.kind !== 'raw' && p.stdIsProvisional) return { text: `vốn tạm tính ${amount}`, tone: 'warning' };
  return { text: `vốn ${amount}`, tone: 'success' };
}
