// One small shop shared by the people and profit-and-loss skill tests: contacts of every role (two of them
// folding to the same name), sale and purchase orders in every status, payments in each reconciliation
// state linked and unlinked, a sale return, delivery costs and a trip fee, and orders whose contact is gone.
// The clock stands on Monday 18 May 2026, 10:00 in Vietnam: this month is May, last month April.
import { getDb } from '@/db/connection';
import { insertContact, type ContactInput } from '@/db/contacts';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedMovement,
  seedPayment,
  seedProduct,
  seedPurchase,
  seedReturn,
  seedSale,
  seedTrip,
  vn,
  withoutForeignKeys,
  type SeedItem,
  type SeedPurchase,
  type SeedSale,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

export const NOW = vn(2026, 5, 18, 10);
/** 1 000 đồng. */
export const K = 100_000;

/** Read in id order, so the ids fix which of two contacts with one folded name comes first. */
export const CONTACTS: readonly [id: string, name: string, role: NonNullable<ContactInput['role']>][] = [
  ['c01', 'Chị Lan', 'customer'],
  ['c02', 'Anh Bình', 'customer'],
  ['c03', 'Chị Hòa', 'customer'],
  ['c04', 'Xưởng Gỗ Mộc', 'supplier'],
  ['c05', 'Vải Tâm An', 'supplier'],
  ['c06', 'Bảo Ngọc', 'hybrid'],
  ['c07', 'Ông Tư', 'unknown'],
  ['c08', 'CHỊ HOÀ', 'customer'],
  ['c09', 'Hòa', 'customer'],
  ['c10', 'Ý', 'customer'],
  ['c11', '  ', 'customer'],
];

/** Ids of contacts that orders point to but whose rows are gone. */
export const GONE_CUSTOMER = 'c_gone';
export const GONE_SUPPLIER = 'c_gone_po';

type Pay = { amount: number; at: number; status: 'matched' | 'verified' | 'unreconciled' };

const sale = (
  id: string,
  customer: string | null,
  status: string,
  total: number,
  created: number,
  stamps: Pick<SeedSale, 'shipped_at' | 'delivered_at' | 'paid_at'> = {},
  items: SeedItem[] = [],
  pays: Pay[] = [],
) => ({ id, customer, status, total, created, stamps, items, pays });

// Display numbers follow the id: so01 is SO-2026.05.02-001 and so on; so06 has none.
export const SALES = [
  sale('so01', 'c01', 'confirmed', 300 * K, vn(2026, 5, 2, 9), {}, [
    { name: 'Trà đào', qty: 2, subtotal: 300 * K },
  ]),
  sale(
    'so02',
    'c01',
    'delivered',
    200 * K,
    vn(2026, 5, 3, 9),
    { shipped_at: vn(2026, 5, 4, 9), delivered_at: vn(2026, 5, 5, 9) },
    [{ name: 'Cà phê sữa', qty: 4, subtotal: 200 * K }],
    [{ amount: 200 * K, at: vn(2026, 5, 5, 12), status: 'matched' }],
  ),
  sale(
    'so03',
    'c01',
    'shipping',
    150 * K,
    vn(2026, 5, 10, 9),
    { shipped_at: vn(2026, 5, 11, 9) },
    [{ name: 'cà phê sữa', qty: 3, subtotal: 150 * K }],
    [{ amount: 150 * K, at: vn(2026, 5, 11, 12), status: 'unreconciled' }],
  ),
  sale(
    'so04',
    'c01',
    'paid',
    100 * K,
    vn(2026, 4, 20, 9),
    { shipped_at: vn(2026, 4, 21, 9), paid_at: vn(2026, 5, 6, 9) },
    [{ name: 'Bánh flan', qty: 5, subtotal: 100 * K }],
    // Paid too much: the surplus settles the customer's other delivered orders only (she has none short).
    [{ amount: 120 * K, at: vn(2026, 5, 6, 9), status: 'verified' }],
  ),
  sale('so05', 'c01', 'cancelled', 500 * K, vn(2026, 5, 7, 9), {}, [
    { name: 'Sữa chua', qty: 10, subtotal: 500 * K },
  ]),
  sale('so06', 'c01', 'draft', 0, vn(2026, 5, 8, 9)),
  sale(
    'so07',
    'c01',
    'inquiry',
    50 * K,
    vn(2026, 5, 9, 9),
    {},
    [{ name: 'Trà đào', qty: 1, subtotal: 50 * K }],
    [{ amount: 20 * K, at: vn(2026, 5, 9, 12), status: 'matched' }],
  ),
  sale('so08', 'c06', 'delivered', 80 * K, vn(2026, 5, 12, 9), { delivered_at: vn(2026, 5, 13, 9) }, [
    { name: 'Cà phê sữa', qty: 2, subtotal: 80 * K },
  ]),
  sale(
    'so09',
    GONE_CUSTOMER,
    'delivered',
    70 * K,
    vn(2026, 4, 28, 9),
    { shipped_at: vn(2026, 5, 1, 9) },
    [{ name: 'Bánh flan', qty: 2, subtotal: 70 * K }],
    [{ amount: 30 * K, at: vn(2026, 4, 29, 9), status: 'matched' }],
  ),
];

const purchase = (
  id: string,
  supplier: string | null,
  status: string,
  total: number,
  created: number,
  received: number | null = null,
  items: string[] = [],
) => ({ id, supplier, status, total, created, received, items });

// Display numbers PO-2026.05.DD-0NN follow the id the same way.
export const PURCHASES = [
  purchase('po01', 'c04', 'pending', 100 * K, vn(2026, 5, 1, 8), null, ['Gỗ thông']),
  purchase('po02', 'c04', 'ordered', 200 * K, vn(2026, 5, 2, 8), null, ['Gỗ sồi', 'Đinh']),
  purchase('po03', 'c04', 'in_transit', 400 * K, vn(2026, 5, 3, 8)),
  // Received and paid in part: still owed in full until its status is "paid".
  purchase('po04', 'c04', 'received', 300 * K, vn(2026, 5, 4, 8), vn(2026, 5, 14, 8), ['Gỗ thông']),
  purchase('po05', 'c04', 'paid', 250 * K, vn(2026, 4, 30, 8), vn(2026, 5, 3, 8)),
  purchase('po06', 'c04', 'draft', 50 * K, vn(2026, 5, 6, 8)),
  purchase('po07', 'c04', 'cancelled', 999 * K, vn(2026, 5, 7, 8)),
  purchase('po08', 'c05', 'received', 700 * K, vn(2026, 4, 20, 8), vn(2026, 4, 25, 8)),
  purchase('po09', 'c06', 'received', 60 * K, vn(2026, 5, 15, 8), vn(2026, 5, 16, 8)),
  purchase('po10', null, 'pending', 1000 * K, vn(2026, 5, 9, 8)),
  purchase('po11', GONE_SUPPLIER, 'ordered', 90 * K, vn(2026, 5, 10, 8)),
];

const displayNo = (prefix: string, id: string, created: number) => {
  const d = new Date(created);
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${prefix}-2026.${mm}.${dd}-0${id.slice(-2)}`;
};

export const saleNo = (id: string) => {
  const s = SALES.find((row) => row.id === id)!;
  return displayNo('SO', s.id, s.created);
};

export const purchaseNo = (id: string) => {
  const p = PURCHASES.find((row) => row.id === id)!;
  return displayNo('PO', p.id, p.created);
};

export async function contact(id: string, name: string, role: NonNullable<ContactInput['role']>) {
  await insertContact({ id, name, role });
}

async function purchaseItems(orderId: string, names: readonly string[]) {
  const db = await getDb();
  for (const [i, name] of names.entries()) {
    await db.run(
      'INSERT INTO purchase_order_items (id, order_id, name, qty, subtotal_cents, position) VALUES (?, ?, ?, 1, 0, ?)',
      [`${orderId}_i${i}`, orderId, name, i],
    );
  }
}

/** A fresh database holding the shop, the clock on `NOW`. */
export async function seedShop(): Promise<void> {
  await freshDb();
  clockTesting.set(NOW);
  for (const [id, name, role] of CONTACTS) await contact(id, name, role);

  await withoutForeignKeys(async () => {
    for (const s of SALES) {
      const order: SeedSale = {
        id: s.id,
        status: s.status,
        total: s.total,
        created_at: s.created,
        customer_id: s.customer,
        display_no: s.id === 'so06' ? null : displayNo('SO', s.id, s.created),
        items: s.items,
        ...s.stamps,
      };
      await seedSale(order);
      for (const pay of s.pays) {
        await seedPayment({
          direction: 'in',
          amount_cents: pay.amount,
          occurred_at: pay.at,
          related_order_id: s.id,
          related_order_type: 'sale',
          reconciliation_status: pay.status,
        });
      }
    }
    for (const p of PURCHASES) {
      const order: SeedPurchase = {
        id: p.id,
        status: p.status,
        total: p.total,
        created_at: p.created,
        received_at: p.received,
        supplier_id: p.supplier,
      };
      await seedPurchase(order);
      await purchaseItems(p.id, p.items);
    }
  });
  const db = await getDb();
  for (const p of PURCHASES) {
    await db.run('UPDATE purchase_orders SET display_no = ? WHERE id = ?', [
      displayNo('PO', p.id, p.created),
      p.id,
    ]);
  }

  // Money paid out on the partly paid purchase, and money in and out that is linked to nothing.
  await seedPayment({
    direction: 'out',
    amount_cents: 100 * K,
    occurred_at: vn(2026, 5, 14, 9),
    related_order_id: 'po04',
    related_order_type: 'purchase',
    reconciliation_status: 'matched',
  });
  await seedPayment({
    direction: 'in',
    amount_cents: 90 * K,
    occurred_at: vn(2026, 5, 14, 10),
    reconciliation_status: 'matched',
  });
  await seedPayment({ direction: 'in', amount_cents: 40 * K, occurred_at: vn(2026, 5, 14, 11) });

  // The cost of the two deliveries of May, one returned cup, one trip fee.
  const coffee = await seedProduct('Cà phê sữa', 'ca phe sua', 'pr_coffee');
  await seedProduct('Trà đào', 'tra dao', 'pr_tea');
  await seedMovement({
    productId: coffee,
    cost: 120 * K,
    qty: 4,
    occurred_at: vn(2026, 5, 4, 9),
    orderId: 'so02',
  });
  await seedMovement({
    productId: coffee,
    cost: 50 * K,
    qty: 2,
    occurred_at: vn(2026, 5, 13, 9),
    orderId: 'so08',
  });
  await seedReturn('sale', 'so02', vn(2026, 5, 15, 9), [
    { name: 'Cà phê sữa', qty: 1, unitPrice: 50 * K, lineValue: 30 * K },
  ]);
  await seedTrip({ fee: 25 * K, shipped_at: vn(2026, 5, 4, 9) });
}

/**
 * The shop's May in the reports engine's reading: shipped revenue 200 + 150 + 80 + 70 less the 50 returned,
 * the two deliveries' cost less the cost given back, one trip fee, and the purchases received in May.
 */
export const MAY = {
  revenue: 450 * K,
  saleCount: 4,
  cogs: 140 * K,
  opex: 25 * K,
  purchases: 610 * K,
  // Every receipt of May that is real money: 200 + 150 (unreconciled, linked) + 120 + 20 + 90 (matched, unlinked).
  receipts: 580 * K,
};
