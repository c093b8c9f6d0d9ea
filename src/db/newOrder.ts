// The start of a new sale or purchase order: the fields both kinds fill alike, its lines and totals,
// and its number. Each repository adds the fields of its own kind and writes the order.
import { execOrDb, type DbExecutor } from './executor';
import { nextDisplayNo } from '@/lib/displayNo';
import { newId } from '@/lib/ids';
import { statusChange } from '@/lib/orderStep';
import { orderTotals } from '@/lib/orderTotals';
import { clock } from '@/platform/clock';

import { buildLines, checkAmounts, type LineInput } from './orderLines';
import type { NewOrderInputBase, OrderItem, OrderStatusChange, SaleOrder } from './orderTypes';

/** What a sale and a purchase input give alike. */
export interface SharedOrderInput<I extends LineInput> extends NewOrderInputBase {
  items: readonly I[];
}

type SharedField =
  | 'id'
  | 'display_no'
  | 'subtotal_cents'
  | 'total_cents'
  | 'notes'
  | 'source_platform'
  | 'source_thread_key'
  | 'source_msg_key'
  | 'shipping_fee_cents'
  | 'weight_grams'
  | 'priority_position'
  | 'ai_confidence'
  | 'ai_parsed_at'
  | 'created_by'
  | 'tags'
  | 'vat_rate'
  | 'vat_amount_cents'
  | 'invoice_number'
  | 'invoice_template'
  | 'currency'
  | 'exchange_rate_to_vnd'
  | 'created_at'
  | 'updated_at'
  | 'paid_at';

export type SharedOrderFields<S extends string> = Pick<SaleOrder, SharedField> & {
  status: S;
  status_history: OrderStatusChange<S>[];
};

/**
 * Checks the VAT rate, then builds the lines and totals and draws the order's number. The number is drawn
 * outside the insert: a failed insert still spends it, so numbers are never reused.
 */
export async function startNewOrder<I extends LineInput, S extends string>(
  kind: 'SO' | 'PO',
  status: S,
  input: SharedOrderInput<I>,
  costOf: (item: I) => number,
  exec?: DbExecutor,
): Promise<{ db: DbExecutor; items: OrderItem[]; fields: SharedOrderFields<S> }> {
  const vatRate = input.vat_rate ?? 0;
  if (!Number.isSafeInteger(vatRate)) throw new Error(`Thuế suất VAT không hợp lệ: ${String(vatRate)}`);

  const db = await execOrDb(exec);
  const createdAt = clock.now();
  const id = newId(kind === 'SO' ? 'so' : 'po', 6, createdAt);
  const items = buildLines(id, input.items, costOf);
  const shippingFee = input.shipping_fee_cents ?? 0;
  const totals = orderTotals(
    items.map((it) => it.subtotal_cents),
    vatRate,
    shippingFee,
  );
  checkAmounts(
    items.map((it) => it.subtotal_cents),
    { ...totals },
  );
  const displayNo = await nextDisplayNo(kind, db);

  const fields: SharedOrderFields<S> = {
    id,
    display_no: displayNo,
    status,
    subtotal_cents: totals.subtotal_cents,
    total_cents: totals.total_cents,
    notes: input.notes ?? null,
    source_platform: input.source_platform ?? null,
    source_thread_key: input.source_thread_key ?? null,
    source_msg_key: input.source_msg_key ?? null,
    shipping_fee_cents: shippingFee,
    weight_grams: null,
    priority_position: 0,
    ai_confidence: null,
    ai_parsed_at: null,
    created_by: 'manual',
    tags: input.tags ? [...input.tags] : [],
    vat_rate: vatRate,
    vat_amount_cents: totals.vat_amount_cents,
    invoice_number: null,
    invoice_template: null,
    currency: 'VND',
    exchange_rate_to_vnd: 1,
    created_at: createdAt,
    updated_at: createdAt,
    paid_at: null,
    status_history: [statusChange(status, status, createdAt, 'created')],
  };
  return { db, items, fields };
}
