// The workspace tab "Đơn bán": sale orders in two views (orders being sold, orders whose money is being
// collected), narrowed by period, status chip and the workspace search, with the lane of the period's
// figures, a bill made by hand, a new order, and an order's detail in place of the list.
import { useCallback, useMemo, useState } from 'react';

import { theme } from '@/components/theme';
import { showToast } from '@/components/ui';
import type { ListedSale } from '@/db/orderTypes';
import { SALES_COLLECTION_CHIPS, SALES_FULFILLMENT_CHIPS, type SalesChipId } from '@/lib/orderFilters';
import { ShipmentNotifModal } from '@/screens/bills/ShipmentNotifModal';
import { orderWorthCents } from '@/lib/orderBalance';
import { useOrderHubStore } from '@/stores/orderHubStore';

import { CreateOrderModal } from './CreateOrderModal';
import { OrderDetailScreen } from './OrderDetailScreen';
import { OrderListShell, useOrderTabFilters, useOrderTabSources } from './OrderListShell';
import { OrderRow } from './OrderRows';
import type { OrderSummaryLaneProps } from './OrderSummaryLane';
import { FloatingButton, FloatingStack } from './OrderTabParts';
import { customerLabel, NO_PAYMENT, salePaymentFacts, type SalesView, visibleSales } from './orderTabsData';
import { type OrderLaneTexts, orderTabLane } from './orderTabLane';
import { useChangedOrderWorths } from './useChangedOrderWorths';
import { type OrderSummaryFigures, useOrderSummary } from './useOrderSummary';

/**
 * These ids index CHIPS and EMPTY and are compared in salesLane, so a renamed id has to be changed
 * in those places as well.
 */
const VIEWS = [
  { id: 'fulfillment', icon: '🚚', label: 'Bán hàng' },
  { id: 'collection', icon: '💵', label: 'Thu tiền' },
] as const;

const CHIPS = { fulfillment: SALES_FULFILLMENT_CHIPS, collection: SALES_COLLECTION_CHIPS } as const;

/**
 * Looked up by the current view. Each hint names the other view, where an order that does not
 * belong in this list can be found.
 */
const EMPTY = {
  fulfillment: { title: 'Chưa có đơn đang bán', hint: 'Đơn đã giao hàng → theo dõi ở tab 💵 Thu tiền.' },
  collection: { title: 'Chưa có đơn cần thu tiền', hint: 'Đơn chưa giao hàng → ở tab 🚚 Bán hàng.' },
} as const;

/**
 * The delivered word stands in both lists: second among the goods texts, first among the money
 * texts, where collected and uncollected money follow it.
 */
const LANE_TEXTS: OrderLaneTexts = {
  goods: ['Đã xác nhận', 'Đã giao', 'Chưa giao'],
  waiting: 'Chờ xác nhận',
  money: ['Đã giao', 'Đã thu', 'Chưa thu'],
};

/**
 * Any view other than 'fulfillment' yields false and so gets the lane's other form; for the views
 * listed above that is 'collection'.
 */
export function salesLane(view: SalesView, f: OrderSummaryFigures): OrderSummaryLaneProps {
  return orderTabLane(view === 'fulfillment', f, LANE_TEXTS);
}

export function SalesOrdersTab() {
  const sales = useOrderHubStore((s) => s.sales);
  const { loaded, payments, query, names } = useOrderTabSources();
  const { view, setView, chip, setChip, period, setPeriod } = useOrderTabFilters<SalesView, SalesChipId>(
    'fulfillment',
  );
  // While this holds an id, the detail replaces the whole list, floating buttons and modals
  // included. Setting it back to null brings the list back.
  const [openOrder, setOpenOrder] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // Separate from creating, because the two floating buttons open different modals.
  const [billing, setBilling] = useState(false);

  // Read again as an opened order closes: its return sheet may have changed what the period sold.
  const figures = useOrderSummary('sale', period, [sales, payments, openOrder]);
  // Computed ahead of the facts, which depend on it. openOrder is among the dependencies, so
  // opening or closing an order changes them even when the sales list stays the same.
  const worths = useChangedOrderWorths('sale', [sales, openOrder]);
  // Gives both the filter in visibleSales and the marks on each row, so the two cannot work from
  // different payment data.
  const facts = useMemo(() => salePaymentFacts(sales, payments, worths), [sales, payments, worths]);
  // The memo lists everything the filter reads. An input added to visibleSales has to be added
  // here too, or the list would keep showing the old result.
  const rows = useMemo(
    () => visibleSales(sales, view, { chip, period, query }, names, facts),
    [sales, view, chip, period, query, names, facts],
  );
  const open = useCallback((id: string) => setOpenOrder(id), []);

  // Placed after the hooks on purpose: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (openOrder) {
    return <OrderDetailScreen kind="sale" orderId={openOrder} onClose={() => setOpenOrder(null)} />;
  }

  const renderRow = (item: ListedSale) => {
    // An order without an entry in the facts falls back to NO_PAYMENT, so both fields read below
    // are there for every row.
    const f = facts.get(item.order.id) ?? NO_PAYMENT;
    return (
      <OrderRow
        wrapper={item}
        customerName={customerLabel(item.order.customer_id, names)}
        reconState={f.reconState}
        bankConfirmed={f.bankConfirmed}
        worthCents={orderWorthCents(item.order, worths)}
        onPress={open}
      />
    );
  };

  return (
    <OrderListShell
      views={VIEWS}
      view={view}
      onView={setView}
      chips={CHIPS[view]}
      chip={chip}
      onChip={setChip}
      period={period}
      onPeriod={setPeriod}
      lane={salesLane(view, figures)}
      rows={rows}
      renderRow={renderRow}
      loaded={loaded}
      emptyIcon="📦"
      empty={EMPTY[view]}
    >
      <FloatingStack>
        <FloatingButton
          label="＋ Bill gửi khách"
          color={theme.colors.success}
          onPress={() => setBilling(true)}
        />
        <FloatingButton label="＋ Tạo đơn" color={theme.colors.accent} onPress={() => setCreating(true)} />
      </FloatingStack>
      <CreateOrderModal
        visible={creating}
        kind="sale"
        sourceText=""
        onClose={() => setCreating(false)}
        onSaved={(no) => {
          // CreateOrderModal stays in the tree and is hidden through visible, so this flag is what
          // closes it after a save. The list gains the order when the store's sales change.
          setCreating(false);
          showToast(`✓ Đã tạo đơn ${no}`);
        }}
      />
      {billing ? (
        <ShipmentNotifModal
          visible
          manualMode
          threadKey=""
          threadTitle=""
          threadPlatform=""
          notifKey={null}
          targetAndroidUserId={0}
          onClose={() => setBilling(false)}
          onSent={(message) => {
            // Unlike the order modal, this one is mounted only while billing is true, so closing
            // it discards its state and the next bill starts anew.
            setBilling(false);
            // The message may be empty, in which case the modal closes without a toast.
            if (message) showToast(message);
          }}
        />
      ) : null}
    </OrderListShell>
  );
}
