// The purchase-order sheet's form and what follows from it: the opening lines, the edits, the supplier
// choice, the amounts and image lines, the shop's name and the records handed to the order store, the
// renderer, the hand-off and the printer. Pure: every value comes from its arguments.
import type { Contact, ContactInput } from '@/db/contacts';
import type { CreatePurchaseOrderInput, ListedPurchase } from '@/db/orderTypes';
import type { Cents } from '@/lib/money';
import { centsToVnd } from '@/lib/money';
import type { ClearEpochs } from '@/lib/notif/epochs';
import { firstLineProblem, isRefused, type LineProblems } from '@/lib/orderLineInput';
import { formatQtyText } from '@/lib/qtyInput';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { PurchaseOrderDocument } from '@/services/documentRenderArgs';
import type { BillItemLine } from '@/services/receiptRenderer';
import type { AccountMapping } from '@/stores/accountMappingStore';
import type { ShopProfile } from '@/stores/shopProfileStore';

import { resolveShopName } from '../bills/billDraftDerive';
import { moneyText, readLine, type ReadLine, toBillItemLine, validTotal } from '../bills/billDraftLines';

/** The units the chooser offers, in its order; new lines take the first. */
export const PURCHASE_UNITS = [
  'set',
  'cái',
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
] as const;

export const DEFAULT_PURCHASE_UNIT = PURCHASE_UNITS[0];

export const MAX_NOTE_LINES = 3;

/** One line as typed. */
export interface PurchaseLineDraft {
  id: string;
  name: string;
  /** Unit price in whole đồng. */
  priceText: string;
  qtyText: string;
  unit: string;
}

/** The order the sheet works on once the first action made or found it. */
export interface HeldOrder {
  id: string;
  /** None when the order has no `display_no`. */
  no: string | null;
}

export interface PurchaseForm {
  /** Never empty. */
  lines: PurchaseLineDraft[];
  notes: string[];
  held: HeldOrder | null;
}

/** The sheet's inputs the form and its actions read. */
export interface PurchaseSheetProps {
  threadKey: string;
  /** The supplier's name as the thread shows it. */
  threadTitle: string;
  threadPlatform: string;
  targetAndroidUserId: number;
  sourceMsgKey?: string;
  sourceText?: string;
}

/** The first live purchase made from that message; none without a key. */
export function findMessageOrder(
  purchases: readonly ListedPurchase[],
  sourceMsgKey: string | undefined,
): ListedPurchase | null {
  if (!sourceMsgKey) return null;
  return (
    purchases.find((p) => p.order.source_msg_key === sourceMsgKey && p.order.status !== 'cancelled') ?? null
  );
}

function emptyLine(id: string, name = ''): PurchaseLineDraft {
  return { id, name, priceText: '', qtyText: '1', unit: DEFAULT_PURCHASE_UNIT };
}

/** The form of a new opening: the message's order as its lines, else the message text as one line. */
export function openPurchaseForm(order: ListedPurchase | null, sourceText: string | undefined): PurchaseForm {
  if (order && order.items.length > 0) {
    return {
      lines: order.items.map((item, i) => ({
        id: `it_${i}`,
        name: item.name,
        priceText: item.unit_price_cents > 0 ? String(centsToVnd(item.unit_price_cents)) : '',
        qtyText: formatQtyText(item.qty),
        unit: item.unit || DEFAULT_PURCHASE_UNIT,
      })),
      notes: [],
      held: { id: order.order.id, no: order.order.display_no || null },
    };
  }
  return { lines: [emptyLine('it_0', sourceText ?? '')], notes: [], held: null };
}

export type PurchaseLineField = 'name' | 'priceText' | 'qtyText' | 'unit';

export function editPurchaseLine(
  form: PurchaseForm,
  id: string,
  field: PurchaseLineField,
  text: string,
): PurchaseForm {
  return { ...form, lines: form.lines.map((l) => (l.id === id ? { ...l, [field]: text } : l)) };
}

export function addPurchaseLine(form: PurchaseForm, nowMs: number): PurchaseForm {
  // Two taps within one millisecond must not give two lines one id: an edit would change both.
  let at = nowMs;
  while (form.lines.some((l) => l.id === `it_${at.toString(36)}`)) at += 1;
  return { ...form, lines: [...form.lines, emptyLine(`it_${at.toString(36)}`)] };
}

/** The last line stays. */
export function removePurchaseLine(form: PurchaseForm, id: string): PurchaseForm {
  if (form.lines.length < 2) return form;
  return { ...form, lines: form.lines.filter((l) => l.id !== id) };
}

export function addNoteLine(form: PurchaseForm): PurchaseForm {
  if (form.notes.length >= MAX_NOTE_LINES) return form;
  return { ...form, notes: [...form.notes, ''] };
}

export function editNoteLine(form: PurchaseForm, index: number, text: string): PurchaseForm {
  return { ...form, notes: form.notes.map((n, i) => (i === index ? text : n)) };
}

export function removeNoteLine(form: PurchaseForm, index: number): PurchaseForm {
  return { ...form, notes: form.notes.filter((_, i) => i !== index) };
}

export function holdOrder(form: PurchaseForm, held: HeldOrder): PurchaseForm {
  return { ...form, held };
}

/** Everything outside the form that the derived values read, as the stores hold it now. */
export interface PurchaseSources {
  contacts: readonly Contact[];
  profile: ShopProfile;
  mappings: readonly AccountMapping[];
  notifs: readonly CapturedNotification[];
  epochs: ClearEpochs;
}

export interface PurchaseDerived {
  /** The first contact, in store order, named exactly as the thread. */
  namedSupplier: Contact | null;
  reads: ReadLine[];
  /** Each line's refused quantity or price, in the lines' order. */
  problems: LineProblems[];
  validLines: ReadLine[];
  /** The valid lines only: the order holds no other line, so no other line is asked for. */
  totalCents: Cents;
  imageLines: BillItemLine[];
  noteLines: string[];
  shopName: string;
  shopPhone: string;
  shopAddress: string;
  /** Lines and total allow an action, and no field is refused; the busy flags are the caller's. */
  ready: boolean;
}

export function namedSupplierOf(contacts: readonly Contact[], threadTitle: string): Contact | null {
  return contacts.find((c) => c.name === threadTitle) ?? null;
}

export function noteLinesOf(notes: readonly string[]): string[] {
  return notes.map((n) => n.trim()).filter((n) => n !== '');
}

export function derivePurchase(
  form: PurchaseForm,
  props: Pick<PurchaseSheetProps, 'threadTitle' | 'threadPlatform'>,
  sources: PurchaseSources,
): PurchaseDerived {
  const reads = form.lines.map(readLine);
  const problems = reads.map((r) => r.problems);
  const validLines = reads.filter((r) => r.valid);
  const totalCents = validTotal(reads);
  const refused = problems.some(isRefused);
  return {
    namedSupplier: namedSupplierOf(sources.contacts, props.threadTitle),
    reads,
    problems,
    validLines,
    totalCents,
    imageLines: validLines.map(toBillItemLine),
    noteLines: noteLinesOf(form.notes),
    shopName: resolveShopName(sources, props.threadPlatform),
    shopPhone: sources.profile.shopPhone.trim(),
    shopAddress: sources.profile.shopAddress.trim(),
    ready: !refused && validLines.length > 0 && totalCents > 0,
  };
}

/**
 * What a tap on a disabled action says, or null when the lines allow one: the first refused field by its
 * line, else what a valid line lacks.
 */
export function purchaseBlockedReason(derived: Pick<PurchaseDerived, 'ready' | 'problems'>): string | null {
  if (derived.ready) return null;
  return firstLineProblem(derived.problems) ?? 'Chưa có sản phẩm hợp lệ: nhập tên, đơn giá và số lượng.';
}

/** The line under the supplier's name. */
export function supplierCaption(named: Contact | null): string {
  if (!named) return '(chưa có hồ sơ — sẽ tự tạo)';
  return named.phone ? `Đã có trong danh bạ · ${named.phone}` : 'Đã có trong danh bạ';
}

export type SupplierChoice = { contact: Contact } | { create: ContactInput };

/** The named supplier, else the thread's contact, else a new supplier named as the thread ("NCC" for none). */
export function chooseSupplier(
  contacts: readonly Contact[],
  threadTitle: string,
  threadKey: string,
): SupplierChoice {
  const known = namedSupplierOf(contacts, threadTitle) ?? contacts.find((c) => c.thread_key === threadKey);
  if (known) return { contact: known };
  return {
    create: {
      id: '',
      name: threadTitle.trim() || 'NCC',
      phone: null,
      role: 'supplier',
      notes: null,
      tax_id: null,
      merge_status: 'unique',
      thread_key: null,
    },
  };
}

export function createPurchaseInput(
  props: Pick<PurchaseSheetProps, 'threadKey' | 'threadPlatform' | 'sourceMsgKey'>,
  derived: Pick<PurchaseDerived, 'validLines' | 'noteLines'>,
  supplierId: string,
): CreatePurchaseOrderInput {
  return {
    supplier_id: supplierId,
    status: 'ordered',
    notes: derived.noteLines.length > 0 ? derived.noteLines.join(' · ') : null,
    source_platform: props.threadPlatform,
    source_thread_key: props.threadKey,
    source_msg_key: props.sourceMsgKey || null,
    items: derived.validLines.map((r) => ({
      name: r.line.name.trim(),
      qty: r.qty,
      unit_price_cents: r.priceCents,
      unit: r.line.unit,
    })),
  };
}

const optional = (text: string): string | undefined => (text !== '' ? text : undefined);

/** What the image, the hand-off and the printer are all drawn from. */
export function purchaseDocument(
  props: Pick<PurchaseSheetProps, 'threadTitle'>,
  derived: PurchaseDerived,
  held: HeldOrder,
  nowMs: number,
): PurchaseOrderDocument {
  return {
    shopName: derived.shopName,
    shopPhone: optional(derived.shopPhone),
    shopAddress: optional(derived.shopAddress),
    poDisplayNo: held.no ?? undefined,
    supplierName: props.threadTitle,
    amountCents: derived.totalCents,
    createdAt: nowMs,
    items: derived.imageLines,
    noteLines: derived.noteLines,
  };
}

export const purchaseReplyText = (totalCents: Cents): string => `📥 Đơn mua · ${moneyText(totalCents)}đ`;

export const savedToast = (held: HeldOrder, totalCents: Cents): string =>
  `✓ Đã lưu đơn mua ${held.no ?? ''} · ${moneyText(totalCents)}đ`;

export const sentText = (held: HeldOrder, threadTitle: string): string =>
  `✓ Đã gửi đơn mua ${held.no ?? ''} cho ${threadTitle}`;
