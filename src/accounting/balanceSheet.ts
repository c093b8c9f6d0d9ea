// The balance sheet of the whole business at the moment of the call, over every record ever stored:
// what the shop holds against what it owes, with retained earnings as the balancing figure. It has no
// date limit, so it gives the same figures whatever year a caller works on; an ended year's position is
// the one its book closed with (`positionAsClosed`).
import {
  computeInventory,
  computeMtoClearing,
  computeProcessingActualCash,
  computeProcessingApplied,
  computeProcessingClearing,
  computeProvInClearing,
  computeProvInInvoicedPayable,
} from '@/lib/inventory/valuation';
import { readCostDebts } from '@/lib/costDebts';
import { roundHalfUp, type Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { ownerCapitalCents } from './journalOpenings';
import { computePartyBalances } from './partyBalances';
import { aggregate } from './sums';

export interface BalanceSheet {
  asOfTs: number;
  cashCents: Cents;
  receivableCents: Cents;
  inventoryCents: Cents;
  prepaidToSupplierCents: Cents;
  totalAssetsCents: Cents;
  payableCents: Cents;
  deferredRevenueCents: Cents;
  processingClearingCents: Cents;
  processingPayableApCents: Cents;
  /** Shown; in no total. */
  processingAppliedCents: Cents;
  mtoClearingCents: Cents;
  provInClearingCents: Cents;
  provInInvoicedPayableCents: Cents;
  shipFeeApCents: Cents;
  openingCapitalCents: Cents;
  /** Total assets − liabilities − opening capital; may be negative. */
  retainedCents: Cents;
  totalEquityLiabCents: Cents;
  diffCents: Cents;
}

/** Every liability of the balance sheet; the statements add the year's tax to them. */
export function liabilitiesOf(
  b: Pick<
    BalanceSheet,
    | 'payableCents'
    | 'deferredRevenueCents'
    | 'processingClearingCents'
    | 'processingPayableApCents'
    | 'mtoClearingCents'
    | 'provInClearingCents'
    | 'provInInvoicedPayableCents'
    | 'shipFeeApCents'
  >,
): Cents {
  return (
    b.payableCents +
    b.deferredRevenueCents +
    b.processingClearingCents +
    b.processingPayableApCents +
    b.mtoClearingCents +
    b.provInClearingCents +
    b.provInInvoicedPayableCents +
    b.shipFeeApCents
  );
}

const sum = (book: { balance(code: string): Cents }, codes: readonly string[]): Cents =>
  codes.reduce((s, code) => s + book.balance(code), 0);

/**
 * An ended year's position as its book closed it, each figure the closing of its accounts, so nothing
 * dated after the year moves it. The book keeps no account of the overhead applied, so it is given.
 */
export function positionAsClosed(
  book: { balance(code: string): Cents },
  asOfTs: number,
  processingAppliedCents: Cents,
): BalanceSheet {
  const cashCents = sum(book, ['1111', '1121', '1131']);
  const receivableCents = book.balance('1311');
  const inventoryCents = sum(book, ['1521', '1522', '1551', '1552', '1561', '1562']);
  const prepaidToSupplierCents = book.balance('1381');
  const totalAssetsCents = cashCents + receivableCents + inventoryCents + prepaidToSupplierCents;
  const owed = {
    payableCents: sum(book, ['3311', '3318']),
    deferredRevenueCents: book.balance('3381'),
    processingClearingCents: book.balance('3358'),
    processingPayableApCents: book.balance('3357'),
    mtoClearingCents: sum(book, ['3351', '3352', '3353']),
    provInClearingCents: book.balance('3354'),
    provInInvoicedPayableCents: 0,
    shipFeeApCents: book.balance('3312'),
  };
  const openingCapitalCents = book.balance('4111');
  const liabilities = liabilitiesOf(owed);
  const retainedCents = totalAssetsCents - liabilities - openingCapitalCents;
  const totalEquityLiabCents = liabilities + openingCapitalCents + retainedCents;
  return {
    asOfTs,
    cashCents,
    receivableCents,
    inventoryCents,
    prepaidToSupplierCents,
    totalAssetsCents,
    ...owed,
    processingAppliedCents,
    openingCapitalCents,
    retainedCents,
    totalEquityLiabCents,
    diffCents: totalAssetsCents - totalEquityLiabCents,
  };
}

/**
 * `given`: the uncovered clearing when the caller has already replayed the stock journal (the yearly
 * journal has), so it is not replayed twice.
 */
export async function computeBalanceSheet(
  given: { mtoClearingCents?: Cents; netPaymentsCents?: Cents | null } = {},
): Promise<BalanceSheet> {
  const asOfTs = clock.now();
  // The net of every payment, when the caller knows it exactly already (the yearly journal takes it on
  // from the year before's), is not summed over the shop's whole history again.
  const known = given.netPaymentsCents ?? null;
  const money = await aggregate(
    `SELECT
       (SELECT SUM(opening_cents) FROM treasury_opening_balance) AS openings,
       ${
         known === null
           ? `(SELECT SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END * exchange_rate_to_vnd)
          FROM payments)`
           : '0'
       } AS netPayments,
       (SELECT SUM(fee_cents) FROM shipments WHERE paid_via IN ('cash', 'ck')) AS shipPaid`,
    [],
    ['openings', 'netPayments', 'shipPaid'],
  );
  if (known !== null) money.netPayments = known;
  const [
    processingPaid,
    parties,
    inventory,
    processingClearingCents,
    debts,
    processingAppliedCents,
    mtoClearingCents,
    provInClearingCents,
    provInInvoicedPayableCents,
    openingCapitalCents,
  ] = await Promise.all([
    computeProcessingActualCash(),
    computePartyBalances(),
    // Only the value on hand is shown here, so the committed figures are not replayed for it.
    computeInventory({ withCommitted: false }),
    computeProcessingClearing(),
    // What is owed to the courier and for processing, net of what was paid to settle it.
    readCostDebts(),
    computeProcessingApplied(),
    given.mtoClearingCents ?? computeMtoClearing(),
    computeProvInClearing(),
    computeProvInInvoicedPayable(),
    ownerCapitalCents(),
  ]);
  const cashCents =
    roundHalfUp(money.openings + money.netPayments) - processingPaid - roundHalfUp(money.shipPaid);
  const shipFeeApCents = debts.courierCents;
  const processingPayableApCents = debts.processingCents;
  const { receivableCents, deferredCents, payableCents, prepaidCents } = parties;
  const inventoryCents = inventory.totalValueCents;

  const totalAssetsCents = cashCents + receivableCents + inventoryCents + prepaidCents;
  const liabilities = liabilitiesOf({
    payableCents,
    deferredRevenueCents: deferredCents,
    processingClearingCents,
    processingPayableApCents,
    mtoClearingCents,
    provInClearingCents,
    provInInvoicedPayableCents,
    shipFeeApCents,
  });
  const retainedCents = totalAssetsCents - liabilities - openingCapitalCents;
  const totalEquityLiabCents = liabilities + openingCapitalCents + retainedCents;
  return {
    asOfTs,
    cashCents,
    receivableCents,
    inventoryCents,
    prepaidToSupplierCents: prepaidCents,
    totalAssetsCents,
    payableCents,
    deferredRevenueCents: deferredCents,
    processingClearingCents,
    processingPayableApCents,
    processingAppliedCents,
    mtoClearingCents,
    provInClearingCents,
    provInInvoicedPayableCents,
    shipFeeApCents,
    openingCapitalCents,
    retainedCents,
    totalEquityLiabCents,
    diffCents: totalAssetsCents - totalEquityLiabCents,
  };
}
