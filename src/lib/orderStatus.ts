// The life of a sale and of a purchase order: which status may follow which.

export const SALE_ORDER_STATUSES = [
  'draft',
  'inquiry',
  'confirmed',
  'shipping',
  'delivered',
  'paid',
  'cancelled',
] as const;
export type SaleOrderStatus = (typeof SALE_ORDER_STATUSES)[number];

export const PURCHASE_ORDER_STATUSES = [
  'draft',
  'pending',
  'ordered',
  'in_transit',
  'received',
  'paid',
  'cancelled',
] as const;
export type PurchaseOrderStatus = (typeof PURCHASE_ORDER_STATUSES)[number];

type TransitionTable<S extends string> = Readonly<Record<S, readonly S[]>>;

function freezeTable<S extends string>(table: Record<S, S[]>): TransitionTable<S> {
  for (const steps of Object.values<S[]>(table)) Object.freeze(steps);
  return Object.freeze(table);
}

/**
 * Forward one status at a time, with one skip ("confirmed" straight to "delivered"); anything but
 * "cancelled" may be cancelled, and a cancelled order never comes back.
 */
export const SALE_TRANSITIONS: TransitionTable<SaleOrderStatus> = freezeTable<SaleOrderStatus>({
  draft: ['inquiry', 'cancelled'],
  inquiry: ['confirmed', 'cancelled'],
  confirmed: ['shipping', 'delivered', 'cancelled'],
  shipping: ['delivered', 'cancelled'],
  delivered: ['paid', 'cancelled'],
  paid: ['cancelled'],
  cancelled: [],
});

/** The purchase twin: "ordered" may skip "in_transit". */
export const PURCHASE_TRANSITIONS: TransitionTable<PurchaseOrderStatus> = freezeTable<PurchaseOrderStatus>({
  draft: ['pending', 'cancelled'],
  pending: ['ordered', 'cancelled'],
  ordered: ['in_transit', 'received', 'cancelled'],
  in_transit: ['received', 'cancelled'],
  received: ['paid', 'cancelled'],
  paid: ['cancelled'],
  cancelled: [],
});

function allows<S extends string>(table: TransitionTable<S>, from: string, to: string): boolean {
  // Own keys only: a value such as "constructor" must not reach the object's prototype.
  if (!Object.prototype.hasOwnProperty.call(table, from)) return false;
  return (table[from as S] as readonly string[]).includes(to);
}

export function canTransitionSale(from: string, to: string): boolean {
  return allows(SALE_TRANSITIONS, from, to);
}

export function canTransitionPurchase(from: string, to: string): boolean {
  return allows(PURCHASE_TRANSITIONS, from, to);
}

export function isSaleOrderStatus(value: unknown): value is SaleOrderStatus {
  return typeof value === 'string' && (SALE_ORDER_STATUSES as readonly string[]).includes(value);
}

export function isPurchaseOrderStatus(value: unknown): value is PurchaseOrderStatus {
  return typeof value === 'string' && (PURCHASE_ORDER_STATUSES as readonly string[]).includes(value);
}

/** The error of a refused step; callers match on its text, so it stays as it is. */
export function invalidSaleTransition(from: string, to: string): Error {
  return new Error(`Invalid sale order transition: ${from} → ${to}`);
}

export function invalidPurchaseTransition(from: string, to: string): Error {
  return new Error(`Invalid purchase order transition: ${from} → ${to}`);
}

/** Switches for order features that are not built yet; all off. */
export const ORDER_FEATURE_FLAGS = Object.freeze({
  SHIPPING_PIPELINE_ENABLED: false,
  AI_DRAFT_ENABLED: false,
  TAX_FIELDS_ENABLED: false,
  MULTI_CURRENCY_ENABLED: false,
} as const);
