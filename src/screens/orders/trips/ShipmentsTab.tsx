// The workspace tab "Vận chuyển": the lane of three figures, the list of delivery trips, the creation of a
// trip and one trip's detail in place of the list. A trip's progress is drawn from its orders' statuses.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showToast } from '@/components/ui';
import { theme } from '@/components/theme';
import type { CollectMode, ShipmentTripWithMembers } from '@/db/shipmentTypes';
import { log } from '@/lib/log';
import { formatVnd } from '@/lib/money';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';

import { Centered } from './Centered';
import { CreateTripView } from './CreateTripView';
import { DetailTripView } from './DetailTripView';
import { awaitsDelivery } from './tripDetail';
import { PillText } from './tripParts';
import {
  COURIER_LABEL,
  failureText,
  isDeliveredStatus,
  orderNo,
  SHIP_PAID_VIA_LABEL,
  type ShipmentTripDraft,
  shStatusPill,
  TRIP_COLORS,
  tripNo,
} from './trips';

/**
 * Switches between list, form and detail with one local state value and draws all of them from
 * four stores. Handlers read the stores through getState at the time of the press, while the hooks
 * only feed the rendering. Creating a trip stores it first and moves its orders to shipping
 * afterwards; delivering moves orders first and then reloads the trips. Moves of single orders may
 * fail without stopping the rest, whereas a failed create, collect change or cancellation is shown
 * in a toast.
 */
const TAG = 'ShipmentsTab';

/**
 * The detail case holds an id, not the trip, so each render looks up the current record and a
 * reload or collect change reaches the open view.
 */
type View_ = { kind: 'list' } | { kind: 'create' } | { kind: 'detail'; id: string };

/** Runs the steps one after another; a step that fails is logged and the next one runs. */
async function eachIgnoringFailures(ids: readonly string[], step: (id: string) => Promise<void>): Promise<void> {
  // Awaited one by one, so the transitions never overlap and run in the order of the ids.
  for (const id of ids) {
    try {
      // The try is inside the loop: with three ids and a failure on the second, the first and
      // third are still moved and one warning is logged.
      await step(id);
    } catch (e) {
      // Goes to the log only; the seller sees a skipped order by its unchanged status.
      log.warn(TAG, `step skipped for ${id}: ${failureText(e)}`);
    }
  }
}

export function ShipmentsTab() {
  const [view, setView] = useState<View_>({ kind: 'list' });
  const shipments = useShipmentStore((s) => s.shipments);
  // Used twice, for the form's candidates and for the waiting figure, so both work from the same
  // set of orders.
  const inIds = useShipmentStore((s) => s.inShipmentOrderIds);
  const sales = useOrderHubStore((s) => s.sales);
  const contacts = useOrderContactStore((s) => s.contacts);
  const profile = useShopProfileStore((s) => s.profile);

  // Runs once on mount. The four loads are started without waiting for each other, so the first
  // renders may see some stores filled and others not.
  useEffect(() => {
    void useShipmentStore.getState().loadFromStorage();
    void useOrderHubStore.getState().loadFromStorage();
    void useOrderContactStore.getState().loadFromStorage();
    void useShopProfileStore.getState().loadFromStorage();
  }, []);

  // Gives undefined both for an order without a customer and for an id not among the loaded
  // contacts; the form has a substitute text for either.
  const contactName = (customerId: string | null) =>
    customerId ? contacts.find((c) => c.id === customerId)?.name : undefined;

  async function handleCreate(draft: ShipmentTripDraft): Promise<void> {
    const trips = useShipmentStore.getState();
    try {
      // Comes before any order is moved, so a refused trip leaves the orders' statuses untouched.
      await trips.createTrip(draft.trip, draft.members);
    } catch (e) {
      showToast(failureText(e));
      // Rethrown after the toast so that the form learns of the failure and keeps its entries.
      // Swallowing it would carry on to move orders for a trip that was not stored.
      throw e;
    }
    const { transitionSale } = useOrderHubStore.getState();
    // The trip exists by now, so a failed move is skipped rather than reported as a failed
    // creation, which would invite a retry and a second trip.
    await eachIgnoringFailures(draft.toMove, (id) => transitionSale(id, 'shipping', 'tạo chuyến ship'));
    // Reached only once the trip is stored; it unmounts the form and with it the old entries.
    setView({ kind: 'list' });
  }

  // Serves both the single order and the whole trip; only the ids and the reason passed along
  // differ.
  async function deliver(ids: readonly string[], reason: string): Promise<void> {
    const { transitionSale } = useOrderHubStore.getState();
    await eachIgnoringFailures(ids, (id) => transitionSale(id, 'delivered', reason));
    // The detail view reads each member's order_status from the trip record, so the trips are
    // loaded again after the orders have changed. This also happens when some of the moves failed.
    await useShipmentStore.getState().loadFromStorage();
  }

  if (view.kind === 'create') {
    return (
      <CreateTripView
        sales={sales}
        inIds={inIds}
        contactName={contactName}
        onCancel={() => setView({ kind: 'list' })}
        onCreate={handleCreate}
      />
    );
  }

  if (view.kind === 'detail') {
    // Finds nothing once the trip has left the store, and the message with a way back then takes
    // the place of the detail.
    const sh = shipments.find((s) => s.id === view.id);
    const back = () => setView({ kind: 'list' });
    if (!sh) return <Centered text="Chuyến không tồn tại" onBack={back} />;
    // Delivering the whole trip first filters the members by awaitsDelivery, so orders in other
    // statuses get no transition. With one of three already delivered, two ids are passed on.
    return (
      <DetailTripView
        sh={sh}
        profile={profile}
        onBack={back}
        onSetCollect={(tripId: string, orderId: string, mode: CollectMode) => {
          useShipmentStore
            .getState()
            .setCollect(tripId, orderId, mode)
            .catch((e: unknown) => showToast(failureText(e)));
        }}
        onMarkDelivered={(orderId) => void deliver([orderId], 'giao đơn trong chuyến')}
        onDeliverAll={() =>
          void deliver(
            sh.members.filter((m) => awaitsDelivery(m.order_status)).map((m) => m.order_id),
            'đã giao cả chuyến',
          )
        }
        onCancel={() => {
          // Returns to the list only if the cancellation succeeds; on a failure the toast appears
          // and the detail stays open.
          useShipmentStore
            .getState()
            .cancelTrip(sh.id)
            .then(back, (e: unknown) => showToast(failureText(e)));
        }}
      />
    );
  }

  // Confirmed orders not yet in a trip: of five confirmed with two in inIds, three are waiting.
  const waiting = sales.filter((s) => s.order.status === 'confirmed' && !inIds.has(s.order.id)).length;
  // Adds the raw fee_cents of all trips in the store and formats only the sum; with no trips it
  // starts and ends at 0.
  const feeSum = shipments.reduce((sum, s) => sum + s.fee_cents, 0);

  // The create button lies outside the ScrollView, so it floats over the list and is there for an
  // empty list too.
  return (
    <View style={styles.root}>
      <View style={styles.lane}>
        <LaneCell label="CHUYẾN" value={String(shipments.length)} />
        <LaneCell label="ĐƠN CHỜ GIAO" value={String(waiting)} color={TRIP_COLORS.waiting} />
        <LaneCell label="PHÍ SHIP KỲ" value={formatVnd(feeSum)} color={TRIP_COLORS.active} />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {shipments.length === 0 ? (
          <Text style={styles.empty}>
            {'Chưa có chuyến giao nào.\nTap "+ Tạo chuyến" để gom đơn bán + ghi phí ship.'}
          </Text>
        ) : (
          shipments.map((sh) => (
            <TripCard key={sh.id} sh={sh} onPress={() => setView({ kind: 'detail', id: sh.id })} />
          ))
        )}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="+ Tạo chuyến"
        onPress={() => setView({ kind: 'create' })}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Text style={styles.fabText}>+ Tạo chuyến</Text>
      </Pressable>
    </View>
  );
}

/**
 * Without a color the value keeps the default text colour from cellValue; a given one is placed
 * later in the array and wins.
 */
function LaneCell({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text style={[styles.cellValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/** The meta line of a trip card: route, courier, fee and how it was paid. */
export function tripMetaLine(sh: ShipmentTripWithMembers): string {
  // Carries its own trailing separator, so a trip without a route starts directly with the courier
  // and no stray dot.
  const route = sh.route_label ? `🏢 ${sh.route_label} · ` : '';
  const via = sh.paid_via ? ` (${SHIP_PAID_VIA_LABEL[sh.paid_via] ?? sh.paid_via})` : '';
  // A courier code missing from the label table is printed as it is instead of "undefined";
  // paid_via is treated the same way. A route "Q7" gives "🏢 Q7 · courier · phí fee (way of
  // paying)".
  return `${route}${COURIER_LABEL[sh.courier] ?? sh.courier} · phí ${formatVnd(sh.fee_cents)}${via}`;
}

function TripCard({ sh, onPress }: { sh: ShipmentTripWithMembers; onPress: () => void }) {
  // Serves as title and accessibility label; the label replaces the card's inner text for a screen
  // reader, so the order lines are not read out with it.
  const no = tripNo(sh);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={no}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardNo}>{no}</Text>
        <PillText pill={shStatusPill(sh)} />
      </View>
      <Text style={styles.meta}>{tripMetaLine(sh)}</Text>
      {sh.members.map((m) => (
        <Text key={m.order_id} style={styles.member}>
          {`${isDeliveredStatus(m.order_status) ? '✓' : '•'} ${orderNo(m.display_no, m.order_id)} · ${
            m.customer_name || '(khách)'
          } · ${formatVnd(m.total_cents)}`}
        </Text>
      ))}
    </Pressable>
  );
}

const c = theme.colors;
/**
 * The list's bottom padding of 96 leaves room to scroll the last card out from under the
 * absolutely placed fab; a taller button would need more.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  lane: { flexDirection: 'row', gap: theme.space.sm, padding: theme.space.lg },
  cell: { flex: 1, backgroundColor: c.card, borderRadius: theme.radius.md, padding: theme.space.md },
  cellLabel: { fontSize: theme.font.caption, color: c.faint, fontWeight: '700' },
  cellValue: { fontSize: theme.font.title, color: c.text, fontWeight: '700', marginTop: 2 },
  list: { paddingHorizontal: theme.space.lg, paddingBottom: 96, gap: theme.space.sm },
  empty: { color: c.muted, fontSize: theme.font.body, textAlign: 'center', paddingVertical: theme.space.xxl },
  card: { backgroundColor: c.card, borderRadius: theme.radius.md, padding: theme.space.md, gap: 2 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: theme.space.sm },
  cardNo: { fontSize: theme.font.label, color: c.text, fontWeight: '700' },
  meta: { fontSize: theme.font.small, color: c.muted, marginBottom: 2 },
  member: { fontSize: theme.font.small, color: c.text },
  fab: {
    position: 'absolute',
    right: theme.space.lg,
    bottom: theme.space.lg,
    backgroundColor: c.accent,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.space.xl,
    paddingVertical: theme.space.md,
  },
  fabText: { color: c.onAccent, fontWeight: '700', fontSize: theme.font.body },
  pressed: { opacity: theme.pressedOpacity },
});
