// What the assistant counts as owed, shared by the people, aging, cash-flow and snapshot readers so a
// customer's debt and the shop's total receivable always agree, and agree with the order screens: an
// order is worth its total less what came back, and is paid by what was paid on it less what was paid
// back, whatever the payment's reconciliation state. What a party owes is netted over its orders, as the
// books net it (`partyOwedSql`): a transfer for two orders linked to the first leaves nothing owed.
import { getDb } from '@/db/connection';
import type { Cents } from '@/lib/money';
import {
  netPaidSql,
  ORDERLESS_PARTY,
  orderWorthCentsSql,
  partyNetSql,
  partyOrderRowsSql,
} from '@/lib/orderOwedSql';

/** What the sale order aliased `o` is worth after its returns. */
export const SALE_WORTH = orderWorthCentsSql('sale');

/** Money received on the sale order aliased `o`, less what was paid back to the customer. */
export const RECEIVED = netPaidSql('sale');

/** Purchase statuses the shop may still owe on. */
export const OWED_PURCHASE_STATUSES: readonly string[] = ['pending', 'ordered', 'received'];

/** What the parties owe, netted per party over the orders a reader counts. */
export interface NettedDebt {
  /** Over the parties that still owe. */
  owedCents: Cents;
  /** The contacts among the parties that still owe. */
  parties: number;
  /** Their orders still short on their own: `partial` of them paid in part, `unpaid` paid nothing. */
  open: number;
  partial: number;
  unpaid: number;
}

/**
 * The netted debt of the side over its live orders (shortfalls counted on orders in `owingStatuses`, or
 * on every live order when none are given), with `where` and its parameters narrowing the orders.
 */
export async function nettedDebt(
  side: 'sale' | 'purchase',
  owingStatuses: readonly string[] | null,
  where = '1',
  params: readonly (string | number)[] = [],
): Promise<NettedDebt> {
  const db = await getDb();
  // An order worth nothing and paid nothing is unpaid whatever its party owes.
  const row = await db.getFirst<Record<keyof NettedDebt, number | null>>(
    `WITH r AS MATERIALIZED (${partyOrderRowsSql(side, owingStatuses, where)}),
          d AS (SELECT party, owed FROM (${partyNetSql('r')}) WHERE owed > 0)
     SELECT (SELECT SUM(owed) FROM d) AS owedCents,
            (SELECT COUNT(*) FROM d
              WHERE substr(party, 1, ${ORDERLESS_PARTY.length}) <> '${ORDERLESS_PARTY}') AS parties,
            SUM(counts) AS open,
            SUM(CASE WHEN counts AND paid > 0 THEN 1 ELSE 0 END) AS partial,
            SUM(CASE WHEN (counts OR worth = 0) AND paid = 0 THEN 1 ELSE 0 END) AS unpaid
       FROM r`,
    [...params],
  );
  return {
    owedCents: row?.owedCents ?? 0,
    parties: row?.parties ?? 0,
    open: row?.open ?? 0,
    partial: row?.partial ?? 0,
    unpaid: row?.unpaid ?? 0,
  };
}
