// The workspace tab "Đơn bán": sale orders in two views (orders being sold, orders whose money is being
// collected), narrowed by period, status chip and the workspace search, with the lane of the period's
// figures, a bill made by hand, a new order, and an order's detail in place of the list.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { OrderSubTabBar } from '@/components/OrderSubTabBar';
import { theme } from '@/components/theme';
import { showToast } from '@/components/ui';
import type { SaleOrderWithItems } from '@/db/orderTypes';
import { formatVnd } from '@/lib/money';
import { SALES_COLLECTION_CHIPS, SALES_FULFILLMENT_CHIPS, type SalesChipId } from '@/lib/orderFilters';
import type { TimeRangeSelection } from '@/lib/timeRange';
import { ShipmentNotifModal } from '@/screens/bills/ShipmentNotifModal';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';

import { CreateOrderModal } from './CreateOrderModal';
import { OrderDetailScreen } from './OrderDetailScreen';
import { OrderListFilters } from './OrderListFilters';
import { OrderRow } from './OrderRows';
import { OrderSummaryLane, type OrderSummaryLaneProps } from './OrderSummaryLane';
import { EmptyList, FloatingButton, FloatingStack, LIST_END_ROOM, Separator } from './OrderTabParts';
import {
  contactNamesById,
  customerLabel,
  NO_PAYMENT,
  salePaymentFacts,
  type SalesView,
  visibleSales,
} from './orderTabsData';
import { type OrderSummaryFigures, useOrderSummary } from './useOrderSummary';

const VIEWS = [
  { id: 'fulfillment', icon: '🚚', label: 'Bán hàng' },
  { id: 'collection', icon: '💵', label: 'Thu tiền' },
] as const;

const CHIPS = { fulfillment: SALES_FULFILLMENT_CHIPS, collection: SALES_COLLECTION_CHIPS } as const;

const EMPTY = {
  fulfillment: { title: 'Chưa có đơn đang bán', hint: 'Đơn đã giao hàng → theo dõi ở tab 💵 Thu tiền.' },
  collection: { title: 'Chưa có đơn cần thu tiền', hint: 'Đơn chưa giao hàng → ở tab 🚚 Bán hàng.' },
} as const;

export function salesLane(view: SalesView, f: OrderSummaryFigures): OrderSummaryLaneProps {
  if (view === 'fulfillment') {
    const o = f.ordering;
    return {
      labels: ['Đã xác nhận', 'Đã giao', 'Chưa giao'],
      values: [o.orderedCents, o.fulfilledCents, Math.max(0, o.orderedCents - o.fulfilledCents)],
      note:
        o.unconfirmedCount > 0
          ? {
              label: `⏳ Chờ xác nhận (${o.unconfirmedCount} đơn)`,
              valueCents: o.unconfirmedCents,
              color: '#F0B232',
              alwaysShow: true,
            }
          : undefined,
    };
  }
  return {
    labels: ['Đã giao', 'Đã thu', 'Chưa thu'],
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

export function SalesOrdersTab() {
  const sales = useOrderHubStore((s) => s.sales);
  const loaded = useOrderHubStore((s) => s.loaded);
  const contacts = useOrderContactStore((s) => s.contacts);
  const payments = usePaymentStore((s) => s.payments);
  const query = useWorkspaceSearch((s) => s.query);

  const [view, setView] = useState<SalesView>('fulfillment');
  const [chip, setChip] = useState<SalesChipId>('all');
  const [period, setPeriod] = useState<TimeRangeSelection>({ id: 'all' });
  const [openOrder, setOpenOrder] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [billing, setBilling] = useState(false);

  useEffect(() => {
    void useOrderHubStore.getState().loadFromStorage();
    void useOrderContactStore.getState().loadFromStorage();
    void usePaymentStore.getState().loadFromStorage();
  }, []);

  const figures = useOrderSummary('sale', period, [sales, payments]);
  const names = useMemo(() => contactNamesById(contacts), [contacts]);
  const facts = useMemo(() => salePaymentFacts(sales, payments), [sales, payments]);
  const rows = useMemo(
    () => visibleSales(sales, view, { chip, period, query }, names, facts),
    [sales, view, chip, period, query, names, facts],
  );
  const open = useCallback((id: string) => setOpenOrder(id), []);

  if (openOrder) {
    return <OrderDetailScreen kind="sale" orderId={openOrder} onClose={() => setOpenOrder(null)} />;
  }

  const chips = CHIPS[view];
  const renderItem = ({ item }: { item: SaleOrderWithItems }) => {
    const f = facts.get(item.order.id) ?? NO_PAYMENT;
    return (
      <OrderRow
        wrapper={item}
        customerName={customerLabel(item.order.customer_id, names)}
        reconState={f.reconState}
        bankConfirmed={f.bankConfirmed}
        onPress={open}
      />
    );
  };

  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <OrderSubTabBar
          tabs={VIEWS}
          active={view}
          onChange={(id) => {
            setView(id as SalesView);
            setChip('all');
          }}
        />
      </View>
      <OrderListFilters period={period} onPeriod={setPeriod} chips={chips} chip={chip} onChip={setChip} />
      <OrderSummaryLane {...salesLane(view, figures)} />
      <FlatList
        data={rows}
        keyExtractor={(item) => item.order.id}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <EmptyList
            icon="📦"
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
            setBilling(false);
            if (message) showToast(message);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  bar: { paddingHorizontal: theme.space.lg, paddingTop: theme.space.sm },
  listEnd: { paddingBottom: LIST_END_ROOM },
});
