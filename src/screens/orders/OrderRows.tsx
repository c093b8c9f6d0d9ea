// One row of the sales or purchase order list: number and party with the total, the items, the status
// badges and how long ago the order was made. The tab hands in the names and payment facts it built once.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import type { ListedPurchase, ListedSale } from '@/db/orderTypes';
import { formatVnd } from '@/lib/money';
import {
  formatPurchaseOrderStatus,
  formatSaleOrderStatus,
  type OrderStatusDisplay,
  type SoReconciliationState,
} from '@/lib/orderStatusDisplay';

import { formatRelTime, itemsLine, rowTitle } from './orderTabsData';

/**
 * The payment state and the worth come in ready-made, so a row does no search through payments
 * while the list scrolls.
 */
export interface OrderRowProps {
  wrapper: ListedSale;
  customerName: string;
  reconState: SoReconciliationState;
  bankConfirmed: boolean;
  /** What the order is worth after a cancel or returns (`orderWorthCents`). */
  worthCents: number;
  /**
   * Takes the id, so a tab can pass one and the same function to all its rows; a new function per
   * redraw would defeat the `memo` below.
   */
  onPress: (orderId: string) => void;
}

/**
 * As for a sale but without `bankConfirmed`, which the purchase status doesn't use.
 */
export interface PurchaseRowProps {
  wrapper: ListedPurchase;
  supplierName: string;
  reconState: SoReconciliationState;
  worthCents: number;
  onPress: (orderId: string) => void;
}

/**
 * Both badges sit in one Text so that they share a single line; when space runs out the end is
 * cut, which shortens the secondary badge first. The dot appears only if there is a second badge.
 */
function Badges({ display }: { display: OrderStatusDisplay }) {
  const { primary, secondary } = display;
  return (
    <Text numberOfLines={1} style={[styles.badges, styles.flex]}>
      <Text style={{ color: primary.color }}>{`${primary.icon} ${primary.text}`}</Text>
      {secondary ? (
        <>
          {' · '}
          <Text style={{ color: secondary.color }}>{`${secondary.icon} ${secondary.text}`}</Text>
        </>
      ) : null}
    </Text>
  );
}

/**
 * The common layout of both rows. Sales and purchases differ only in the title prefix and in the
 * formatter that makes `display`, so a layout change belongs here.
 */
function RowBody(props: {
  id: string;
  title: string;
  /**
   * The order's full total, not its worth. An order of 500000 with 200000 returned still shows
   * 500000 here, while its badges are judged against the worth of 300000.
   */
  total: number;
  items: string;
  display: OrderStatusDisplay;
  createdAt: number;
  onPress: (orderId: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={() => props.onPress(props.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`row-${props.id}`}
    >
      <View style={styles.line}>
        <Text numberOfLines={2} style={[styles.title, styles.flex]}>
          {props.title}
        </Text>
        <Text style={styles.total}>{formatVnd(props.total)}</Text>
      </View>
      <Text numberOfLines={2} style={styles.items}>
        {props.items}
      </Text>
      <View style={styles.line}>
        <Badges display={props.display} />
        <Text style={styles.time}>{formatRelTime(props.createdAt)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `memo` compares props one by one by identity, so a row is skipped when its wrapper, name,
 * payment facts and `onPress` are unchanged. This matters because the shell hands the list a new
 * render function at each redraw. An order must therefore be replaced, not altered in place, for
 * its row to follow.
 */
export const OrderRow = memo(function OrderRow({
  wrapper,
  customerName,
  reconState,
  bankConfirmed,
  worthCents,
  onPress,
}: OrderRowProps) {
  const { order, items } = wrapper;
  return (
    <RowBody
      id={order.id}
      title={rowTitle('SO', order, customerName)}
      total={order.total_cents}
      items={itemsLine(items)}
      display={formatSaleOrderStatus(order.status, reconState, bankConfirmed, worthCents)}
      createdAt={order.created_at}
      onPress={onPress}
    />
  );
});

/**
 * The same rule on unchanged props holds here; the supplier's name takes the customer's place and
 * the number gets the "PO" prefix.
 */
export const PurchaseRow = memo(function PurchaseRow({
  wrapper,
  supplierName,
  reconState,
  worthCents,
  onPress,
}: PurchaseRowProps) {
  const { order, items } = wrapper;
  return (
    <RowBody
      id={order.id}
      title={rowTitle('PO', order, supplierName)}
      total={order.total_cents}
      items={itemsLine(items)}
      display={formatPurchaseOrderStatus(order.status, reconState, worthCents)}
      createdAt={order.created_at}
      onPress={onPress}
    />
  );
});

const c = theme.colors;
/**
 * The title may wrap and takes the free width, while the total has no flex and keeps its full
 * width, so a long party name can't cut the amount.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: theme.space.lg, paddingVertical: theme.space.md, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  flex: { flex: 1 },
  title: { color: c.text, fontSize: theme.font.body, fontWeight: '700' },
  total: { color: c.text, fontSize: theme.font.body, fontWeight: '700' },
  items: { color: c.muted, fontSize: theme.font.small },
  badges: { fontSize: theme.font.small },
  time: { color: c.faint, fontSize: theme.font.caption },
  pressed: { opacity: theme.pressedOpacity },
});
