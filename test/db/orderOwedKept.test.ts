// What each order holds for the party netting is kept by the writes: over random histories of the app's
// own steps (sales and purchases made, moved, cancelled and removed, money paid and paid back, payments
// removed, goods returned on both sides, a later invoice for goods that came without a price) and of
// plain SQL writes no road makes, the kept rows are what the test sums from the orders, payments and
// returns themselves after every step, and what each party owes is their netting.
import * as fc from 'fast-check';

import { computePartyBalances } from '@/accounting/partyBalances';
import { closeDbForBackup, getDb } from '@/db/connection';
import { insertContact } from '@/db/contacts';
import { ORDER_OWED_TRIGGERS } from '@/db/migrations/v46';
import { recordPurchaseInvoice } from '@/lib/inventory/receipts';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';
import { huntTimeout, propertyRuns } from '@test/helpers/propertyRuns';
import { giveOneBack } from '@test/helpers/shopRoads';

const K = 100_000; // 1.000đ
const HOUR = 3_600_000;
const hub = () => useOrderHubStore.getState();
captureLogs();

afterAll(() => clockTesting.set(null));

type Side = 'sale' | 'purchase';

type Command =
  | { kind: 'newSale'; customer: number }
  | { kind: 'sale'; order: number; to: 'shipping' | 'delivered' | 'paid' | 'cancelled' }
  | { kind: 'purchase'; order: number; to: 'received' | 'paid' | 'cancelled' }
  | { kind: 'pay'; side: Side; order: number; cents: number; back: boolean }
  | { kind: 'unpay'; side: Side; order: number }
  | { kind: 'giveBack'; side: Side; order: number }
  | { kind: 'remove'; side: Side; order: number }
  | { kind: 'invoice'; price: number }
  | { kind: 'plainWrite'; order: number; customer: number; addCents: number };

const order = fc.integer({ min: 0, max: 5 });
const side = fc.constantFrom('sale' as const, 'purchase' as const);

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constant('newSale' as const), customer: fc.integer({ min: 0, max: 2 }) }),
  fc.record({
    kind: fc.constant('sale' as const),
    order,
    to: fc.constantFrom('shipping' as const, 'delivered' as const, 'paid' as const, 'cancelled' as const),
  }),
  fc.record({
    kind: fc.constant('purchase' as const),
    order,
    to: fc.constantFrom('received' as const, 'paid' as const, 'cancelled' as const),
  }),
  {
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      side,
      order,
      cents: fc.constantFrom(100 * K, 250 * K, 600 * K),
      back: fc.boolean(),
    }),
    weight: 3,
  },
  fc.record({ kind: fc.constant('unpay' as const), side, order }),
  fc.record({ kind: fc.constant('giveBack' as const), side, order }),
  fc.record({ kind: fc.constant('remove' as const), side, order }),
  fc.record({ kind: fc.constant('invoice' as const), price: fc.constantFrom(200 * K, 250 * K) }),
  fc.record({
    kind: fc.constant('plainWrite' as const),
    order,
    customer: fc.integer({ min: 0, max: 2 }),
    addCents: fc.constantFrom(0, 50 * K),
  }),
);

interface World {
  sales: string[];
  purchases: string[];
  /** Two customers, and a sale of no one. */
  customers: (string | null)[];
}

const COAT = 'Áo khoác';

async function start(): Promise<World> {
  await freshDb();
  clockTesting.set(new Date(2026, 2, 1, 9).getTime());
  await loadOrderStores();
  await usePaymentStore.getState().setOpening('cash', 100_000 * K);
  const an = await insertContact({ name: 'Chị An' });
  const binh = await insertContact({ name: 'Anh Bình' });
  const supplier = await insertContact({ name: 'Xưởng may' });
  const w: World = { sales: [], purchases: [], customers: [an.id, binh.id, null] };
  const stocked = await hub().createPurchase({
    status: 'in_transit',
    supplier_id: supplier.id,
    items: [{ name: 'Áo', qty: 20, unit_price_cents: 150 * K }],
  });
  await hub().transitionPurchase(stocked.order.id, 'received');
  // Coats that came without a price, which a later invoice prices.
  const coats = await hub().createPurchase({
    status: 'in_transit',
    supplier_id: supplier.id,
    items: [{ name: COAT, qty: 4, unit_price_cents: 0 }],
  });
  await hub().transitionPurchase(coats.order.id, 'received');
  const ordered = await hub().createPurchase({
    status: 'ordered',
    supplier_id: supplier.id,
    items: [{ name: 'Áo', qty: 3, unit_price_cents: 150 * K }],
  });
  w.purchases.push(stocked.order.id, coats.order.id, ordered.order.id);
  for (const customer of [an.id, binh.id]) await newSale(w, customer);
  return w;
}

async function newSale(w: World, customer: string | null): Promise<void> {
  const so = await hub().createSale({
    status: 'confirmed',
    ...(customer ? { customer_id: customer } : {}),
    items: [{ name: 'Áo', qty: 2, unit_price_cents: 300 * K }],
  });
  w.sales.push(so.order.id);
}

const orderOf = (w: World, s: Side, i: number): string | undefined => {
  const list = s === 'sale' ? w.sales : w.purchases;
  return list.length ? list[i % list.length] : undefined;
};

async function run(w: World, c: Command): Promise<unknown> {
  clockTesting.advance(HOUR);
  switch (c.kind) {
    case 'newSale':
      return newSale(w, w.customers[c.customer]);
    case 'sale':
    case 'purchase': {
      const id = orderOf(w, c.kind, c.order);
      if (!id) return undefined;
      return c.kind === 'sale' ? hub().transitionSale(id, c.to) : hub().transitionPurchase(id, c.to);
    }
    case 'pay': {
      const id = orderOf(w, c.side, c.order);
      if (!id) return undefined;
      const paying = c.side === 'sale' ? 'in' : 'out';
      await usePaymentStore.getState().add({
        direction: c.back ? (paying === 'in' ? 'out' : 'in') : paying,
        amount_cents: c.cents,
        method: 'cash',
        occurred_at: clock.now(),
        related_order_id: id,
        related_order_type: c.side,
      });
      return maybeCascadeOrderPaid(id, c.side);
    }
    case 'unpay': {
      const id = orderOf(w, c.side, c.order);
      const last = id ? usePaymentStore.getState().byOrder(id, c.side).at(-1) : undefined;
      return last ? usePaymentStore.getState().remove(last.id) : undefined;
    }
    case 'giveBack':
      return giveOneBack(orderOf(w, c.side, c.order), c.side);
    case 'remove': {
      const id = orderOf(w, c.side, c.order);
      if (!id) return undefined;
      await (c.side === 'sale' ? hub().removeSale(id) : hub().removePurchase(id));
      const list = c.side === 'sale' ? w.sales : w.purchases;
      if (!(await orderExists(c.side, id))) list.splice(list.indexOf(id), 1);
      return undefined;
    }
    case 'invoice': {
      const coats = w.purchases[1];
      if (!coats) return undefined;
      const db = await getDb();
      const coat = await db.getFirst<{ id: string }>('SELECT id FROM products WHERE name = ?', [COAT]);
      return recordPurchaseInvoice(coats, { [coat!.id]: c.price });
    }
    case 'plainWrite': {
      // A write of no road of ours: another customer and another total, straight into the table.
      const id = orderOf(w, 'sale', c.order);
      if (!id) return undefined;
      const db = await getDb();
      return db.run('UPDATE sale_orders SET customer_id = ?, total_cents = total_cents + ? WHERE id = ?', [
        w.customers[c.customer],
        c.addCents,
        id,
      ]);
    }
  }
}

async function orderExists(s: Side, id: string): Promise<boolean> {
  const db = await getDb();
  const table = s === 'sale' ? 'sale_orders' : 'purchase_orders';
  return (await db.getFirst(`SELECT 1 AS x FROM ${table} WHERE id = ?`, [id])) != null;
}

interface Row {
  side: Side;
  order_id: string;
  party: string;
  moved: number;
  worth: number;
  paid: number;
}

/** Each order as the test sums it from the orders, their payments, returns and later invoices. */
const SUMMED = (s: Side) => {
  const table = s === 'sale' ? 'sale_orders' : 'purchase_orders';
  const party = s === 'sale' ? 'customer_id' : 'supplier_id';
  const moved = s === 'sale' ? "('shipping', 'delivered', 'paid')" : "('received', 'paid')";
  const lineValue = s === 'sale' ? 'l.qty * COALESCE(l.unit_price_cents, 0)' : 'l.line_value_cents';
  const returned = `(SELECT TOTAL(${lineValue}) FROM order_return_lines l JOIN order_returns r ON r.id = l.return_id
       WHERE r.order_id = o.id AND ${s === 'sale' ? "r.order_type = 'sale'" : "r.order_type <> 'sale'"})`;
  const invoiced =
    s === 'sale'
      ? '0'
      : `(SELECT TOTAL(m.invoice_total_cents) FROM inventory_movements m WHERE m.source_order_id = o.id
           AND m.source_type = 'purchase' AND m.direction = 'in' AND m.cost_source = 'prov_in')`;
  const pays = s === 'sale' ? 'in' : 'out';
  return `SELECT '${s}' AS side, o.id AS order_id,
            CASE WHEN o.${party} IS NULL OR o.${party} = '' THEN '__order__' || o.id ELSE o.${party} END AS party,
            o.status IN ${moved} AS moved,
            CASE WHEN o.status = 'cancelled' THEN 0 ELSE MAX(0, o.total_cents + ${invoiced} - ${returned}) END AS worth,
            (SELECT TOTAL(CASE WHEN p.direction = '${pays}' THEN p.amount_cents ELSE -p.amount_cents END)
               FROM payments p WHERE p.related_order_id = o.id AND p.related_order_type = '${s}') AS paid
       FROM ${table} o`;
};

async function summed(): Promise<Row[]> {
  const db = await getDb();
  return db.getAll<Row>(`${SUMMED('sale')} UNION ALL ${SUMMED('purchase')} ORDER BY side, order_id`);
}

async function kept(): Promise<Row[]> {
  const db = await getDb();
  return db.getAll<Row>(
    'SELECT side, order_id, party, moved, worth, paid FROM order_owed ORDER BY side, order_id',
  );
}

/** Each party's orders whose goods moved netted together; money on the others is held ahead. */
function netting(rows: readonly Row[], s: Side): { owed: number; ahead: number } {
  const parties = new Map<string, { short: number; ahead: number }>();
  for (const r of rows) {
    if (r.side !== s) continue;
    const p = parties.get(r.party) ?? { short: 0, ahead: 0 };
    if (r.moved) p.short += r.worth - r.paid;
    else p.ahead += r.paid;
    parties.set(r.party, p);
  }
  let owed = 0;
  let ahead = 0;
  for (const p of parties.values()) {
    owed += Math.max(p.short, 0);
    ahead += p.ahead + Math.max(-p.short, 0);
  }
  return { owed, ahead };
}

async function expectKept(): Promise<void> {
  const rows = await summed();
  expect(await kept()).toEqual(rows);
  const sales = netting(rows, 'sale');
  const purchases = netting(rows, 'purchase');
  expect(await computePartyBalances()).toEqual({
    receivableCents: sales.owed,
    deferredCents: sales.ahead,
    payableCents: purchases.owed,
    prepaidCents: purchases.ahead,
  });
}

it(
  'the kept rows are the orders as their records sum them after every step, and each party nets them',
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 14 }), async (commands) => {
        const w = await start();
        await expectKept();
        for (const c of commands) {
          // A step the app refuses (a status it cannot reach, a removal it holds back) changes nothing;
          // the kept rows must still stand.
          await run(w, c).catch(() => undefined);
          await expectKept();
        }
      }),
      propertyRuns(25),
    );
  },
  huntTimeout(120_000),
);

it('a file whose kept rows and triggers took a return off before a later invoice is set right as it opens', async () => {
  const w = await start();
  const coats = w.purchases[1];
  await run(w, { kind: 'invoice', price: 200 * K });
  await run(w, { kind: 'giveBack', side: 'purchase', order: 1 });
  // As the earlier version kept it: the return off the order's total alone (nothing), then the invoice.
  const db = await getDb();
  await db.exec('DROP TRIGGER order_owed_order_returns_insert');
  await db.exec(
    'CREATE TRIGGER order_owed_order_returns_insert AFTER INSERT ON order_returns BEGIN SELECT 1; END',
  );
  await db.run("UPDATE order_owed SET worth = ? WHERE side = 'purchase' AND order_id = ?", [800 * K, coats]);
  await db.run("UPDATE meta SET value = '47' WHERE key = 'schema_version'");
  // Nor had it the later versions' columns.
  for (const table of ['sale_orders', 'purchase_orders'])
    await db.exec(`ALTER TABLE ${table} DROP COLUMN cancelled_all_years`);
  await closeDbForBackup();

  const opened = await getDb();
  const triggers = await opened.getAll<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'order_owed_%' ORDER BY name",
  );
  expect(triggers).toEqual(
    [...ORDER_OWED_TRIGGERS]
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((t) => ({ name: t.name, sql: t.sql })),
  );
  await loadOrderStores();
  await expectKept();
  // Four invoiced at 200.000đ, one back at what it is held at.
  expect((await kept()).find((r) => r.order_id === coats)?.worth).toBe(600 * K);
});
