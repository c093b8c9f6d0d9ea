// The workspace tab "Đơn mua": purchase orders in two views (orders being placed, received orders being
// paid), narrowed as the sales tab narrows its list, with the lane of the period's figures, a new order
// and an order's detail in place of the list. Only money paid out counts for a purchase.
import { useCallback, useMemo, useState } from 'react';

import { theme } from '@/components/theme';
import { showToast } from '@/components/ui';
import type { ListedPurchase } from '@/db/orderTypes';
import { orderWorthCents } from '@/lib/orderBalance';
import { PURCHASE_ORDERING_CHIPS, PURCHASE_PAYMENT_CHIPS, type PurchaseChipId } from '@/lib/orderFilters';
import { useOrderHubStore } from '@/stores/orderHubStore';

import { CreateOrderModal } from './CreateOrderModal';
import { OrderDetailScreen } from './OrderDetailScreen';
import { OrderListShell, useOrderTabFilters, useOrderTabSources } from './OrderListShell';
import { PurchaseRow } from './OrderRows';
import type { OrderSummaryLaneProps } from './OrderSummaryLane';
import { FloatingButton, FloatingStack } from './OrderTabParts';
import {
  NO_PAYMENT,
  purchasePaymentFacts,
  type PurchaseView,
  supplierLabel,
  visiblePurchases,
} from './orderTabsData';
import { type OrderLaneTexts, orderTabLane } from './orderTabLane';
import { useChangedOrderWorths } from './useChangedOrderWorths';
import { type OrderSummaryFigures, useOrderSummary } from './useOrderSummary';

/**
 * The ids double as the keys of CHIPS and EMPTY, which are indexed by the current view, so a view
 * added here needs an entry in both.
 */
const VIEWS = [
  { id: 'ordering', icon: '📦', label: 'Đặt hàng' },
  { id: 'payment', icon: '💵', label: 'Thanh toán' },
] as const;

const CHIPS = { ordering: PURCHASE_ORDERING_CHIPS, payment: PURCHASE_PAYMENT_CHIPS } as const;

/**
 * Keyed by view id. The hint points at the other view, because an order missing from one list may
 * simply have moved to the other.
 */
const EMPTY = {
  ordering: { title: 'Chưa có đơn đang đặt', hint: 'Đơn đã nhận hàng → theo dõi ở tab 💵 Thanh toán.' },
  payment: { title: 'Chưa có đơn cần thanh toán', hint: 'Đơn chưa nhận hàng → ở tab 📦 Đặt hàng.' },
} as const;

const LANE_TEXTS: OrderLaneTexts = {
  goods: ['Đã đặt', 'Đã nhận', 'Chưa nhận'],
  waiting: 'Chờ đặt',
  money: ['Đã nhận', 'Đã trả', 'Chưa trả'],
};

/**
 * The comparison turns the view into the flag orderTabLane takes: 'ordering' gives true, 'payment'
 * gives false. No hook or state is involved, so the function can be called outside the component.
 */
export function purchaseLane(view: PurchaseView, f: OrderSummaryFigures): OrderSummaryLaneProps {
  return orderTabLane(view === 'ordering', f, LANE_TEXTS);
}

export function PurchaseOrdersTab() {
  const purchases = useOrderHubStore((s) => s.purchases);
  const { loaded, payments, query, names } = useOrderTabSources();
  const { view, setView, chip, setChip, period, setPeriod } = useOrderTabFilters<
    PurchaseView,
    PurchaseChipId
  >('ordering');
  // Id of the order shown in place of the list, or null for the list. It is also a dependency of
  // the figures and worths below, so both opening and closing an order change their inputs.
  const [openOrder, setOpenOrder] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);

  // Read again as an opened order closes: its return sheet may have changed what the period sold.
  const figures = useOrderSummary('purchase', period, [purchases, payments, openOrder]);
  // Must come before the facts, which take these worths as input. The rows use them again for the
  // amount they show.
  const worths = useChangedOrderWorths('purchase', [purchases, openOrder]);
  // Looked up by order id, and used twice: visiblePurchases filters with these facts, and
  // renderRow reads the reconState from them, so the filter and the row's mark rest on the same
  // data.
  const facts = useMemo(
    () => purchasePaymentFacts(purchases, payments, worths),
    [purchases, payments, worths],
  );
  const rows = useMemo(
    () => visiblePurchases(purchases, view, { chip, period, query }, names, facts),
    [purchases, view, chip, period, query, names, facts],
  );
  // The empty dependency list keeps one function across renders, so rows do not get a new onPress
  // whenever this tab renders.
  const open = useCallback((id: string) => setOpenOrder(id), []);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render. The
  // tab itself stays mounted while the detail is shown, so the state it holds, such as view, chip
  // and period, is still there when the detail closes.
  if (openOrder) {
    return <OrderDetailScreen kind="purchase" orderId={openOrder} onClose={() => setOpenOrder(null)} />;
  }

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
      lane={purchaseLane(view, figures)}
      rows={rows}
      renderRow={(item: ListedPurchase) => (
        <PurchaseRow
          wrapper={item}
          supplierName={supplierLabel(item.order.supplier_id, names)}
          reconState={(facts.get(item.order.id) ?? NO_PAYMENT).reconState}
          worthCents={orderWorthCents(item.order, worths)}
          onPress={open}
        />
      )}
      loaded={loaded}
      emptyIcon="📥"
      empty={EMPTY[view]}
    >
      <FloatingStack>
        <FloatingButton label="+ Tạo đơn" color={theme.colors.accent} onPress={() => setCreating(true)} />
      </FloatingStack>
      <CreateOrderModal
        visible={creating}
        kind="purchase"
        sourceText=""
        onClose={() => setCreating(false)}
        onSaved={(no) => {
          // Nothing is added to the list here: rows derive from the store's purchases, so the new
          // order appears once that value changes.
          setCreating(false);
          showToast(`✓ Đã tạo đơn ${no}`);
        }}
      />
    </OrderListShell>
  );
}
