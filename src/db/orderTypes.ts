// Sale and purchase orders as records, and the rows of the four tables that store them.
// Orders travel as a pair {order, items}. Money is integer cents, times Unix ms, "none" is null.
import type { PurchaseOrderStatus, SaleOrderStatus } from '@/lib/orderStatus';
import type { Cents } from '@/lib/money';

export type { PurchaseOrderStatus, SaleOrderStatus } from '@/lib/orderStatus';

/** Text that holds JSON (lists, the address snapshot); parsed in one place when a row is read. */
export type JsonText = string;

export type OrderCreatedBy = 'manual' | 'ai_draft' | 'ai_auto';
export type InvoiceSignatureStatus = 'unsigned' | 'signed' | 'verified';

/** One entry of a status history, oldest first. The first entry of an order is its "created" entry. */
export interface OrderStatusChange<S extends string = string> {
  from: S;
  to: S;
  at: number;
  reason?: string;
}

/** Delivery address kept with a sale order: whatever JSON object (or array) was stored. */
export type ShippingAddressSnapshot = Record<string, unknown> | unknown[];

export interface SaleOrder {
  id: string;
  display_no: string | null;
  customer_id: string | null;
  status: SaleOrderStatus;
  subtotal_cents: Cents;
  total_cents: Cents;
  notes: string | null;
  source_platform: string | null;
  source_thread_key: string | null;
  source_msg_key: string | null;
  source_text: string | null;
  shipping_address_snapshot: ShippingAddressSnapshot | null;
  shipping_fee_cents: Cents;
  cod_amount_cents: Cents;
  weight_grams: number | null;
  priority_position: number;
  ai_confidence: number | null;
  ai_parsed_at: number | null;
  created_by: OrderCreatedBy;
  tags: string[];
  vat_rate: number;
  vat_amount_cents: Cents;
  invoice_number: string | null;
  invoice_issued_at: number | null;
  invoice_template: string | null;
  invoice_signature_status: InvoiceSignatureStatus;
  currency: string;
  exchange_rate_to_vnd: number;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  delivered_at: number | null;
  bill_sent_at: number | null;
  status_history: OrderStatusChange<SaleOrderStatus>[];
}

export interface PurchaseOrder {
  id: string;
  display_no: string | null;
  supplier_id: string | null;
  status: PurchaseOrderStatus;
  subtotal_cents: Cents;
  total_cents: Cents;
  notes: string | null;
  source_platform: string | null;
  source_thread_key: string | null;
  source_msg_key: string | null;
  shipping_fee_cents: Cents;
  weight_grams: number | null;
  priority_position: number;
  ai_confidence: number | null;
  ai_parsed_at: number | null;
  created_by: OrderCreatedBy;
  tags: string[];
  vat_rate: number;
  vat_amount_cents: Cents;
  invoice_number: string | null;
  invoice_received_at: number | null;
  invoice_template: string | null;
  currency: string;
  exchange_rate_to_vnd: number;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
  ordered_at: number | null;
  received_at: number | null;
  status_history: OrderStatusChange<PurchaseOrderStatus>[];
}

/**
 * Fields only an order's own screen and sheets show: no list, lookup or figure reads them. The store's
 * fill leaves them out, which keeps every order in memory small, and they are read when an order is opened.
 */
export const SALE_DETAIL_FIELDS = [
  'source_text',
  'shipping_address_snapshot',
  'weight_grams',
  'priority_position',
  'ai_confidence',
  'ai_parsed_at',
  'created_by',
  'tags',
  'invoice_number',
  'invoice_issued_at',
  'invoice_template',
  'invoice_signature_status',
  'currency',
  'exchange_rate_to_vnd',
  'status_history',
] as const satisfies readonly (keyof SaleOrder)[];

export const PURCHASE_DETAIL_FIELDS = [
  'weight_grams',
  'priority_position',
  'ai_confidence',
  'ai_parsed_at',
  'created_by',
  'tags',
  'invoice_number',
  'invoice_received_at',
  'invoice_template',
  'currency',
  'exchange_rate_to_vnd',
  'status_history',
] as const satisfies readonly (keyof PurchaseOrder)[];

/** A sale order as the store lists it; a whole `SaleOrder` is one too. */
export type ListedSaleOrder = Omit<SaleOrder, (typeof SALE_DETAIL_FIELDS)[number]>;
export type ListedPurchaseOrder = Omit<PurchaseOrder, (typeof PURCHASE_DETAIL_FIELDS)[number]>;

/** One line of an order; the same shape for sales and purchases. */
export interface OrderItem {
  /** Order id + "_i" + position. */
  id: string;
  order_id: string;
  name: string;
  /** May be fractional. */
  qty: number;
  unit_price_cents: Cents;
  /** qty × unit price, rounded half-up to a whole cent. */
  subtotal_cents: Cents;
  /** Sale: the cost the creator gave, else 0. Purchase: the unit price. Stock costing does not read it. */
  cost_cents: Cents;
  position: number;
  /** "set" unless the creator gave one; null only when the stored value is NULL. */
  unit: string | null;
}

export type SaleItem = OrderItem;
export type PurchaseItem = OrderItem;

export interface SaleOrderWithItems {
  order: SaleOrder;
  items: SaleItem[];
}

export interface PurchaseOrderWithItems {
  order: PurchaseOrder;
  items: PurchaseItem[];
}

/** An order of the store's lists with its lines, without the detail fields (see above). */
export interface ListedSale {
  order: ListedSaleOrder;
  items: SaleItem[];
}

export interface ListedPurchase {
  order: ListedPurchaseOrder;
  items: PurchaseItem[];
}

export interface SaleItemInput {
  name: string;
  qty: number;
  unit_price_cents: Cents;
  cost_cents?: Cents;
  unit?: string;
}

export interface PurchaseItemInput {
  name: string;
  qty: number;
  unit_price_cents: Cents;
  unit?: string;
}

/** What a new sale and a new purchase order give alike, beside their lines. */
export interface NewOrderInputBase {
  vat_rate?: number;
  shipping_fee_cents?: Cents;
  notes?: string | null;
  source_platform?: string | null;
  source_thread_key?: string | null;
  source_msg_key?: string | null;
  tags?: string[];
}

export interface CreateSaleOrderInput extends NewOrderInputBase {
  items: SaleItemInput[];
  customer_id?: string | null;
  status?: SaleOrderStatus;
  cod_amount_cents?: Cents;
  source_text?: string | null;
}

export interface CreatePurchaseOrderInput extends NewOrderInputBase {
  items: PurchaseItemInput[];
  supplier_id?: string | null;
  status?: PurchaseOrderStatus;
}

/** A row of `sale_orders`, column for column. */
export interface DbSaleOrderRow {
  id: string;
  customer_id: string | null;
  status: string;
  subtotal_cents: number;
  total_cents: number;
  notes: string | null;
  source_platform: string | null;
  source_thread_key: string | null;
  source_msg_key: string | null;
  shipping_address_snapshot: JsonText | null;
  shipping_fee_cents: number;
  cod_amount_cents: number;
  weight_grams: number | null;
  priority_position: number;
  ai_confidence: number | null;
  ai_parsed_at: number | null;
  created_by: string;
  tags: JsonText;
  vat_rate: number;
  vat_amount_cents: number;
  invoice_number: string | null;
  invoice_issued_at: number | null;
  invoice_template: string | null;
  invoice_signature_status: string;
  currency: string;
  exchange_rate_to_vnd: number;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  delivered_at: number | null;
  status_history: JsonText;
  display_no: string | null;
  bill_sent_at: number | null;
  source_text: string | null;
  /** Owned by the accounting side; this repository neither writes nor reads it. */
  revenue_group_id: string | null;
}

/** A row of `purchase_orders`, column for column. */
export interface DbPurchaseOrderRow {
  id: string;
  supplier_id: string | null;
  status: string;
  subtotal_cents: number;
  total_cents: number;
  notes: string | null;
  source_platform: string | null;
  source_thread_key: string | null;
  source_msg_key: string | null;
  shipping_fee_cents: number;
  weight_grams: number | null;
  priority_position: number;
  ai_confidence: number | null;
  ai_parsed_at: number | null;
  created_by: string;
  tags: JsonText;
  vat_rate: number;
  vat_amount_cents: number;
  invoice_number: string | null;
  invoice_received_at: number | null;
  invoice_template: string | null;
  currency: string;
  exchange_rate_to_vnd: number;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
  ordered_at: number | null;
  received_at: number | null;
  status_history: JsonText;
  display_no: string | null;
}

/** A row of `sale_order_items` or `purchase_order_items` (the two tables have the same columns). */
export interface DbOrderItemRow {
  id: string;
  order_id: string;
  name: string;
  qty: number;
  unit_price_cents: number;
  subtotal_cents: number;
  cost_cents: number;
  position: number;
  unit: string | null;
  /** Never written or read by the app; stays NULL. */
  product_id: string | null;
}

export type DbSaleOrderItemRow = DbOrderItemRow;
export type DbPurchaseOrderItemRow = DbOrderItemRow;
