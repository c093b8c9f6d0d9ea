// Order arithmetic: every line subtotal, the VAT and the totals are whole cents.
import { type Cents, roundHalfUp } from '@/lib/money';

/**
 * qty × unit price, rounded half-up to a whole cent, so stored money stays integer and an order with a
 * fractional quantity can balance against a whole-đồng payment. The product is first cut to six
 * decimals: 1.005 × 100 is 100.49999999999999 in binary and must round as the 100.5 the seller typed.
 */
export function lineSubtotalCents(qty: number, unitPriceCents: Cents): Cents {
  return roundHalfUp(Number((qty * unitPriceCents).toFixed(6)));
}

/** VAT on a subtotal at a whole-percent rate, halves up. */
export function vatAmountCents(subtotalCents: Cents, vatRate: number): Cents {
  return roundHalfUp((subtotalCents * vatRate) / 100);
}

export interface OrderTotals {
  subtotal_cents: Cents;
  vat_amount_cents: Cents;
  total_cents: Cents;
}

export function orderTotals(
  lineSubtotals: readonly Cents[],
  vatRate: number,
  shippingFeeCents: Cents,
): OrderTotals {
  const subtotal = lineSubtotals.reduce((sum, x) => sum + x, 0);
  const vat = vatAmountCents(subtotal, vatRate);
  return { subtotal_cents: subtotal, vat_amount_cents: vat, total_cents: subtotal + vat + shippingFeeCents };
}
