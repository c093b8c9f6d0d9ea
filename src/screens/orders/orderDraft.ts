// The create-order sheet's draft and the rules read off it: what each order kind says and takes, the
// line and sheet totals, which contacts and lines count, and the order input a save hands the store.
// Pure: the sheet's hook holds the state and does the writes.
import type { Contact, ContactRole } from '@/db/contacts';
import type { SaleItemInput } from '@/db/orderTypes';
import type { ProductItem } from '@/db/products';
import { newId } from '@/lib/ids';
import { type Cents, centsToVnd, groupThousands } from '@/lib/money';
import {
  isRefused,
  linePriceCents,
  type LineProblems,
  lineProblems,
  lineQty,
  ORDER_QTY_RULE,
} from '@/lib/orderLineInput';

export { type LineProblems, lineProblems, ORDER_QTY_RULE };

export type OrderKind = 'sale' | 'purchase';

/** One item line as typed; the price is the unit price in whole đồng. */
export interface OrderLineDraft {
  id: string;
  name: string;
  qtyText: string;
  priceText: string;
}

export interface OrderKindText {
  title: string;
  partyLabel: string;
  partyPlaceholder: string;
  role: ContactRole;
  priceLabel: string;
  notesPlaceholder: string;
  saveLabel: string;
}

export const ORDER_KIND_TEXT: Record<OrderKind, OrderKindText> = {
  sale: {
    title: 'Tạo đơn bán mới',
    partyLabel: 'Khách hàng',
    partyPlaceholder: 'Tên khách hàng…',
    role: 'customer',
    priceLabel: 'Giá (đ)',
    notesPlaceholder: 'Vd: Khách lấy size M màu navy, ship trong tuần…',
    saveLabel: '💾 Lưu đơn bán',
  },
  purchase: {
    title: 'Tạo đơn mua mới',
    partyLabel: 'Nhà cung cấp',
    partyPlaceholder: 'Tên nhà cung cấp…',
    role: 'supplier',
    priceLabel: 'Giá (đ) · 0=chưa HĐ',
    notesPlaceholder: 'Vd: Giao trước 10h sáng, hoá đơn gửi sau…',
    saveLabel: '💾 Lưu đơn mua',
  },
};

export const SOURCE_TEXT_MAX = 120;
export const CONTACT_SUGGESTION_LIMIT = 5;
export const PRODUCT_SUGGESTION_LIMIT = 6;

/** "it_", the time in base 36, "_" and 4 random base-36 characters. */
export function genItemDraftId(): string {
  return newId('it', 4);
}

export function freshLine(): OrderLineDraft {
  return { id: genItemDraftId(), name: '', qtyText: '1', priceText: '' };
}

const refused = (p: LineProblems) => isRefused(p);

/** A typed quantity; an empty field keeps the sheet's default of 1, a refused text counts as none (0). */
export const parseQty = lineQty;

/** Whole đồng, grouped, without the "đ" (the sheet writes its own unit). */
export function formatVnd(cents: Cents): string {
  return groupThousands(centsToVnd(cents));
}

/** Quantity × unit price, not rounded (a fractional quantity may give a fraction of a cent); 0 when refused. */
export function lineTotal(line: OrderLineDraft): number {
  if (refused(lineProblems(line))) return 0;
  return parseQty(line.qtyText) * linePriceCents(line.priceText);
}

/** Every line counts, whether or not it goes into the order. */
export function sheetTotal(lines: readonly OrderLineDraft[]): number {
  return lines.reduce((sum, l) => sum + lineTotal(l), 0);
}

/** A sale line needs a name and a price; a purchase line only a name (0 means not yet invoiced). */
export function lineGoesIn(kind: OrderKind, line: OrderLineDraft): boolean {
  if (line.name.trim() === '') return false;
  return kind === 'purchase' || linePriceCents(line.priceText) > 0;
}

export function canSaveOrder(
  kind: OrderKind,
  partyName: string,
  lines: readonly OrderLineDraft[],
  saving: boolean,
): boolean {
  // A refused quantity or price anywhere holds the whole save: nothing is written until it is mended.
  return (
    !saving &&
    partyName.trim() !== '' &&
    lines.some((l) => lineGoesIn(kind, l)) &&
    !lines.some((l) => refused(lineProblems(l)))
  );
}

/** The lines that go into the order, in form order; no unit, so the store gives "set". */
export function orderItemsOf(kind: OrderKind, lines: readonly OrderLineDraft[]): SaleItemInput[] {
  return lines
    .filter((l) => lineGoesIn(kind, l))
    .map((l) => ({
      name: l.name.trim(),
      qty: parseQty(l.qtyText),
      unit_price_cents: linePriceCents(l.priceText),
    }));
}

/** Contacts of the kind's role, "hybrid" or "unknown", whose lower-case name holds the lower-case query. */
export function suggestContacts(contacts: readonly Contact[], kind: OrderKind, name: string): Contact[] {
  const query = name.trim().toLowerCase();
  if (query === '') return [];
  const role = ORDER_KIND_TEXT[kind].role;
  const out: Contact[] = [];
  for (const c of contacts) {
    if (c.role !== role && c.role !== 'hybrid' && c.role !== 'unknown') continue;
    if (!c.name.toLowerCase().includes(query)) continue;
    out.push(c);
    if (out.length === CONTACT_SUGGESTION_LIMIT) break;
  }
  return out;
}

/** The message as the source box shows it: its first 120 characters and "…" when longer. */
export function cutSourceText(text: string): string {
  const chars = Array.from(text);
  return chars.length > SOURCE_TEXT_MAX ? `${chars.slice(0, SOURCE_TEXT_MAX).join('')}…` : text;
}

/** A suggested product with the unit price a pick of it fills in; none keeps the typed price. */
export interface SuggestedProduct extends ProductItem {
  pickPriceCents: Cents | null;
}

/**
 * What a pick fills in: a sale takes the sale price; a purchase the price the product was last bought at,
 * else its average cost, else nothing: never the sale price, which is not what the goods cost.
 */
export function pickPriceCents(
  kind: OrderKind,
  product: ProductItem,
  lastPurchaseCents: Cents | null,
): Cents | null {
  if (kind === 'sale') return product.salePriceCents;
  if (lastPurchaseCents !== null && lastPurchaseCents > 0) return lastPurchaseCents;
  return product.avgCostCents > 0 ? product.avgCostCents : null;
}

/** A pick's price as plain whole-đồng digits; null keeps the typed price. */
export function priceTextOf(product: SuggestedProduct): string | null {
  return product.pickPriceCents === null ? null : String(centsToVnd(product.pickPriceCents));
}
