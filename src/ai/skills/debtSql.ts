// What the assistant counts as owed, shared by the people, aging and cash-flow families so a customer's
// debt and the shop's total receivable always agree, and agree with the order screens: an order is worth
// its total less what came back, and is paid by what was paid on it less what was paid back, whatever
// the payment's reconciliation state.
import { netPaidSql, orderWorthCentsSql } from '@/lib/orderOwedSql';

/** What the sale order aliased `o` is worth after its returns. */
export const SALE_WORTH = orderWorthCentsSql('sale');

/** Money received on the sale order aliased `o`, less what was paid back to the customer. */
export const RECEIVED = netPaidSql('sale');

/** What the shop still owes on the purchase order aliased `o`; below 0 when it paid more. */
export const PURCHASE_OWED = `(${orderWorthCentsSql('purchase')} - ${netPaidSql('purchase')})`;

/** Purchase orders the shop may still owe on. */
export const OWED_PURCHASE = "('pending', 'ordered', 'received')";
