// One-tap flows for a seller working from a chat: a bill handed over walks the sale to "delivered",
// a confirmed payment walks it to "paid", and linked money that covers a delivered or received order
// closes it. Every step goes through the order store, so each one gets its history entry, milestone
// time and stock effect exactly as a manual step would. Nothing is rolled back on failure: what was
// written before the failing step stays, and the error reaches the caller.
import { insertBillEmissionEvent } from '@/db/billEmissionEvents';
import type { Contact } from '@/db/contacts';
import type { CreateSaleOrderInput, PurchaseOrderStatus, SaleOrderStatus } from '@/db/orderTypes';
import { nextDisplayNo } from '@/lib/displayNo';
import { type Cents, isCents } from '@/lib/money';
import { computeOrderBalance, computePurchaseOrderBalance, type OrderBalance } from '@/lib/orderBalance';
import { statusWordVi } from '@/lib/orderStatusDisplay';
import type { PaymentMethod } from '@/lib/treasury';
import { clock } from '@/platform/clock';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { requireLoaded } from '@/stores/storeReady';

const SALE_CHAIN: readonly SaleOrderStatus[] = [
  'draft',
  'inquiry',
  'confirmed',
  'shipping',
  'delivered',
  'paid',
];
const PURCHASE_CHAIN: readonly PurchaseOrderStatus[] = [
  'draft',
  'pending',
  'ordered',
  'in_transit',
  'received',
  'paid',
];

const SHIPPED_REASON = 'cascade: shipped + QR sent (delivered)';
const MARK_PAID_REASON = 'cascade: mark paid manual confirm';
/** The seller's words for an order that left the store while the cascade worked on it. */
const ORDER_GONE = 'Không tìm thấy đơn này nữa — có thể đơn vừa bị xóa';
const SALE_COVERED_REASON = 'cascade 8.1.3: matched=total + delivered → paid';
const PURCHASE_COVERED_REASON = 'cascade 8.1.3: matched=total + received → paid';

export interface CascadeDraftItem {
  name: string;
  qty: number;
  unit_price_cents: Cents;
  unit?: string;
}

export interface CascadeDraftSO {
  items: CascadeDraftItem[];
  notes?: string | null;
}

export interface CascadeRequest {
  /** An existing sale order, or none to create one from `draftSO`. */
  orderId?: string | null;
  draftSO?: CascadeDraftSO | null;
  customerId?: string | null;
  /** Name of the contact added when none is given or found by phone. */
  customerName?: string;
  customerPhone?: string | null;
  sourcePlatform?: string | null;
  sourceThreadKey?: string | null;
  sourceMsgKey?: string | null;
  /** Shipped invoice only: the chat message a new order came from. */
  sourceText?: string | null;
  /** Shipped invoice: the bill sheet's note, stored on the event. Mark paid: the payment's note. */
  notes?: string | null;
  /** Shipped invoice only: record the event under this bill number instead of drawing one. */
  billNo?: string | null;
  /** Mark paid only. */
  amountCents?: Cents;
  method?: PaymentMethod;
}

export interface CascadeTransition {
  from: SaleOrderStatus;
  to: SaleOrderStatus;
}

export interface CascadeResult {
  orderId: string;
  /** Shipped invoice: the bill event's id. Mark paid: the payment's id. */
  paymentId: string;
  transitions: CascadeTransition[];
  orderCreated: boolean;
  /** These cascades make no delivery trip; the fields are there for callers that do. */
  shipmentId: string | null;
  shipmentCreated: boolean;
  /** Shipped invoice: the bill number recorded. Mark paid: empty. */
  billNo: string;
}

export type CascadeToastMode = 'mark_paid' | 'shipped_invoice';

function chainBetween<S extends string>(chain: readonly S[], from: string, to: string): S[] {
  const i = chain.indexOf(from as S);
  const j = chain.indexOf(to as S);
  if (i < 0 || j < 0 || i >= j) return [];
  return chain.slice(i + 1, j + 1);
}

/** The statuses after `from` up to and including `to` on the sale chain; empty when `to` is not ahead. */
export function computeTransitions(from: string, to: string): SaleOrderStatus[] {
  return chainBetween(SALE_CHAIN, from, to);
}

export function computePurchaseTransitions(from: string, to: string): PurchaseOrderStatus[] {
  return chainBetween(PURCHASE_CHAIN, from, to);
}

const isoNow = () => new Date(clock.now()).toISOString();

/** A given id as it is; else the contact with that exact phone; else a new customer. */
async function resolveCustomer(req: CascadeRequest): Promise<string> {
  if (req.customerId) return req.customerId;
  const contacts = useOrderContactStore.getState();
  // An empty contact list after a failed load would add a second contact for a known phone.
  requireLoaded('danh bạ', contacts);
  const phone = req.customerPhone ? req.customerPhone : null;
  const known: Contact | undefined = phone ? contacts.findByPhone(phone) : undefined;
  if (known) return known.id;
  const input = {
    name: req.customerName ?? '',
    role: 'customer' as const,
    notes: null,
    tax_id: null,
    merge_status: 'unique' as const,
  };
  // An overlapping cascade may be adding this phone right now: the file decides, not memory.
  const added = phone
    ? await contacts.addForPhone({ ...input, phone })
    : await contacts.add({ ...input, phone });
  return added.id;
}

/**
 * The order to work on. An existing order keeps its own customer, so no contact is looked up or added
 * for it: a bill sent again must not leave a fresh unused contact behind each time.
 */
async function resolveOrder(
  req: CascadeRequest,
  withSourceText: boolean,
): Promise<{ orderId: string; orderCreated: boolean }> {
  requireLoaded('đơn hàng', useOrderHubStore.getState());
  if (req.orderId) return { orderId: req.orderId, orderCreated: false };
  const draft = req.draftSO;
  if (!draft || !Array.isArray(draft.items) || draft.items.length === 0) {
    throw new Error('Chưa có sản phẩm để tạo đơn');
  }
  const customerId = await resolveCustomer(req);
  const input: CreateSaleOrderInput = {
    customer_id: customerId,
    notes: draft.notes ?? null,
    source_platform: req.sourcePlatform ?? null,
    source_thread_key: req.sourceThreadKey ?? null,
    source_msg_key: req.sourceMsgKey ?? null,
    items: draft.items.map((it) => ({
      name: it.name,
      qty: it.qty,
      unit_price_cents: it.unit_price_cents,
      ...(it.unit !== undefined ? { unit: it.unit } : {}),
    })),
  };
  if (withSourceText) input.source_text = req.sourceText ?? null;
  const pair = await useOrderHubStore.getState().createSale(input);
  return { orderId: pair.order.id, orderCreated: true };
}

function orderInMemory(orderId: string) {
  const pair = useOrderHubStore.getState().saleById(orderId);
  if (!pair) throw new Error(ORDER_GONE);
  return pair.order;
}

/** One store step at a time, each awaited with its stock step, reading `from` afresh from memory. */
async function walk(
  orderId: string,
  targets: readonly SaleOrderStatus[],
  reason: string,
): Promise<CascadeTransition[]> {
  const steps: CascadeTransition[] = [];
  for (const to of targets) {
    const store = useOrderHubStore.getState();
    const pair = store.saleById(orderId);
    if (!pair) throw new Error(ORDER_GONE);
    const from = pair.order.status;
    await store.transitionSale(orderId, to, reason);
    steps.push({ from, to });
  }
  return steps;
}

const WALKS_TO_DELIVERED: readonly SaleOrderStatus[] = ['draft', 'inquiry', 'confirmed', 'shipping'];

export async function cascadeShippedInvoice(req: CascadeRequest): Promise<CascadeResult> {
  const { orderId, orderCreated } = await resolveOrder(req, true);
  const order = orderInMemory(orderId);
  const transitions = WALKS_TO_DELIVERED.includes(order.status)
    ? await walk(orderId, computeTransitions(order.status, 'delivered'), SHIPPED_REASON)
    : [];

  const after = useOrderHubStore.getState().saleById(orderId)?.order;
  const amountCents = after && isCents(after.total_cents) ? after.total_cents : 0;
  const notes = req.notes ?? null;
  const eventType = notes !== null && notes.startsWith('Bill saved') ? 'bill_saved' : 'qr_sent';
  const billNo = typeof req.billNo === 'string' && req.billNo !== '' ? req.billNo : await nextDisplayNo('HD');
  // Recorded whatever the status, a paid or cancelled order included: the bill did go out.
  const event = await insertBillEmissionEvent({
    saleOrderId: orderId,
    eventType,
    amountCents,
    notes,
    billNo,
  });
  return {
    orderId,
    paymentId: event.id,
    transitions,
    orderCreated,
    shipmentId: null,
    shipmentCreated: false,
    billNo,
  };
}

/**
 * The payment is written before the order moves: an order must never stand at "paid" without the
 * money behind it. A failed payment leaves the order where it was (a new one at "inquiry"). Only what
 * the order still lacks is written, so a retry after a failed walk adds no second payment; when
 * nothing is missing the order is only walked and `paymentId` is empty.
 */
export async function cascadeMarkPaid(req: CascadeRequest): Promise<CascadeResult> {
  // Refused before anything is written, so a retry after fixing the amount does not add a second order.
  if (!isCents(req.amountCents) || req.amountCents < 0) {
    throw new Error(`Số tiền thanh toán không hợp lệ: ${String(req.amountCents)}`);
  }
  if (!req.method) throw new Error('Chưa chọn phương thức thanh toán');
  const amountCents = req.amountCents;
  const method = req.method;

  const { orderId, orderCreated } = await resolveOrder(req, false);
  const order = orderInMemory(orderId);
  if (order.status === 'paid' || order.status === 'cancelled') {
    throw new Error(`Đơn đã ở trạng thái "${statusWordVi(order.status)}" — không ghi nhận thu tiền được nữa`);
  }
  const targets = computeTransitions(order.status, 'paid');

  const payment = await usePaymentStore.getState().addForOrder({
    direction: 'in',
    amount_cents: amountCents,
    method,
    notes: req.notes ? req.notes : `Manual paid confirm at ${isoNow()}`,
    occurred_at: clock.now(),
    related_order_id: orderId,
    related_order_type: 'sale',
  });
  const transitions = await walk(orderId, targets, MARK_PAID_REASON);
  return {
    orderId,
    paymentId: payment?.id ?? '',
    transitions,
    orderCreated,
    shipmentId: null,
    shipmentCreated: false,
    billNo: '',
  };
}

const covers = (balance: OrderBalance | null) =>
  balance !== null && (balance.status === 'balanced' || balance.status === 'over');

/**
 * Closes a delivered sale or a received purchase once the money linked to it reaches its total. Never
 * skips the delivery or receipt. `kind` "sale" is a sale order; anything else a purchase order.
 */
export async function maybeCascadeOrderPaid(orderId: string, kind: string): Promise<boolean> {
  const store = useOrderHubStore.getState();
  // Payments and orders may have been written outside the store since it was filled.
  await store.loadFromStorage();
  requireLoaded('đơn hàng', useOrderHubStore.getState());
  if (kind === 'sale') {
    const order = useOrderHubStore.getState().saleById(orderId)?.order;
    if (!order || order.status !== 'delivered') return false;
    if (!covers(await computeOrderBalance(orderId))) return false;
    await useOrderHubStore.getState().transitionSale(orderId, 'paid', SALE_COVERED_REASON);
    return true;
  }
  const order = useOrderHubStore.getState().purchaseById(orderId)?.order;
  if (!order || order.status !== 'received') return false;
  if (!covers(await computePurchaseOrderBalance(orderId))) return false;
  await useOrderHubStore.getState().transitionPurchase(orderId, 'paid', PURCHASE_COVERED_REASON);
  return true;
}

/** "✓ Đã tạo đơn mới · Đã xác nhận → Đang giao → Đã giao · Chờ thu tiền" and the like: the seller's words. */
export function formatCascadeToast(result: CascadeResult, mode: CascadeToastMode | string): string {
  const parts: string[] = [];
  if (result.orderCreated) parts.push('Đã tạo đơn mới');
  if (result.shipmentCreated) parts.push('Đã tạo phiếu giao');
  if (result.transitions.length > 0) {
    parts.push(result.transitions.map((t) => statusWordVi(t.to)).join(' → '));
  }
  parts.push(mode === 'mark_paid' ? 'Đã ghi nhận tiền' : 'Chờ thu tiền');
  return `✓ ${parts.join(' · ')}`;
}
