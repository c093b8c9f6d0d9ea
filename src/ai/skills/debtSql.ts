// What the assistant counts as owed, shared by the people, aging, cash-flow and snapshot readers so a
// party's debt and the shop's totals always agree, and agree with the order screens and the balance
// sheet: an order is worth its total less what came back, and is paid by what was paid on it less what
// was paid back, whatever the payment's reconciliation state. What a party owes is netted over its
// orders, as the books net it (`partyOwedSql`): a transfer for two orders linked to the first leaves
// nothing owed. A customer owes on every live order; the shop owes a supplier only for goods that
// arrived, so money paid on goods still ordered or on their way is paid ahead, never a debt.
import { getDb } from '@/db/connection';
import type { Cents } from '@/lib/money';
import {
  GOODS_MOVED,
  netPaidSql,
  ORDERLESS_PARTY,
  orderWorthCentsSql,
  partyNetSql,
  partyOrderRowsSql,
  type OwedSide,
} from '@/lib/orderOwedSql';

import { EXACT_CONTACT_SQL } from './nameMatch';

/** Money received on the sale order aliased `o`, less what was paid back to the customer. */
export const RECEIVED = netPaidSql('sale');

/**
 * The statuses whose shortfall is a debt, per side: any live sale order (null), and a purchase only
 * once its goods were received, as the balance sheet's supplier side reads it.
 */
export const OWING_STATUSES: Readonly<Record<OwedSide, readonly string[] | null>> = {
  sale: null,
  purchase: GOODS_MOVED.purchase,
};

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

/** The netted debt of the side over its live orders, with `where` and its parameters narrowing them. */
export async function nettedDebt(
  side: OwedSide,
  where = '1',
  params: readonly (string | number)[] = [],
): Promise<NettedDebt> {
  const db = await getDb();
  // An order worth nothing and paid nothing is unpaid whatever its party owes.
  const row = await db.getFirst<Record<keyof NettedDebt, number | null>>(
    `WITH r AS MATERIALIZED (${partyOrderRowsSql(side, OWING_STATUSES[side], where)}),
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

/** `partyOwedSql` of the side, over the orders its readers count as owing. */
export const sideOwedSql = (side: OwedSide, where = '1') =>
  `(${partyNetSql(`(${partyOrderRowsSql(side, OWING_STATUSES[side], where)})`)})`;

/** `partyOrderRowsSql` of the side, over the orders its readers count as owing. */
export const sideOrderRowsSql = (side: OwedSide) => partyOrderRowsSql(side, OWING_STATUSES[side]);

/** One party's debt and money over its live orders. */
export interface PartyDebt {
  /** What it still owes once netted, and its orders still short then. */
  owedCents: Cents;
  open: number;
  /** Paid on its orders less what was paid back. */
  paidCents: Cents;
  /** Its orders worth something and paid at least that. */
  settled: number;
}

const PARTY_COLUMN: Readonly<Record<OwedSide, string>> = { sale: 'customer_id', purchase: 'supplier_id' };
const ORDER_TABLE: Readonly<Record<OwedSide, string>> = { sale: 'sale_orders', purchase: 'purchase_orders' };
const INVOICE_AT: Readonly<Record<OwedSide, string>> = {
  sale: 'COALESCE(o.delivered_at, o.shipped_at, o.created_at)',
  purchase: 'COALESCE(o.invoice_received_at, o.received_at, o.created_at)',
};
const inList = (values: readonly string[]) => values.map((v) => `'${v}'`).join(', ');

/** A short order whose goods moved: its invoice date, creation time, id and what it lacks. */
type Short = [number, number, string, number];

const byInvoice = (a: Short, b: Short) =>
  a[0] - b[0] || a[1] - b[1] || (a[2] < b[2] ? -1 : a[2] > b[2] ? 1 : 0);

interface PartyDebtRow {
  surplus: number | null;
  aheadOwed: number | null;
  aheadOpen: number | null;
  shorts: string | null;
  paid: number | null;
  settled: number | null;
}

/**
 * The sums of `onePartyDebt` over the live orders of the party `party` (an SQL value), `extra` first and
 * `before` (a WITH clause) ahead of all.
 */
function partyDebtSql(side: OwedSide, party: string, extra = '', before = ''): string {
  const owing = OWING_STATUSES[side];
  const owesAhead = owing === null ? '1' : `o.status IN (${inList(owing)})`;
  // The orders' rows are kept from being flattened into the sums (a subquery with a LIMIT never is),
  // so each order's worth and money are read once, not once per sum that names them.
  return `${before} SELECT ${extra}
            SUM(CASE WHEN moved AND paid > worth THEN paid - worth ELSE 0 END) AS surplus,
            SUM(CASE WHEN NOT moved AND ahead AND worth > paid THEN worth - paid ELSE 0 END) AS aheadOwed,
            SUM(CASE WHEN NOT moved AND ahead AND worth > paid THEN 1 ELSE 0 END) AS aheadOpen,
            json_group_array(json_array(inv_at, created_at, id, worth - paid))
              FILTER (WHERE moved AND worth > paid) AS shorts,
            SUM(paid) AS paid,
            SUM(CASE WHEN paid >= worth AND worth > 0 THEN 1 ELSE 0 END) AS settled
       FROM (SELECT o.id, o.created_at, ${INVOICE_AT[side]} AS inv_at,
                    o.status IN (${inList(GOODS_MOVED[side])}) AS moved, ${owesAhead} AS ahead,
                    ${orderWorthCentsSql(side)} AS worth, ${netPaidSql(side)} AS paid
               FROM ${ORDER_TABLE[side]} o
              WHERE o.${PARTY_COLUMN[side]} = ${party} AND o.status <> 'cancelled'
              LIMIT -1)`;
}

/** The sums netted: what the orders whose goods moved hold beyond their worth pays their shortfalls. */
function partyDebtOf(row: PartyDebtRow | null): PartyDebt {
  let surplus = row?.surplus ?? 0;
  let owedCents = row?.aheadOwed ?? 0;
  let open = row?.aheadOpen ?? 0;
  const shorts = (JSON.parse(row?.shorts ?? '[]') as Short[]).sort(byInvoice);
  for (const [, , , lack] of shorts) {
    const taken = Math.min(surplus, lack);
    surplus -= taken;
    if (lack > taken) {
      owedCents += lack - taken;
      open += 1;
    }
  }
  return { owedCents, open, paidCents: row?.paid ?? 0, settled: row?.settled ?? 0 };
}

/**
 * One party's debt as `partyOrderRowsSql` nets it, read as one row summed by SQL: what its orders whose
 * goods moved hold beyond their worth settles their shortfalls oldest invoice first (only those orders
 * come back, for that walk); an order still owing before its goods moved keeps what it lacks.
 */
export async function onePartyDebt(side: OwedSide, partyId: string): Promise<PartyDebt> {
  const db = await getDb();
  return partyDebtOf(await db.getFirst<PartyDebtRow>(BY_ID_SQL[side], [partyId]));
}

// Built once: each question would otherwise write the same long statement out again.
const BY_ID_SQL: Readonly<Record<OwedSide, string>> = {
  sale: partyDebtSql('sale', '?'),
  purchase: partyDebtSql('purchase', '?'),
};

/** The contact of `EXACT_CONTACT_SQL` read once, as `c` (`id`, `name`), for every column that names it. */
const EXACT_CONTACT_WITH = `WITH c AS MATERIALIZED (SELECT id, name FROM contacts
  WHERE id = (${EXACT_CONTACT_SQL}))`;

const byExactNameSql = (side: OwedSide) =>
  partyDebtSql(
    side,
    '(SELECT id FROM c)',
    `(SELECT id FROM c) AS contactId, (SELECT name FROM c) AS contactName,
     EXISTS (SELECT 1 FROM contacts WHERE name_folded IS NULL) AS unfolded,`,
    EXACT_CONTACT_WITH,
  );

const BY_EXACT_NAME_SQL: Readonly<Record<OwedSide, string>> = {
  sale: byExactNameSql('sale'),
  purchase: byExactNameSql('purchase'),
};

/**
 * `onePartyDebt` of the contact whose folded name is `folded` exactly (`EXACT_CONTACT_SQL`), found in the
 * same statement; null when none is, or when some name still waits to be folded (the caller then looks
 * the contact up in full).
 */
export async function onePartyDebtByExactName(
  side: OwedSide,
  folded: string,
  role: 'customer' | 'supplier',
): Promise<{ contact: { id: string; name: string }; debt: PartyDebt } | null> {
  const db = await getDb();
  const row = await db.getFirst<
    PartyDebtRow & { contactId: string | null; contactName: string | null; unfolded: number }
  >(BY_EXACT_NAME_SQL[side], [folded, role]);
  if (!row || row.unfolded || row.contactId == null) return null;
  return { contact: { id: row.contactId, name: row.contactName ?? '' }, debt: partyDebtOf(row) };
}
