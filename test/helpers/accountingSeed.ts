// Small seeds for the report and accounting tests: orders with any stamps written straight into their
// tables (a status step would stamp the clock), payments and contacts through their repositories.
import { getDb } from '@/db/connection';
import { insertContact } from '@/db/contacts';
import { createPayment } from '@/db/payments';
import type { NewPayment, Payment } from '@/lib/paymentRecords';

/**
 * One counter serves every table and is never reset, so generated ids do not repeat while the
 * module is loaded: a sale may be "so_seed1" and the next purchase "po_seed2". Tests should use
 * the returned id and not count on a number.
 */
let seq = 0;
const next = (prefix: string) => `${prefix}_seed${++seq}`;

/** An instant given as Vietnam wall-clock time (UTC+7 all year). */
export const vn = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h - 7, mi, s, ms);

/**
 * `subtotal` is the amount of the whole line and is stored as given; it is not worked out from
 * `qty`, which is 1 when left out.
 */
export interface SeedItem {
  name: string;
  qty?: number;
  subtotal: number;
}

/**
 * Nothing here checks the status against the stamps, so a test can set up any combination of them.
 * Stamps and links that are left out are stored as null.
 */
export interface SeedSale {
  id?: string;
  status: string;
  total?: number;
  created_at: number;
  shipped_at?: number | null;
  delivered_at?: number | null;
  paid_at?: number | null;
  customer_id?: string | null;
  display_no?: string | null;
  revenue_group_id?: string | null;
  items?: readonly SeedItem[];
}

export async function seedSale(o: SeedSale): Promise<string> {
  const id = o.id ?? next('so');
  const db = await getDb();
  // The order goes in before its items, which refer to it by id. The total is what the caller
  // gave, or 0, and is not summed from the items, so a test that needs the two to agree must pass
  // both.
  await db.run(
    `INSERT INTO sale_orders (id, status, total_cents, created_at, updated_at, shipped_at, delivered_at, paid_at,
       customer_id, display_no, revenue_group_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      o.status,
      o.total ?? 0,
      o.created_at,
      o.created_at,
      o.shipped_at ?? null,
      o.delivered_at ?? null,
      o.paid_at ?? null,
      o.customer_id ?? null,
      o.display_no ?? null,
      o.revenue_group_id ?? null,
    ],
  );
  // The index gives both the position and the item id, so the first item of "so_seed1" is
  // "so_seed1_i0".
  for (const [i, it] of (o.items ?? []).entries()) {
    await db.run(
      `INSERT INTO sale_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents, position)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
      [`${id}_i${i}`, id, it.name, it.qty ?? 1, it.subtotal, i],
    );
  }
  return id;
}

export interface SeedPurchase {
  id?: string;
  status: string;
  total?: number;
  created_at: number;
  received_at?: number | null;
  paid_at?: number | null;
  supplier_id?: string | null;
}

/**
 * Writes the order row alone, with no lines, and uses the creation time as the update time too.
 */
export async function seedPurchase(o: SeedPurchase): Promise<string> {
  const id = o.id ?? next('po');
  const db = await getDb();
  await db.run(
    `INSERT INTO purchase_orders (id, status, total_cents, created_at, updated_at, received_at, paid_at, supplier_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      o.status,
      o.total ?? 0,
      o.created_at,
      o.created_at,
      o.received_at ?? null,
      o.paid_at ?? null,
      o.supplier_id ?? null,
    ],
  );
  return id;
}

/** A payment through the repository; defaults: bank, unreconciled, unlinked. */
export function seedPayment(
  p: Partial<NewPayment> & Pick<NewPayment, 'direction' | 'amount_cents' | 'occurred_at'>,
): Promise<Payment> {
  // The default comes before the spread so that a method in `p` wins. A key passed as an explicit
  // undefined would also replace it.
  return createPayment({ method: 'bank', ...p });
}

export async function seedContact(name: string, id?: string): Promise<string> {
  // The id is read from the stored contact, as the caller may not have given one.
  return (await insertContact({ name, id })).id;
}

/**
 * A missing unit price is stored as null and not worked out from `lineValue` and `qty`.
 */
export interface SeedReturnLine {
  name: string;
  qty: number;
  unitPrice?: number | null;
  lineValue: number;
}

/** A saved return of a sale or purchase order with its lines, dated by its own time. */
export async function seedReturn(
  orderType: 'sale' | 'purchase',
  orderId: string,
  occurredAt: number,
  lines: readonly SeedReturnLine[],
): Promise<string> {
  // The order is not looked up: `orderType` has to fit the table that `orderId` comes from, and
  // the caller sees to that.
  const id = next('rt');
  const db = await getDb();
  await db.run(
    'INSERT INTO order_returns (id, order_id, order_type, occurred_at, created_at) VALUES (?, ?, ?, ?, ?)',
    [id, orderId, orderType, occurredAt, occurredAt],
  );
  for (const [i, l] of lines.entries()) {
    await db.run(
      `INSERT INTO order_return_lines (id, return_id, product_name, qty, unit_price_cents, line_value_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [`${id}_l${i}`, id, l.name, l.qty, l.unitPrice ?? null, l.lineValue],
    );
  }
  return id;
}

/**
 * `shipped_at` also fills the creation and update times, so it is needed even for a trip with the
 * status "created".
 */
export interface SeedTrip {
  fee: number;
  shipped_at: number;
  status?: 'created' | 'shipped' | 'delivered' | 'returned';
  paid_via?: 'cash' | 'ck' | 'ap' | null;
}

export async function seedTrip(t: SeedTrip): Promise<string> {
  const id = next('sh');
  const db = await getDb();
  await db.run(
    `INSERT INTO shipments (id, status, fee_cents, paid_via, shipped_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [id, t.status ?? 'shipped', t.fee, t.paid_via ?? null, t.shipped_at, t.shipped_at, t.shipped_at],
  );
  return id;
}

/**
 * The normalized name is stored as passed, so it must already have the form that the code under
 * test searches for.
 */
export async function seedProduct(name: string, nameNorm: string, id?: string): Promise<string> {
  const pid = id ?? next('pr');
  const db = await getDb();
  await db.run('INSERT INTO products (id, name, name_norm, created_at, updated_at) VALUES (?, ?, ?, 0, 0)', [
    pid,
    name,
    nameNorm,
  ]);
  return pid;
}

/**
 * `cost` is for the whole movement, not for one unit.
 */
export interface SeedMovement {
  productId: string;
  cost: number;
  occurred_at: number;
  orderId?: string | null;
  qty?: number;
  estimated?: boolean;
  direction?: 'in' | 'out';
  sourceType?: 'sale' | 'purchase' | 'adjust';
}

/** A stock movement written directly (a sale delivery by default). */
export async function seedMovement(m: SeedMovement): Promise<string> {
  const id = next('mv');
  const db = await getDb();
  // The unit cost below divides by this, so a given quantity must not be 0; the default only steps
  // in for a missing one.
  const qty = m.qty ?? 1;
  // The unit cost is rounded while the total is kept exact: 1000 for 3 pieces gives 333 each, and
  // 3 × 333 is 999. Expected figures should therefore start from the total.
  await db.run(
    `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
       source_type, source_order_id, occurred_at, is_estimated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      m.productId,
      m.direction ?? 'out',
      qty,
      Math.round(m.cost / qty),
      m.cost,
      m.sourceType ?? 'sale',
      m.orderId ?? null,
      m.occurred_at,
      m.estimated ? 1 : 0,
    ],
  );
  return id;
}

/** A price or usage variance, which the cost of goods carries but no product line does. */
export async function seedVariance(
  type: 'price' | 'usage',
  amount: number,
  occurredAt: number,
  sourceId: string | null = null,
): Promise<void> {
  const db = await getDb();
  // Every variance has the same product id and source type, so tests can tell them apart only by
  // type, amount, source id and time.
  await db.run(
    `INSERT INTO cost_variances (id, type, product_id, amount_cents, source_type, source_id, occurred_at)
     VALUES (?, ?, 'p_any', ?, 'purchase', ?, ?)`,
    [next('cv'), type, amount, sourceId, occurredAt],
  );
}

/** Runs a seed with foreign keys off, for rows an older database may hold (an order whose contact is gone). */
export async function withoutForeignKeys<T>(seed: () => Promise<T>): Promise<T> {
  const db = await getDb();
  // SQLite keeps this setting per connection and ignores the change inside an open transaction, so
  // the seed has to run on this same connection and the call must not be wrapped in a transaction.
  await db.exec('PRAGMA foreign_keys = OFF');
  try {
    // The `await` matters: returning the bare promise would run the `finally` block, and switch
    // the keys back on, while the seed was still inserting.
    return await seed();
  } finally {
    // Runs after a failed seed as well, so later tests get the checks back. Switching them on does
    // not test rows already stored, so the orphans stay.
    await db.exec('PRAGMA foreign_keys = ON');
  }
}

/** Processing costs paid (or owed, "ap") and overhead applied by a production, for the clearing figures. */
export async function seedProcessing(
  actuals: [number, 'cash' | 'bank' | 'ewallet' | 'ap'][],
  appliedOverhead: number,
): Promise<void> {
  const db = await getDb();
  // Each pair becomes its own row at time 0, so a report period that starts later will not include
  // it.
  for (const [amount, paidVia] of actuals) {
    await db.run(
      'INSERT INTO processing_actuals (id, amount_cents, paid_via, occurred_at) VALUES (?, ?, ?, 0)',
      [next('pa'), amount, paidVia],
    );
  }
  // The overhead goes on a single production of one piece, also at time 0, and that row is written
  // even when the amount is 0 or there are no actual costs.
  await db.run(
    "INSERT INTO productions (id, finished_product_id, qty_produced, occurred_at, overhead_cents) VALUES (?, 'p_any', 1, 0, ?)",
    [next('pd'), appliedOverhead],
  );
}
