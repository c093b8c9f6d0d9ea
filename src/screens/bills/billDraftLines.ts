// The editable lines of the bill sheet: what they start from (an order's items or a guess from the
// customer's message), how they are edited, and the amounts and bill lines read from their texts. Pure.
import type { SaleItem } from '@/db/orderTypes';
import { type Cents, centsToVnd, groupThousands, roundHalfUp } from '@/lib/money';
import { isRefused, linePriceCents, type LineProblems, lineProblems, lineQty } from '@/lib/orderLineInput';
import { formatQtyText } from '@/lib/qtyInput';
import type { BillItemLine } from '@/platform/receiptRenderer';

/** One line as typed; every field is text. */
export interface BillDraftLine {
  id: string;
  name: string;
  /** Unit price in whole đồng. */
  priceText: string;
  qtyText: string;
  /** Empty means no unit. */
  unit: string;
}

/** The units the unit picker offers, in its order. */
export const BILL_UNITS = [
  'phần',
  'cái',
  'con',
  'Kg',
  'hộp',
  'gói',
  'thùng',
  'lốc',
  'chục',
  'bó',
  'lạng',
  'chai',
  'lon',
  'túi',
  'set',
] as const;

/** The words the quantity guess takes after a number. */
export const QTY_UNIT_WORDS = [
  'con',
  'hộp',
  'cái',
  'phần',
  'suất',
  'ly',
  'cốc',
  'chai',
  'lon',
  'gói',
  'túi',
  'kg',
  'ký',
  'chục',
  'bó',
  'thùng',
  'lốc',
  'set',
  'đôi',
  'bộ',
  'chiếc',
  'hũ',
  'lạng',
] as const;

// A digit run may not continue a number ("1.5kg" is no count of 5), and the word must end where a word
// ends ("2 hộpbánh" names no unit). The character before the digits is part of the match, so two counts
// separated by one blank are still two matches.
const QTY_PATTERN = new RegExp(
  `(?:^|[^0-9.,])([0-9]{1,3})\\s*(${QTY_UNIT_WORDS.join('|')})(?=$|[\\s,.;:!?)])`,
  'giu',
);

const MAX_GUESSED_QTY = 999;

/** The count and unit of a message that names exactly one, e.g. "cho em 2 hộp nhé"; null otherwise. */
export function guessQtyFromMessage(text: string | null | undefined): { qty: string; unit: string } | null {
  if (!text) return null;
  const matches = [...text.normalize('NFC').matchAll(QTY_PATTERN)];
  if (matches.length !== 1) return null;
  const qty = Number(matches[0][1]);
  if (qty < 1 || qty > MAX_GUESSED_QTY) return null;
  const word = matches[0][2].toLowerCase();
  return { qty: String(qty), unit: word === 'kg' || word === 'ký' ? 'Kg' : word };
}

/** The lines of an order's items, or the single draft line guessed from the message. */
export function initialLines(
  items: readonly SaleItem[] | null,
  sourceText: string | undefined,
): BillDraftLine[] {
  if (items && items.length > 0) {
    return items.map((item, i) => {
      const vnd = centsToVnd(item.unit_price_cents);
      return {
        id: `it_${i}`,
        name: item.name,
        priceText: item.unit_price_cents > 0 ? String(vnd) : '',
        qtyText: formatQtyText(item.qty),
        unit: item.unit ?? '',
      };
    });
  }
  const guess = guessQtyFromMessage(sourceText);
  return [{ id: 'it_0', name: '', priceText: '', qtyText: guess?.qty ?? '1', unit: guess?.unit ?? '' }];
}

export type LineTextField = 'name' | 'priceText' | 'qtyText';

export function editLineText(
  lines: readonly BillDraftLine[],
  id: string,
  field: LineTextField,
  text: string,
): BillDraftLine[] {
  return lines.map((l) => (l.id === id ? { ...l, [field]: text } : l));
}

/** An empty unit is the picker's "Không ghi". */
export function setLineUnit(lines: readonly BillDraftLine[], id: string, unit: string): BillDraftLine[] {
  return lines.map((l) => (l.id === id ? { ...l, unit } : l));
}

export function appendLine(lines: readonly BillDraftLine[], nowMs: number): BillDraftLine[] {
  return [...lines, { id: `it_${nowMs.toString(36)}`, name: '', priceText: '', qtyText: '1', unit: '' }];
}

/** The last line always stays. */
export function removeLine(lines: readonly BillDraftLine[], id: string): BillDraftLine[] {
  if (lines.length < 2) return [...lines];
  const left = lines.filter((l) => l.id !== id);
  return left.length > 0 ? left : [...lines];
}

/** What the unsaved-input check compares: the texts of each line, ids left out. */
export function lineSnapshot(lines: readonly BillDraftLine[]): string {
  return JSON.stringify(lines.map((l) => [l.name.trim(), l.priceText.trim(), l.qtyText.trim(), l.unit]));
}

export interface ReadLine {
  line: BillDraftLine;
  priceCents: Cents;
  qty: number;
  /** Price × quantity, halves up to a whole cent. */
  amountCents: Cents;
  valid: boolean;
  /** Why the quantity or price is refused; a refused line reads as nothing and holds the sheet. */
  problems: LineProblems;
}

/** A line by the one number check: an empty quantity is its 1, a refused field makes it nothing. */
export function readLine(line: BillDraftLine): ReadLine {
  const problems = lineProblems(line);
  if (isRefused(problems)) return { line, priceCents: 0, qty: 0, amountCents: 0, valid: false, problems };
  const priceCents = linePriceCents(line.priceText);
  const qty = lineQty(line.qtyText);
  return {
    line,
    priceCents,
    qty,
    amountCents: roundHalfUp(priceCents * qty),
    valid: line.name.trim() !== '' && priceCents > 0 && qty > 0,
    problems,
  };
}

/** The sum of the valid lines: a line the bill does not list is not asked for. */
export function validTotal(reads: readonly ReadLine[]): Cents {
  return reads.reduce((sum, r) => (r.valid ? sum + r.amountCents : sum), 0);
}

/** Grouped whole đồng without a sign ("25.000"), halves up. */
export function moneyText(cents: Cents): string {
  return groupThousands(centsToVnd(cents));
}

/**
 * The amount the bill asks for: the total rounded UP to whole đồng, so that paying the QR code never
 * leaves the order a fraction of a đồng short of its stored total.
 */
export function billAmountVnd(totalCents: Cents): number {
  return totalCents > 0 ? Math.floor((totalCents + 99) / 100) : 0;
}

export function toBillItemLine(read: ReadLine): BillItemLine {
  return {
    name: read.line.name.trim(),
    unit: read.line.unit,
    unitPrice: moneyText(read.priceCents),
    qty: formatQtyText(read.qty),
    lineTotal: moneyText(read.amountCents),
  };
}
