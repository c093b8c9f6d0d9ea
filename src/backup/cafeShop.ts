// The sample café: its unit, its six products, the ids a run keeps, and the order and receipt
// helpers its steps are written with.
import type { ContactInput } from '@/db/contacts';
import type { PurchaseOrderStatus, SaleOrderStatus } from '@/db/orderTypes';
import type { ProductInput } from '@/db/products';
import { createProduction } from '@/lib/inventory';
import type { NewPayment } from '@/lib/paymentRecords';
import { useOrderHubStore } from '@/stores/orderHubStore';

import { dong } from './seedRun';

export const CAFE_SHOP = {
  unitName: 'Quán cà phê Góc Phố',
  taxCode: '0312345678',
  address: '25 Lê Thánh Tôn, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
};

/**
 * Spread first into each contact below, so a field the contact names itself wins over the one
 * here. `as const` keeps 'unique' a literal type instead of widening it to string.
 */
const sample = { id: '', notes: null, tax_id: null, merge_status: 'unique' } as const;

/** The customer, the supplier (a cold-storage wholesaler) and the contact who both buys and sells. */
export const CAFE_CONTACTS: readonly ContactInput[] = [
  {
    ...sample,
    name: 'Chị Lan (khách quen)',
    phone: '0901234567',
    role: 'customer',
    addresses: [
      {
        label: 'Nhà riêng',
        street: '12 Nguyễn Huệ',
        ward: 'Phường Bến Nghé',
        district: 'Quận 1',
        city: 'TP. Hồ Chí Minh',
        is_default: true,
      },
    ],
  },
  { ...sample, name: 'Kho lạnh Phú Thịnh (sỉ)', phone: '0912345678', role: 'supplier' },
  { ...sample, name: 'Anh Minh (vừa mua vừa bán)', phone: '0987654321', role: 'hybrid' },
];

/** Product key, its catalogue fields. */
export const PRODUCTS = {
  cafeSua: {
    name: 'Cà phê sữa đá',
    kind: 'merchandise',
    salePriceCents: dong(60_000),
    stdCostCents: dong(35_000),
    unit: 'ly',
  },
  banh: {
    name: 'Bánh ngọt',
    kind: 'merchandise',
    salePriceCents: dong(80_000),
    stdPriceCents: dong(50_000),
    unit: 'cái',
  },
  cafeHat: { name: 'Cà phê hạt rang', kind: 'raw', stdPriceCents: dong(250_000), unit: 'kg' },
  duong: { name: 'Đường', kind: 'auxiliary', stdPriceCents: dong(40_000), unit: 'kg' },
  traSua: { name: 'Trà sữa nhà làm', kind: 'finished', stdOverheadCents: dong(6_000), unit: 'ly' },
  snack: { name: 'Snack khoai tây', kind: 'merchandise', salePriceCents: dong(15_000), unit: 'gói' },
} satisfies Record<string, ProductInput>;

/**
 * `satisfies` checks the entries against ProductInput yet keeps their own keys, so this is a union
 * of the listed keys, not string, and a mistyped key in an order line fails to compile.
 */
export type ProductKey = keyof typeof PRODUCTS;

/** The ids later steps need, each unset until its step sets it. */
export interface FullSeedContext {
  startedAt: number;
  fiscalYear: number;
  /**
   * Partial because the ids arrive step by step; `teaRun` reads three of them and needs them set
   * by then.
   */
  products: Partial<Record<ProductKey, string>>;
  customer?: string;
  supplier?: string;
  hybrid?: string;
  drinks?: string;
  snacks?: string;
  poPending?: string;
  poToPay?: string;
  poProvIn?: string;
  soConfirmed?: string;
  soShipping?: string;
  soDelivered?: string;
  soPaid?: string;
}

/**
 * Product key, quantity, unit price in đồng; the price is the order's own and is not looked up in
 * the catalogue.
 */
type Line = readonly [ProductKey, number, number];

/**
 * Turns short lines into order items: ['cafeSua', 2, 60_000] becomes 2 'ly' of 'Cà phê sữa đá' at
 * dong(60_000). The item carries the product's name and unit, not its id.
 */
const items = (lines: readonly Line[]) =>
  lines.map(([key, qty, price]) => ({
    name: PRODUCTS[key].name,
    qty,
    unit_price_cents: dong(price),
    unit: PRODUCTS[key].unit,
  }));

/**
 * Creates the order, walks it through `steps` and returns its id. With no `steps` it stays as
 * created; a failing transition rejects the call, so the id is not returned.
 */
export async function purchase(
  supplierId: string | undefined,
  lines: readonly Line[],
  steps: readonly PurchaseOrderStatus[],
  status?: PurchaseOrderStatus,
): Promise<string> {
  const hub = useOrderHubStore.getState();
  const po = await hub.createPurchase({ supplier_id: supplierId ?? null, items: items(lines), status });
  // Awaited one by one, since each status change starts from the one before it.
  for (const to of steps) await hub.transitionPurchase(po.order.id, to);
  return po.order.id;
}

export async function sale(
  customerId: string | undefined,
  lines: readonly Line[],
  steps: readonly SaleOrderStatus[],
): Promise<string> {
  const hub = useOrderHubStore.getState();
  const so = await hub.createSale({ customer_id: customerId ?? null, items: items(lines) });
  for (const to of steps) await hub.transitionSale(so.order.id, to);
  return so.order.id;
}

export const RECEIVED: readonly PurchaseOrderStatus[] = ['ordered', 'received'];
/**
 * Listed in the order `sale` applies them.
 */
export const DELIVERED: readonly SaleOrderStatus[] = ['confirmed', 'delivered'];

export function receipt(
  ctx: FullSeedContext,
  fields: Omit<NewPayment, 'direction' | 'occurred_at'>,
): NewPayment {
  // `fields` is spread last, so a `related_order_type` given by the caller replaces the one
  // derived here; without it, a receipt with an order id counts as 'sale' and one without gets
  // null.
  return {
    direction: 'in',
    occurred_at: ctx.startedAt,
    related_order_type: fields.related_order_id ? 'sale' : null,
    ...fields,
  };
}

/** Two "Trà sữa nhà làm" from roasted beans (standard 0.2) and sugar (0.1), at their standard prices. */
export function teaRun(ctx: FullSeedContext, actualBeans: number, note: string): Promise<string> {
  // The `!` below only quiets the compiler: the steps that set these three ids must have run.
  // Sugar is used exactly at standard, so only the beans can deviate: 0.25 against 0.2 is 0.05 ×
  // 250,000 = 12,500 đồng more.
  const p = ctx.products;
  return createProduction(
    p.traSua!,
    2,
    [
      { componentProductId: p.cafeHat!, stdQty: 0.2, actualQty: actualBeans, unitCostCents: dong(250_000) },
      { componentProductId: p.duong!, stdQty: 0.1, actualQty: 0.1, unitCostCents: dong(40_000) },
    ],
    note,
  );
}
