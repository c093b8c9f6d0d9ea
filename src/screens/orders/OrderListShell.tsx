// The frame both order tabs share: the two-view pill bar, the period and status filters, the lane of the
// period's figures and the list with its empty state. Each tab brings its rows, its row and its buttons.
import { type ReactElement, type ReactNode, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { OrderSubTabBar } from '@/components/OrderSubTabBar';
import { theme } from '@/components/theme';
import type { FilterChip } from '@/lib/orderFilters';
import type { TimeRangeSelection } from '@/lib/timeRange';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';

import { OrderListFilters } from './OrderListFilters';
import { OrderSummaryLane, type OrderSummaryLaneProps } from './OrderSummaryLane';
import { EmptyList, LIST_END_ROOM, Separator } from './OrderTabParts';
import { contactNamesById } from './orderTabsData';

/** The stores an order tab reads, loaded once when the tab mounts. */
export function useOrderTabSources() {
  // This flag speaks for the order store alone. Contacts and payments load on their own, so rows
  // can be drawn before their names or payment facts have arrived.
  const loaded = useOrderHubStore((s) => s.loaded);
  const contacts = useOrderContactStore((s) => s.contacts);
  const payments = usePaymentStore((s) => s.payments);
  const query = useWorkspaceSearch((s) => s.query);

  // The three loads start side by side and nobody waits for them; the results come in through the
  // selectors above. `getState()` keeps the effect free of dependencies, so it runs once per
  // mount.
  useEffect(() => {
    void useOrderHubStore.getState().loadFromStorage();
    void useOrderContactStore.getState().loadFromStorage();
    void usePaymentStore.getState().loadFromStorage();
  }, []);

  // The name lookup is rebuilt only when the contacts change, which saves a search through all
  // contacts for each row.
  const names = useMemo(() => contactNamesById(contacts), [contacts]);
  return { loaded, payments, query, names };
}

/** The view, status chip and period of a tab; switching the view puts the chip back on "all". */
export function useOrderTabFilters<View extends string, Chip extends string>(firstView: View) {
  const [view, setViewState] = useState<View>(firstView);
  // "all" is added to the tab's own chip type because it is the one choice valid in every view.
  const [chip, setChip] = useState<Chip | 'all'>('all');
  const [period, setPeriod] = useState<TimeRangeSelection>({ id: 'all' });
  // Both updates happen in the same tap and React draws them together, so the new view isn't shown
  // with a chip that belongs to the old one. The period is kept across views.
  const setView = (next: View) => {
    setViewState(next);
    setChip('all');
  };
  return { view, setView, chip, setChip, period, setPeriod };
}

interface OrderView<V extends string> {
  readonly id: V;
  readonly icon: string;
  readonly label: string;
}

/**
 * A row needs nothing but `order.id`, which serves as the list key, so sales and purchases both
 * fit. Ids must be unique within `rows`.
 */
export interface OrderListShellProps<
  V extends string,
  C extends string,
  T extends { order: { id: string } },
> {
  views: readonly OrderView<V>[];
  view: V;
  onView: (view: V) => void;
  chips: readonly FilterChip<C>[];
  chip: C;
  onChip: (chip: C) => void;
  period: TimeRangeSelection;
  onPeriod: (period: TimeRangeSelection) => void;
  lane: OrderSummaryLaneProps;
  /**
   * Drawn as given: the shell applies neither the chip nor the period. The tab has to filter by
   * the same values it passes in, or the filters and the list would disagree.
   */
  rows: readonly T[];
  renderRow: (item: T) => ReactElement;
  /**
   * Matters only while `rows` is empty, where it tells a list still loading from one that has no
   * orders.
   */
  loaded: boolean;
  emptyIcon: string;
  empty: { title: string; hint: string };
  /** The floating buttons and the tab's dialogs. */
  children?: ReactNode;
}

export function OrderListShell<V extends string, C extends string, T extends { order: { id: string } }>(
  props: OrderListShellProps<V, C, T>,
) {
  const { chips, chip } = props;
  // The children come last so that the floating buttons lie over the list. With taps "handled", a
  // press on a row works at once even while the keyboard is up, instead of merely closing it.
  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <OrderSubTabBar tabs={props.views} active={props.view} onChange={(id) => props.onView(id as V)} />
      </View>
      <OrderListFilters
        period={props.period}
        onPeriod={props.onPeriod}
        chips={chips}
        chip={chip}
        onChip={props.onChip}
      />
      <OrderSummaryLane {...props.lane} />
      <FlatList
        data={props.rows}
        keyExtractor={(item) => item.order.id}
        renderItem={({ item }) => props.renderRow(item)}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <EmptyList
            icon={props.emptyIcon}
            loaded={props.loaded}
            chip={chip}
            chipLabel={chips.find((x) => x.id === chip)?.label ?? ''}
            allTitle={props.empty.title}
            allHint={props.empty.hint}
          />
        }
        contentContainerStyle={styles.listEnd}
        keyboardShouldPersistTaps="handled"
      />
      {props.children}
    </View>
  );
}

/**
 * The room under the last row lets it scroll clear of the floating buttons.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  bar: { paddingHorizontal: theme.space.lg, paddingTop: theme.space.sm },
  listEnd: { paddingBottom: LIST_END_ROOM },
});
