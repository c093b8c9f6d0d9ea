// The second demonstration shop: a tax-exempt household shop with forty drawn sales, receipts,
// expenses, trips and a receiving bank account. Development builds only.
import { createRevenueGroup, setSaleOrderRevenueGroup } from '@/accounting/revenueGroups';
import { upsertTaxMethod } from '@/accounting/taxMethod';
import { insertBankAccount } from '@/db/bankAccounts';
import { upsertProduct } from '@/db/products';
import { getMeta, setMeta } from '@/db/meta';
import type { PurchaseOrderStatus } from '@/db/orderTypes';
import { clock } from '@/platform/clock';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';

import { assertDevDataAllowed } from './devGate';
import {
  BASKETS,
  goodByKey,
  GOODS,
  lcg,
  MEBE_CONTACTS,
  MEBE_SHOP,
  OUTCOME_STEPS,
  RECEIPTS_SEED,
  saleOutcome,
  SALES_SEED,
  type GoodKey,
} from './meBeShop';
import { openSeedDb } from './seedFull';
import { dong, pause, runSteps, setOpenings, skipResult, type SeedResult, type StepWork } from './seedRun';
import { reloadStores, SEED_MEBE_MARKER, wipeAllBusinessData } from './wipeBusinessData';

export { MEBE_SHOP } from './meBeShop';

const TAG = 'seedMeBe';
/**
 * Each sale takes three draws, so a higher number keeps the first forty sales as they are and adds
 * new ones after them.
 */
const SALES = 40;

/**
 * Ids handed from step to step. `contacts` is read by position, so its order must match
 * MEBE_CONTACTS. The names `paid`, `delivered` and `shipping` must equal the outcome names,
 * because step 6 uses the outcome itself as the property name.
 */
interface MeBeContext {
  startedAt: number;
  fiscalYear: number;
  products: Partial<Record<GoodKey, string>>;
  contacts: string[];
  salesGroup?: string;
  paid: string[];
  delivered: string[];
  shipping: string[];
}

/**
 * The last argument selects the purchase cost or the selling price, so both kinds of order share
 * one line format: two khan give 22,000 each when bought and 32,000 each when sold.
 */
const line = (key: GoodKey, qty: number, price: 'cost' | 'price') => {
  const g = goodByKey(key);
  return { name: g.name, qty, unit_price_cents: dong(g[price]), unit: g.unit };
};

/**
 * The full opening quantity of each good, at cost.
 */
const lot = (keys: readonly GoodKey[]) => keys.map((k) => line(k, goodByKey(k).bought, 'cost'));

function meBeSteps(ctx: MeBeContext): (readonly [string, StepWork])[] {
  // Read anew on each call: step 7 looks up sales that step 6 has only just created.
  const hub = () => useOrderHubStore.getState();
  const payments = () => usePaymentStore.getState();
  /** Customers 1 to 3 at 0 to 2, suppliers 1 and 2 at 3 and 4. */
  const contact = (n: number) => ctx.contacts[n] ?? null;

  // Status changes are awaited one at a time in the given order. The result is what createPurchase
  // returned; the callers use its id and total.
  async function purchase(
    supplier: string | null,
    items: ReturnType<typeof lot>,
    steps: readonly PurchaseOrderStatus[],
  ) {
    const po = await hub().createPurchase({ supplier_id: supplier, items });
    for (const to of steps) await hub().transitionPurchase(po.order.id, to);
    return po;
  }

  return [
    [
      '1.cauHinhSo',
      async () => {
        await upsertTaxMethod({
          fiscalYear: ctx.fiscalYear,
          gtgtMethod: 'percent',
          tndnMethod: 'percent',
          unitName: MEBE_SHOP.name,
          taxCode: MEBE_SHOP.taxCode,
          unitAddress: MEBE_SHOP.address,
          hkdCase: 'mien',
          regime: 'hkd',
        });
        // Only this group's id is kept, as every sale goes into it. The second group is created
        // without sales.
        ctx.salesGroup = await createRevenueGroup('Phân phối, cung cấp hàng hóa', 1, 0.5, 'phanphoi');
        await createRevenueGroup('Dịch vụ, xây dựng không bao thầu nguyên vật liệu', 5, 2, 'dichvu');
        return `${MEBE_SHOP.name} · Điều 4 (miễn) · 2 nhóm ngành`;
      },
    ],
    [
      '2.dauKy',
      async () => {
        // Contributed capital equals the two money balances together: 8,000,000 cash + 90,000,000
        // bank = 98,000,000.
        await setOpenings(98_000_000, 8_000_000, 90_000_000);
        return 'vốn góp 98tr · quỹ mặt 8tr · ngân hàng 90tr';
      },
    ],
    [
      '3.matHang',
      async () => {
        for (const g of GOODS) {
          ctx.products[g.key] = await upsertProduct({
            name: g.name,
            kind: 'merchandise',
            salePriceCents: dong(g.price),
            stdCostCents: dong(g.cost),
            unit: g.unit,
          });
        }
        return `${GOODS.length} mặt hàng`;
      },
    ],
    [
      '4.danhBa',
      async () => {
        // Each add is awaited before the next push, which keeps the ids in list order. contact(n)
        // depends on that to tell customers from suppliers.
        for (const c of MEBE_CONTACTS) ctx.contacts.push((await useOrderContactStore.getState().add(c)).id);
        return '3 khách · 2 nhà cung cấp';
      },
    ],
    [
      '5.nhapHang',
      async () => {
        const [s1, s2] = [contact(3), contact(4)];
        const lot1 = await purchase(s1, lot(['bimL', 'bimNB', 'sua1', 'sua2']), ['ordered', 'received']);
        await purchase(s2, lot(['khan', 'binh', 'quanao']), ['ordered', 'received']);
        // Pays the first lot with the order's own total, 47,300,000 at the listed costs, so
        // payment and order cannot drift apart when a cost changes. The second lot stays owed.
        await payments().add({
          direction: 'out',
          amount_cents: lot1.order.total_cents,
          method: 'bank',
          occurred_at: ctx.startedAt,
          related_order_id: lot1.order.id,
          related_order_type: 'purchase',
          bank_ref: 'CK-NCC-001',
        });
        await hub().transitionPurchase(lot1.order.id, 'paid');
        await purchase(s1, [line('sua1', 12, 'cost')], ['ordered', 'in_transit']);
        return '2 lô đã nhập kho (1 đã trả, 1 còn nợ) · 1 lô đang về';
      },
    ],
    [
      '6.banHang',
      async () => {
        // Three draws per sale, in the order basket, buyer, outcome. Adding, dropping or
        // reordering a draw changes the sales that follow.
        const draw = lcg(SALES_SEED);
        for (let i = 1; i <= SALES; i++) {
          // The 10 must match the length of BASKETS. A draw of 0.236 picks index 2.
          const basket = BASKETS[Math.floor(draw() * 10)];
          // Gives 0 to 2, so the buyer is a customer and never one of the suppliers at 3 and 4.
          const buyer = contact(Math.floor(draw() * 3));
          const so = await hub().createSale({
            customer_id: buyer,
            items: basket.map(([key, qty]) => line(key, qty, 'price')),
          });
          const outcome = saleOutcome(draw());
          for (const to of OUTCOME_STEPS[outcome]) await hub().transitionSale(so.order.id, to);
          // Only these outcomes are needed by the receipts and trips. The test also narrows the
          // type, so that `ctx[outcome]` is known to be a list.
          if (outcome === 'paid' || outcome === 'delivered' || outcome === 'shipping')
            ctx[outcome].push(so.order.id);
          // Without the group from step 1 the sale is still made, just left unassigned.
          if (ctx.salesGroup) await setSaleOrderRevenueGroup(so.order.id, ctx.salesGroup);
          await pause(i % 5 === 0 ? 150 : 40);
        }
        return `${SALES} đơn (đã thu ${ctx.paid.length} · đã giao chờ thu ${ctx.delivered.length} · đang giao ${ctx.shipping.length})`;
      },
    ],
    [
      '7.thuTien',
      async () => {
        // One draw per paid sale, taken in the order the sales were made.
        const draw = lcg(RECEIPTS_SEED);
        let cash = 0;
        let bank = 0;
        for (const id of ctx.paid) {
          const total = hub().saleById(id)?.order.total_cents ?? 0;
          const byCash = draw() < 0.45;
          // Counted before the receipt is written, so the first transfer is numbered CK-KH-001.
          if (!byCash) bank += 1;
          await payments().add({
            direction: 'in',
            amount_cents: total,
            method: byCash ? 'cash' : 'bank',
            occurred_at: ctx.startedAt,
            related_order_id: id,
            related_order_type: 'sale',
            reconciliation_status: 'matched',
            bank_ref: byCash ? null : `CK-KH-${String(bank).padStart(3, '0')}`,
          });
          if (byCash) cash += 1;
          await pause(30);
        }
        const at = { occurred_at: ctx.startedAt };
        // The deposit needs an order still on its way. If the draws gave none, it is left out.
        if (ctx.shipping.length > 0) {
          await payments().add({
            ...at,
            direction: 'in',
            amount_cents: dong(200_000),
            method: 'bank',
            related_order_id: ctx.shipping[0],
            related_order_type: 'sale',
            reconciliation_status: 'matched',
            bank_ref: 'CK-COC-001',
          });
        }
        for (const [amount, method, notes] of [
          [1_200_000, 'cash', 'Tiền thuê mặt bằng'],
          [350_000, 'cash', 'Điện nước'],
          [180_000, 'bank', 'Túi đựng, băng keo'],
        ] as const) {
          await payments().add({ ...at, direction: 'out', amount_cents: dong(amount), method, notes });
        }
        return `${cash} phiếu tiền mặt · ${bank} phiếu chuyển khoản · 1 cọc · 3 khoản chi`;
      },
    ],
    [
      '8.giaoHang',
      async () => {
        const trips = useShipmentStore.getState();
        // At most five trips, shipping orders first. With fewer orders, slice just returns what
        // there is.
        const orders = [...ctx.shipping.slice(0, 2), ...ctx.delivered.slice(0, 3)];
        for (const [n, orderId] of orders.entries()) {
          // Even positions use the 25,000 courier paid in cash and odd ones the 35,000 courier, so
          // five trips cost 145,000 in fees.
          const even = n % 2 === 0;
          const trip = await trips.createTrip(
            {
              courier: even ? 'noi_khu' : 'ghn',
              fee_cents: dong(even ? 25_000 : 35_000),
              paid_via: even ? 'cash' : 'ck',
              route_label: even ? 'Giao trong quận' : 'GHN nội thành',
              shipped_at: ctx.startedAt,
            },
            [{ order_id: orderId, collect_mode: 'cod' }],
          );
          // Trips for delivered orders are moved on to match their order; those for shipping
          // orders keep the status they were created with.
          if (ctx.delivered.includes(orderId)) await trips.setStatus(trip.id, 'delivered');
        }
        return `${orders.length} chuyến giao`;
      },
    ],
    [
      '8b.taiKhoanNhanTien',
      async () => {
        await insertBankAccount({
          bank_code: 'MB',
          account_no: '0901234567',
          account_holder: 'NGUYEN THI BONG',
          is_default: true,
          notes: 'Tài khoản minh hoạ',
        });
        return '1 tài khoản nhận tiền (mặc định)';
      },
    ],
    [
      '9.danhDau',
      async () => {
        // The value is the time, but seedMeBeData tests only whether the marker exists.
        await setMeta(SEED_MEBE_MARKER, String(clock.now()));
        await reloadStores();
        return 'xong';
      },
    ],
  ];
}

/**
 * The development check comes before the database is opened or anything is read. Without `force`,
 * an existing marker ends the call with a skip result.
 */
export async function seedMeBeData(force = false): Promise<SeedResult> {
  assertDevDataAllowed();
  await openSeedDb();
  if (!force && (await getMeta(SEED_MEBE_MARKER)) !== null) return skipResult('Đã seed Mẹ&Bé');
  const startedAt = clock.now();
  // Every call builds a new context with empty lists, so no ids from an earlier run are mixed in.
  return runSteps(
    TAG,
    meBeSteps({
      startedAt,
      fiscalYear: new Date(startedAt).getFullYear(),
      products: {},
      contacts: [],
      paid: [],
      delivered: [],
      shipping: [],
    }),
  );
}

/** Wipes the business books, then builds the second shop; a failed wipe seeds nothing. */
export async function resetAndSeedMeBe(): Promise<SeedResult> {
  await wipeAllBusinessData();
  // Passing true skips the marker test, so the reseeding does not depend on whether the marker is
  // still there.
  return seedMeBeData(true);
}
