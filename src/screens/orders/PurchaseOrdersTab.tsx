// The workspace tab "Đơn mua": purchase orders in two views (orders being placed, received orders being
// paid), narrowed as the sales tab narrows its list, with the lane of the period's figures, a new order
// and an order's detail in place of the list. Only money paid out counts for a purchase.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { OrderSubTabBar } from '@/components/OrderSubTabBar';
import { theme } from '@/components/theme';
import { showToast } from '@/components/ui';
import type { PurchaseOrderWithItems } from '@/db/orderTypes';
import { formatVnd } from '@/lib/money';
import { PURCHASE_ORDERING_CHIPS, PURCHASE_PAYMENT_CHIPS, type PurchaseChipId } from '@/lib/orderFilters';
import type { TimeRangeSelection } from '@/lib/timeRange';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';

import { CreateOrderModal } from './CreateOrderModal';
import { OrderDetailScreen } from './OrderDetailScreen';
import { OrderListFilters } from './OrderListFilters';
import { PurchaseRow } from './OrderRows';
import { OrderSummaryLane, type OrderSummaryLaneProps } from './OrderSummaryLane';
import { EmptyList, FloatingButton, FloatingStack, LIST_END_ROOM, Separator } from './OrderTabParts';
import {
  contactNamesById,
  NO_PAYMENT,
  purchasePaymentFacts,
  type PurchaseView,
  supplierLabel,
  visiblePurchases,
} from './orderTabsData';
import { type OrderSummaryFigures, useOrderSummary } from './useOrderSummary';

const VIEWS = [
  { id: 'ordering', icon: '📦', label: 'Đặt hàng' },
  { id: 'payment', icon: '💵', label: 'Thanh toán' },
] as const;

const CHIPS = { ordering: PURCHASE_ORDERING_CHIPS, payment: PURCHASE_PAYMENT_CHIPS } as const;

const EMPTY = {
  ordering: { title: 'Chưa có đơn đang đặt', hint: 'Đơn đã nhận hàng → theo dõi ở tab 💵 Thanh toán.' },
  payment: { title: 'Chưa có đơn cần thanh toán', hint: 'Đơn chưa nhận hàng → ở tab 📦 Đặt hàng.' },
} as const;

export function purchaseLane(view: PurchaseView, f: OrderSummaryFigures): OrderSummaryLaneProps {
  if (view === 'ordering') {
    const o = f.ordering;
    return {
      labels: ['Đã đặt', 'Đã nhận', 'Chưa nhận'],
      values: [o.orderedCents, o.fulfilledCents, Math.max(0, o.orderedCents - o.fulfilledCents)],
      note:
        o.unconfirmedCount > 0
          ? {
              label: `⏳ Chờ đặt (${o.unconfirmedCount} đơn)`,
              valueCents: o.unconfirmedCents,
              color: '#F0B232',
              alwaysShow: true,
            }
          : undefined,
    };
  }
  return {
    labels: ['Đã nhận', 'Đã trả', 'Chưa trả'],
    values: [f.accrualCents, f.flowCents, Math.max(0, f.accrualCents - f.flowCents)],
    note: {
      label: '✓ Đã đối chiếu',
      valueCents: f.reconciledCents,
      valueText: `${formatVnd(f.reconciledCents)} / ${formatVnd(f.flowCents)}`,
      color: '#3B82F6',
      alwaysShow: true,
    },
  };
}

export function PurchaseOrdersTab() {
  const purchases = useOrderHubStore((s) => s.purchases);
  const loaded = useOrderHubStore((s) => s.loaded);
  const contacts = useOrderContactStore((s) => s.contacts);
  const payments = usePaymentStore((s) => s.payments);
  const query = useWorkspaceSearch((s) => s.query);

  const [view, setView] = useState<PurchaseView>('ordering');
  const [chip, setChip] = useState<PurchaseChipId>('all');
  const [period, setPeriod] = useState<TimeRangeSelection>({ id: 'all' });
  const [openOrder, setOpenOrder] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);

  useEffect(() => {
    void useOrderHubStore.getState().loadFromStorage();
    void useOrderContactStore.getState().loadFromStorage();
    void usePaymentStore.getState().loadFromStorage();
  }, []);

  const figures = useOrderSummary('purchase', period, [purchases, payments]);
  const names = useMemo(() => contactNamesById(contacts), [contacts]);
  const facts = useMemo(() => purchasePaymentFacts(purchases, payments), [purchases, payments]);
  const rows = useMemo(
    () => visiblePurchases(purchases, view, { chip, period, query }, names, facts),
    [purchases, view, chip, period, query, names, facts],
  );
  const open = useCallback((id: string) => setOpenOrder(id), []);

  if (openOrder) {
    return <OrderDetailScreen kind="purchase" orderId={openOrder} onClose={() => setOpenOrder(null)} />;
  }

  const chips = CHIPS[view];
  const renderItem = ({ item }: { item: PurchaseOrderWithItems }) => (
    <PurchaseRow
      wrapper={item}
      supplierName={supplierLabel(item.order.supplier_id, names)}
      reconState={(facts.get(item.order.id) ?? NO_PAYMENT).reconState}
      onPress={open}
    />
  );

  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <OrderSubTabBar
          tabs={VIEWS}
          active={view}
          onChange={(id) => {
            setView(id as PurchaseView);
            setChip('all');
          }}
        />
      </View>
      <OrderListFilters period={period} onPeriod={setPeriod} chips={chips} chip={chip} onChip={setChip} />
      <OrderSummaryLane {...purchaseLane(view, figures)} />
      <FlatList
        data={rows}
        keyExtractor={(item) => item.order.id}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <EmptyList
            icon="📥"
            loaded={loaded}
            chip={chip}
            chipLabel={chips.find((x) => x.id === chip)?.label ?? ''}
            allTitle={EMPTY[view].title}
            allHint={EMPTY[view].hint}
          />
        }
        contentContainerStyle={styles.listEnd}
        keyboardShouldPersistTaps="handled"
      />
      <FloatingStack>
        <FloatingButton label="+ Tạo đơn" color={theme.colors.accent} onPress={() => setCreating(true)} />
      </FloatingStack>
      <CreateOrderModal
        visible={creating}
        kind="purchase"
        sourceText=""
        onClose={() => setCreating(false)}
        onSaved={(no) => {
          setCreating(false);
          showToast(`✓ Đã tạo đơn ${no}`);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  bar: { paddingHorizontal: theme.space.lg, paddingTop: theme.space.sm },
  listEnd: { paddingBottom: LIST_END_ROOM },
});
