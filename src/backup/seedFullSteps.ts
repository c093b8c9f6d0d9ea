// The twenty steps of the café demonstration shop, written through the same stores and repositories
// the screens use. Each step reads the ids earlier steps kept and fails, writing nothing, when one
// it needs is missing.
import { createRevenueGroup, setSaleOrderRevenueGroup } from '@/accounting/revenueGroups';
import { upsertTaxMethod } from '@/accounting/taxMethod';
import { insertBillEmissionEvent } from '@/db/billEmissionEvents';
import { createOrderReturn } from '@/db/orderReturns';
import { addProcessingActual } from '@/db/processingActuals';
import { listProducts, upsertProduct } from '@/db/products';
import { nextDisplayNo } from '@/lib/displayNo';
import { createStocktake, recordPurchaseInvoice, recordSaleReturn } from '@/lib/inventory';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';

import {
  CAFE_CONTACTS,
  CAFE_SHOP,
  DELIVERED,
  type FullSeedContext,
  PRODUCTS,
  type ProductKey,
  purchase,
  RECEIVED,
  receipt,
  sale,
  teaRun,
} from './cafeShop';
import { dong, requireAll, setOpenings, type StepWork } from './seedRun';

/**
 * Building the list writes nothing; the work happens when runSteps calls the functions. The steps
 * share `ctx`: early ones store ids of groups, products, contacts and orders in it, and later ones
 * read them, so the list order is part of the contract. A step moved ahead of the one that fills
 * its ids finds them undefined.
 */
export function fullSeedSteps(ctx: FullSeedContext): (readonly [string, StepWork])[] {
  // A function, so each call reads the store's current state instead of a snapshot taken while the
  // list is built.
  const payments = () => usePaymentStore.getState();
  // The same object as ctx.products, not a copy: step 3 fills it and later steps see the ids
  // through either name.
  const p = ctx.products;
  return [
    [
      '1.tax+revenueGroups',
      async () => {
        await upsertTaxMethod({
          fiscalYear: ctx.fiscalYear,
          gtgtMethod: 'percent',
          tndnMethod: 'percent',
          unitName: CAFE_SHOP.unitName,
          taxCode: CAFE_SHOP.taxCode,
          unitAddress: CAFE_SHOP.address,
        });
        // Both group ids are kept for step 14, which files three sales under them.
        ctx.drinks = await createRevenueGroup('Đồ uống', 1, 0.5, null);
        ctx.snacks = await createRevenueGroup('Đồ ăn vặt', 1, 0.5, null);
        return 'Điều 5 (percent/percent) + 2 nhóm (Đồ uống, Đồ ăn vặt)';
      },
    ],
    [
      '2.opening',
      async () => {
        await setOpenings(150_000, 150_000, 150_000);
        return 'vốn góp 150k + quỹ cash 150k + bank 150k';
      },
    ],
    [
      '3.products',
      async () => {
        // The cast is needed because Object.keys is typed as string[]. Each id is stored as soon
        // as its product is written, so a failure midway leaves the earlier ids usable.
        for (const key of Object.keys(PRODUCTS) as ProductKey[]) p[key] = await upsertProduct(PRODUCTS[key]);
        return '6 SP (merchandise×3, raw, auxiliary, finished)';
      },
    ],
    [
      '4.contacts',
      async () => {
        // Taken by position, so the order of CAFE_CONTACTS decides who becomes customer, supplier
        // and hybrid. The hybrid contact buys in the later sales.
        const [customer, supplier, hybrid] = CAFE_CONTACTS;
        const contacts = useOrderContactStore.getState();
        ctx.customer = (await contacts.add(customer)).id;
        ctx.supplier = (await contacts.add(supplier)).id;
        ctx.hybrid = (await contacts.add(hybrid)).id;
        return '3 liên hệ: Chị Lan (khách), Kho lạnh Phú Thịnh (NCC), Anh Minh (vừa mua vừa bán)';
      },
    ],
    [
      '5.purchases',
      async () => {
        // Read when the step runs, since step 4 has not yet stored the supplier while the list is
        // being built.
        const s = ctx.supplier;
        // Each item is product key, quantity and unit price in đồng, here 6 × 35,000 = 210,000.
        // The list after the items names the status changes to make.
        await purchase(s, [['cafeSua', 6, 35_000]], RECEIVED);
        await purchase(
          s,
          [
            ['cafeHat', 1, 250_000],
            ['duong', 1, 40_000],
          ],
          RECEIVED,
        );
        // Neither this order nor the next gets any status change; the extra 'draft' argument is
        // what sets this one apart. The next is the one counted as waiting in the summary, and
        // step 11b pays an advance on it.
        await purchase(s, [['duong', 1, 40_000]], [], 'draft');
        ctx.poPending = await purchase(s, [['cafeHat', 1, 250_000]], []);
        await purchase(s, [['duong', 1, 40_000]], ['ordered']);
        await purchase(s, [['banh', 2, 50_000]], ['ordered', 'in_transit']);
        ctx.poToPay = await purchase(s, [['duong', 1, 40_000]], RECEIVED);
        await purchase(s, [['snack', 1, 15_000]], ['cancelled']);
        // Received at price 0 as a provisional purchase. Step 6 supplies its real price, so the id
        // has to be kept.
        ctx.poProvIn = await purchase(s, [['banh', 1, 0]], RECEIVED);
        return '9 PO: 1 nháp · 1 chờ · 1 đã đặt · 1 đang về · 4 đã nhận (1 tạm tính) · 1 huỷ';
      },
    ],
    [
      '6.provInvoice',
      async () => {
        // Runs before any write, so a missing id fails the step with nothing recorded. The `!`
        // marks below rely on it, as they do in the other steps that open this way.
        requireAll('thiếu poProvIn/banh từ step trước', ctx.poProvIn, p.banh);
        // Prices are keyed by product id, not by product key: the one banh received at 0 is now
        // invoiced at 50,000. The result is the number of lines written.
        const n = await recordPurchaseInvoice(ctx.poProvIn!, { [p.banh!]: dong(50_000) });
        return `net-off 3354→3311 (${n} dòng @ giá thật 50k)`;
      },
    ],
    [
      '7.sales',
      async () => {
        // With no status changes the order stays an inquiry. Its id is not kept because no later
        // step uses it.
        await sale(ctx.customer, [['cafeSua', 1, 60_000]], []);
        ctx.soConfirmed = await sale(ctx.customer, [['banh', 1, 80_000]], ['confirmed']);
        ctx.soShipping = await sale(ctx.hybrid, [['cafeSua', 1, 60_000]], ['confirmed', 'shipping']);
        // Two units at 60,000 make 120,000. The partial return, a receipt, a trip and a bill all
        // build on this order, so changing its quantity or price means checking steps 8, 11a, 12
        // and 15.
        ctx.soDelivered = await sale(ctx.customer, [['cafeSua', 2, 60_000]], DELIVERED);
        ctx.soPaid = await sale(ctx.hybrid, [['cafeSua', 1, 60_000]], [...DELIVERED, 'paid']);
        await sale(ctx.customer, [['banh', 1, 80_000]], ['cancelled']);
        // The only snack purchase in step 5 was cancelled, so this sale delivers goods that no
        // purchase in these steps brought in.
        await sale(ctx.hybrid, [['snack', 2, 15_000]], DELIVERED);
        return '7 SO (inquiry·confirmed·shipping·delivered·paid·cancelled·MTO)';
      },
    ],
    [
      '8.partialReturn',
      async () => {
        requireAll('thiếu soDelivered', ctx.soDelivered);
        // The return document comes first because recordSaleReturn works from its id. One of the
        // two units goes back, which leaves 60,000 of the 120,000 sale, the amount step 11a
        // collects.
        const ret = await createOrderReturn({
          orderId: ctx.soDelivered!,
          orderType: 'sale',
          lines: [{ productName: PRODUCTS.cafeSua.name, qty: 1, unitPriceCents: dong(60_000) }],
        });
        await recordSaleReturn(ret.id);
        return `trả 1 ly café sữa (RT ${ret.displayNo})`;
      },
    ],
    [
      '9.production',
      async () => {
        requireAll('thiếu SP cho SX', p.traSua, p.cafeHat, p.duong);
        // The 0.2 is the kilograms of cafeHat consumed. This run uses the normal amount, against
        // which step 9b measures its overuse.
        const id = await teaRun(ctx, 0.2, 'Làm 2 ly trà sữa');
        return `SX 2 trà sữa (tiêu hao café hạt 0.2kg + đường 0.1kg) [${id.slice(-6)}]`;
      },
    ],
    [
      '9b.NVLvariances',
      async () => {
        requireAll('thiếu café hạt/trà sữa/đường', p.cafeHat, p.traSua, p.duong);
        // Two purchases above the usual 250,000 give price variances of 50,000 and 30,000 on one
        // unit each.
        await purchase(ctx.supplier, [['cafeHat', 1, 300_000]], RECEIVED);
        await purchase(ctx.supplier, [['cafeHat', 1, 280_000]], RECEIVED);
        // Quantity variances are measured against 0.2 kg at 250,000: (1.2 − 0.2) × 250,000 =
        // 250,000 and (0.6 − 0.2) × 250,000 = 100,000. Changing an amount here calls for new
        // figures in the summary text.
        for (const [actual, note] of [
          [1.2, 'SX trà sữa hao café hạt nhiều (CL lượng)'],
          [0.6, 'SX trà sữa hao café hạt rất nhiều (CL lượng)'],
        ] as const) {
          await teaRun(ctx, actual, note);
        }
        return 'CL đơn giá ×2 (+50k,+30k) + CL lượng ×2 (+250k,+100k)';
      },
    ],
    [
      '10.processing',
      async () => {
        await addProcessingActual(dong(5_000), 'cash', 'Phí xay cà phê', ctx.startedAt);
        return 'CP chế biến 5k (cash)';
      },
    ],
    [
      '11a.paymentsIn',
      async () => {
        requireAll('thiếu SO cho payment in', ctx.soConfirmed, ctx.soDelivered, ctx.soPaid);
        // `as const` keeps the method as the literal 'bank'; otherwise it would widen to string.
        const bank = { method: 'bank' as const };
        // The five receipts cover different cases: a 50,000 deposit on the 80,000 confirmed order,
        // the 60,000 left after the return, full payment of the paid order, a linked but
        // unreconciled transfer, and a transfer tied to no order. The shipping order is not among
        // the required ids: if it is missing, `?? null` turns its receipt into another unlinked
        // one instead of failing the step.
        for (const input of [
          {
            ...bank,
            amount_cents: dong(50_000),
            related_order_id: ctx.soConfirmed,
            reconciliation_status: 'matched',
            bank_ref: 'CK-COC-001',
          },
          {
            method: 'cash',
            amount_cents: dong(60_000),
            related_order_id: ctx.soDelivered,
            reconciliation_status: 'matched',
          },
          {
            ...bank,
            amount_cents: dong(60_000),
            related_order_id: ctx.soPaid,
            reconciliation_status: 'matched',
            bank_ref: 'CK-PAY-001',
          },
          {
            ...bank,
            amount_cents: dong(40_000),
            related_order_id: ctx.soShipping ?? null,
            reconciliation_status: 'unreconciled',
            bank_ref: 'CK-LINKED-001',
          },
          {
            ...bank,
            amount_cents: dong(20_000),
            related_order_id: null,
            reconciliation_status: 'unreconciled',
            bank_ref: 'CK-ORPHAN-001',
          },
        ] as const) {
          await payments().add(receipt(ctx, input));
        }
        return '5 phiếu thu (cọc 50k·thu nợ 60k·thu đủ 60k·realized 40k·suspense 20k)';
      },
    ],
    [
      '11b.paymentsOut',
      async () => {
        requireAll('thiếu PO cho payment out', ctx.poPending, ctx.poToPay);
        // Shared by the three outgoing payments, so they all carry the time the seeding began.
        const out = { direction: 'out' as const, occurred_at: ctx.startedAt };
        // An advance: 80,000 against a 250,000 order that has not been received.
        await payments().add({
          ...out,
          amount_cents: dong(80_000),
          method: 'bank',
          related_order_id: ctx.poPending,
          related_order_type: 'purchase',
        });
        await payments().add({
          ...out,
          amount_cents: dong(40_000),
          method: 'bank',
          related_order_id: ctx.poToPay,
          related_order_type: 'purchase',
        });
        // Made after the 40,000 payment, which equals the order's whole total of 1 × 40,000, so
        // the order turns paid once the money is on record.
        await useOrderHubStore.getState().transitionPurchase(ctx.poToPay!, 'paid');
        // Linked to no order, which makes it a general expense described by its note.
        await payments().add({
          ...out,
          amount_cents: dong(30_000),
          method: 'cash',
          notes: 'Chi phí điện nước',
        });
        return '3 phiếu chi (ứng NCC 80k·trả nợ 40k→PO paid·chi phí 30k)';
      },
    ],
    [
      '11c.casesDoiThat',
      async () => {
        // Leaves each cash receipt unreconciled. The calls below create the sale first and pass
        // its id in, so the receipt has an order to point to.
        const cash = (orderId: string, amount: number) =>
          payments().add(
            receipt(ctx, {
              method: 'cash',
              amount_cents: dong(amount),
              related_order_id: orderId,
              reconciliation_status: 'unreconciled',
            }),
          );
        await cash(await sale(ctx.customer, [['cafeSua', 1, 60_000]], DELIVERED), 60_000);
        // The customer hands over 100,000 for an 80,000 order, an overpayment of 20,000.
        await cash(await sale(ctx.hybrid, [['banh', 1, 80_000]], DELIVERED), 100_000);
        // A fractional quantity: 0.5 × 250,000 = 125,000. No receipt follows, so the amount stays
        // owed.
        await sale(ctx.customer, [['cafeHat', 0.5, 250_000]], DELIVERED);
        return '3 ca đời thật (tiền mặt chưa đối chiếu 60k · trả dư 100k/80k · bán 0,5kg = 125k)';
      },
    ],
    [
      '12.shipments',
      async () => {
        requireAll('thiếu SO cho shipment', ctx.soShipping, ctx.soDelivered, ctx.soPaid);
        const trips = useShipmentStore.getState();
        // Each row reads courier, fee in đồng, how the fee is paid, route label, order and how the
        // goods are collected for. `as const` keeps the codes as literal types.
        for (const [courier, fee, paidVia, route, orderId, collect] of [
          ['noi_khu', 10_000, 'cash', 'Khu Quận 1', ctx.soShipping!, 'cod'],
          ['ghn', 40_000, 'ck', 'GHN nội thành', ctx.soDelivered!, 'ck'],
          ['ahamove', 60_000, 'ap', 'Ahamove', ctx.soPaid!, 'paid'],
        ] as const) {
          await trips.createTrip(
            {
              courier,
              fee_cents: dong(fee),
              paid_via: paidVia,
              route_label: route,
              shipped_at: ctx.startedAt,
            },
            [{ order_id: orderId, collect_mode: collect }],
          );
        }
        return '3 chuyến (cash 10k·ck 40k·ap 60k)';
      },
    ],
    [
      '13.stocktake',
      async () => {
        // Read afresh because the steps before this one moved stock and costs, while `p` holds
        // nothing but ids. A product that is not found stays undefined and is stopped by
        // requireAll.
        const all = await listProducts();
        const cafe = all.find((x) => x.id === p.cafeSua);
        const sugar = all.find((x) => x.id === p.duong);
        requireAll('không tìm SP cho kiểm kê', cafe, sugar);
        // `||` rather than `??`, so a stored cost of 0 also falls back to 35,000. The sugar price
        // does the same with 40,000.
        const c = cafe!.avgCostCents || dong(35_000);
        const price = sugar!.stdPriceCents || dong(40_000);
        // The counted quantity is derived from the book quantity, so the difference always agrees
        // with both: 5 on hand with a difference of −1 gives a count of 4.
        const line = (productId: string, onHand: number, diff: number, value: number) => ({
          productId,
          bookQty: onHand,
          countedQty: onHand + diff,
          diffQty: diff,
          diffValueCents: value,
          classification: 'trong_dinh_muc' as const,
        });
        // The value carries the sign of the difference. As exactly one unit is missing, it equals
        // the unit cost; a larger difference would need multiplying.
        await createStocktake([line(cafe!.id, cafe!.qtyOnHand, -1, -c)], 'Kiểm kê thiếu café sữa');
        await createStocktake([line(sugar!.id, sugar!.qtyOnHand, 1, price)], 'Kiểm kê thừa đường');
        return `thiếu 1 café sữa (−${c}) + thừa 1 đường (+${price})`;
      },
    ],
    [
      '14.assignRevenueGroup',
      async () => {
        requireAll('thiếu nhóm doanh thu', ctx.drinks, ctx.snacks);
        for (const [orderId, group] of [
          [ctx.soShipping, ctx.drinks],
          [ctx.soPaid, ctx.drinks],
          [ctx.soConfirmed, ctx.snacks],
        ] as const) {
          // The groups are required but each order is optional: a sale that an earlier step failed
          // to create is skipped and the others still get their group.
          if (orderId) await setSaleOrderRevenueGroup(orderId, group!);
        }
        return 'gán nhóm Đồ uống/Đồ ăn cho 3 SO';
      },
    ],
    [
      '15.billEmission',
      async () => {
        requireAll('thiếu SO cho bill', ctx.soDelivered, ctx.soPaid);
        // Draws a fresh bill number before writing the event, and returns it so the summary can
        // quote it. The two bills are issued one after the other.
        const bill = async (saleOrderId: string, eventType: 'bill_saved' | 'qr_sent', amount: number) => {
          const billNo = await nextDisplayNo('HD');
          await insertBillEmissionEvent({
            saleOrderId,
            eventType,
            amountCents: dong(amount),
            occurredAt: ctx.startedAt,
            billNo,
          });
          return billNo;
        };
        // The bill shows the sale as first delivered, 2 × 60,000, without deducting the unit
        // returned in step 8.
        const first = await bill(ctx.soDelivered!, 'bill_saved', 120_000);
        const second = await bill(ctx.soPaid!, 'qr_sent', 60_000);
        return `2 bill (${first} saved, ${second} sent)`;
      },
    ],
    [
      '16.bizVolume',
      async () => {
        requireAll('thiếu liên hệ', ctx.customer, ctx.supplier, ctx.hybrid);
        // Stock comes in before it is sold: 30 cafeSua against 14 + 12 = 26 sold, and 12 banh
        // against 10. The sales total 2,360,000.
        await purchase(ctx.supplier, [['cafeSua', 30, 35_000]], RECEIVED);
        await purchase(ctx.supplier, [['banh', 12, 50_000]], RECEIVED);
        await sale(ctx.customer, [['cafeSua', 14, 60_000]], [...DELIVERED, 'paid']);
        await sale(ctx.hybrid, [['cafeSua', 12, 60_000]], DELIVERED);
        await sale(ctx.customer, [['banh', 10, 80_000]], DELIVERED);
        return '2 PO (café 1.05tr·bánh 600k) + 3 SO (café 840k paid·café 720k·bánh 800k) → lãi';
      },
    ],
    [
      '16b.moreSales',
      async () => {
        requireAll('thiếu liên hệ', ctx.customer, ctx.supplier, ctx.hybrid);
        await purchase(ctx.supplier, [['cafeSua', 30, 35_000]], RECEIVED);
        await purchase(ctx.supplier, [['cafeSua', 30, 35_000]], RECEIVED);
        // The six quantities add up to 60, exactly what the two purchases above bring in. Even
        // positions go to the customer (8, 12, 10) and odd ones to the hybrid contact (10, 8, 12),
        // 30 units each.
        for (const [i, qty] of [8, 10, 12, 8, 10, 12].entries()) {
          await sale(i % 2 === 0 ? ctx.customer : ctx.hybrid, [['cafeSua', qty, 60_000]], DELIVERED);
        }
        return '2 PO stock café (1.05tr×2) + 6 SO café delivered (480·600·720·480·600·720k)';
      },
    ],
  ];
}
