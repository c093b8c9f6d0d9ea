// One sale or purchase order in full, shown by the order tabs in place of their list: status, party,
// lines and totals, the revenue group of a sale, money in and out with the bill history, returns, goods
// still waiting for their invoice price, the status actions, source, history and notes. It opens the
// return sheet, the invoice sheet and, for a sale, the bill sheet. Records come from the stores at each
// redraw; only the figures below are loaded here.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import type { ListedPurchase, ListedSale } from '@/db/orderTypes';
import {
  formatPurchaseOrderStatus,
  formatSaleOrderStatus,
  orderMoneyFacts,
  type OrderStatusDisplay,
} from '@/lib/orderStatusDisplay';
import type { Payment } from '@/lib/paymentRecords';
import { ShipmentNotifModal } from '@/screens/bills/ShipmentNotifModal';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';

import { InvoiceSheet } from './InvoiceSheet';
import {
  ActionButton,
  BalanceBox,
  Block,
  GroupBlock,
  HistoryBlock,
  LinesBlock,
  NotesBlock,
  PartyBlock,
  ProvLinesBlock,
  ReturnsBlock,
  SourceBlock,
  StatusBox,
  TotalsBox,
} from './OrderDetailBlocks';
import {
  createdLine,
  orderTitle,
  partyName,
  partyPhone,
  returnsAllowed,
  sourceText,
  tripFeesCents,
} from './orderDetailFormat';
import { actionButtonText, type OrderKind } from './orderStatusActions';
import { ReturnModal } from './ReturnModal';
import { RevenueGroupPicker } from './RevenueGroupPicker';
import { useOrderDetailLoads } from './useOrderDetailLoads';
import { useOrderStatusActions } from './useOrderStatusActions';
import { useStatusHistory } from './useStoredOrderFields';
import { useRevenueGroupChoice } from './useRevenueGroupChoice';
import { useTaxFreeYear } from './useTaxFreeYear';

/**
 * The kind and the id together pick the record. The id is looked up among the sales or among the
 * purchases, not in both, so an id handed in with the wrong kind normally ends in the not-found
 * view.
 */
export interface OrderDetailScreenProps {
  kind: OrderKind;
  orderId: string;
  onClose: () => void;
}

/**
 * The two sides differ in their party field and status type. TypeScript can't tie the `kind` prop
 * to this union, so code that needs a one-sided field checks `kind` and then casts; a cast without
 * that check would compile and read the wrong field.
 */
type Entry = ListedSale | ListedPurchase;

/** The money pill reads the order's worth as its balance box does, once the balance has answered. */
function statusDisplay(
  kind: OrderKind,
  entry: Entry,
  linked: readonly Payment[],
  worthCents: number | undefined,
): OrderStatusDisplay {
  // With `??` an answered balance of 0 stands, and only a missing one falls back to the order
  // total, which is held at zero or above. For a total of 500000 and an expected 300000 the worth
  // is 500000 until the balance arrives and 300000 from then on; a total of -5000 counts as 0 in
  // the meantime.
  const worth = worthCents ?? Math.max(0, entry.order.total_cents);
  // The payment facts and the formatter get the same worth, so the pill's state and its text are
  // judged against one amount.
  const money = orderMoneyFacts(kind, linked, worth);
  if (kind === 'sale') {
    const status = (entry as ListedSale).order.status;
    return formatSaleOrderStatus(status, money.reconState, money.bankConfirmed, worth);
  }
  // A purchase has no bank-confirmed part in its status, so `money.bankConfirmed` is used for
  // sales alone.
  return formatPurchaseOrderStatus((entry as ListedPurchase).order.status, money.reconState, worth);
}

/**
 * The bill button is drawn only when `onBill` is given; a purchase and the not-found view leave it
 * out. The title is cut to one line so that a long name can't push the button off the row.
 */
function Header({ title, onBack, onBill }: { title: string; onBack: () => void; onBill?: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="‹" hitSlop={8} onPress={onBack}>
        <Text style={styles.back}>‹</Text>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {onBill ? (
        <Pressable accessibilityRole="button" accessibilityLabel="🧾 Bill" hitSlop={8} onPress={onBill}>
          <Text style={styles.bill}>🧾 Bill</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Every hook has to stay above the `!entry` return. The order can appear in or vanish from the
 * store while the screen is open, and React needs the same hooks in the same order at each redraw.
 */
export function OrderDetailScreen({ kind, orderId, onClose }: OrderDetailScreenProps) {
  // The selector depends on `kind` and `orderId`, and its result is undefined when the store holds
  // no such order. The cast joins the two getters' types into the one union used below.
  const entry = useOrderHubStore((s) => (kind === 'sale' ? s.saleById(orderId) : s.purchaseById(orderId))) as
    Entry | undefined;
  const contacts = useOrderContactStore((s) => s.contacts);
  const payments = usePaymentStore((s) => s.payments);
  const trips = useShipmentStore((s) => s.shipments);
  // The status passed here is undefined for as long as the order isn't in the store, so the loads
  // have to cope with that value.
  const loads = useOrderDetailLoads(orderId, kind, entry?.order.status);
  // The lists leave the history out; it is read from the order's row, again after each change of it.
  const history = useStatusHistory(kind, orderId, entry?.order);
  // This takes the groups and the stored group id from `loads`, so it must come after that hook.
  const group = useRevenueGroupChoice(orderId, loads.groups, loads.storedGroupId);
  // The `in` test narrows the union: an order without a `shipped_at` field gives null, and so does
  // a missing entry.
  const revenueAt = entry && 'shipped_at' in entry.order ? entry.order.shipped_at : null;
  // The ship date decides and the creation date stands in until there is one. A sale made on 30
  // December and shipped on 2 January is looked up by the January date. A purchase passes null,
  // because the hook itself can't be skipped.
  const taxFree = useTaxFreeYear(kind === 'sale' && entry ? (revenueAt ?? entry.order.created_at) : null);
  const status = useOrderStatusActions(orderId, kind);
  // One value for all the sheets means that at most one can be open, and opening another replaces
  // it without a separate close.
  const [sheet, setSheet] = useState<'none' | 'return' | 'invoice' | 'bill' | 'group'>('none');
  // Set by the invoice sheet through `onBusy`; while it is true the block of lines awaiting their
  // price is inert, just as during a status change.
  const [invoiceBusy, setInvoiceBusy] = useState(false);

  // The type is compared along with the id, so a payment of the other kind that bears the same id
  // stays out of the money pill. The filter builds a new array, hence the memo on the store's
  // list.
  const linked = useMemo(
    () => payments.filter((p) => p.related_order_id === orderId && p.related_order_type === kind),
    [payments, orderId, kind],
  );

  // This also catches an order removed while its screen is open, since the entry is read from the
  // store at each redraw. Below this point `entry` is known to exist.
  if (!entry) {
    return (
      <View style={styles.root}>
        <Header title="Đơn không tìm thấy" onBack={onClose} />
        <View style={styles.center}>
          <Text style={styles.muted}>Đơn ID này không tồn tại hoặc đã bị xóa.</Text>
        </View>
      </View>
    );
  }

  const order = entry.order;
  const partyId =
    kind === 'sale' ? (entry as ListedSale).order.customer_id : (entry as ListedPurchase).order.supplier_id;
  // An order without a party skips the search, and a party whose contact isn't in the store gives
  // undefined as well; the name and phone helpers receive undefined in both cases.
  const contact = partyId ? contacts.find((x) => x.id === partyId) : undefined;
  const name = partyName(kind, partyId, contact);
  // This governs new returns only. The returns block is also drawn when past returns exist, so
  // they stay readable after the status stops allowing more.
  const allowed = returnsAllowed(kind, order.status);
  const close = () => setSheet('none');
  // Each opening asks for the groups again. The picker reads `loads.groups` directly, so it
  // follows the load rather than a copy taken at the tap.
  const openGroups = () => {
    loads.reloadGroups();
    setSheet('group');
  };

  // The return, invoice and group sheets are switched by `visible`, whereas the bill sheet is
  // mounted only while open and so starts afresh each time. All of them sit outside the
  // ScrollView. Trip fees are worked out for a sale and passed as 0 for a purchase.
  return (
    <View style={styles.root}>
      <Header
        title={orderTitle(kind, order)}
        onBack={onClose}
        onBill={kind === 'sale' ? () => setSheet('bill') : undefined}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <StatusBox
          kind={kind}
          display={statusDisplay(kind, entry, linked, loads.balance?.expectedCents)}
          created={createdLine(order.created_at, order.updated_at)}
        />
        <PartyBlock kind={kind} name={name} phone={partyPhone(contact)} />
        <LinesBlock items={entry.items} />
        <TotalsBox
          subtotal={order.subtotal_cents}
          vatRate={order.vat_rate}
          vatAmount={order.vat_amount_cents}
          total={order.total_cents}
          tripFees={kind === 'sale' ? tripFeesCents(orderId, trips) : 0}
        />
        {kind === 'sale' && group.shown ? (
          <GroupBlock
            group={group.shown}
            hasGroupId={group.hasGroupId}
            taxFree={taxFree}
            onPress={openGroups}
          />
        ) : null}
        {loads.balance ? <BalanceBox kind={kind} balance={loads.balance} events={loads.billEvents} /> : null}
        {allowed || loads.returns.length > 0 ? (
          <ReturnsBlock
            returns={loads.returns}
            allowed={allowed}
            busy={status.busy}
            onReturn={() => setSheet('return')}
          />
        ) : null}
        {kind === 'purchase' && loads.provLines.length > 0 ? (
          <ProvLinesBlock
            lines={loads.provLines}
            inert={status.busy || invoiceBusy}
            onInvoice={() => setSheet('invoice')}
          />
        ) : null}
        <Block title="HÀNH ĐỘNG">
          {status.actions.map((a) => (
            <ActionButton
              key={a.to}
              label={actionButtonText(a)}
              greyed={!a.enabled}
              onPress={() => status.tapAction(a)}
            />
          ))}
        </Block>
        {order.source_platform ? (
          <SourceBlock text={sourceText(order.source_platform, order.source_thread_key)} />
        ) : null}
        {history ? <HistoryBlock kind={kind} history={history} /> : null}
        {order.notes ? <NotesBlock notes={order.notes} /> : null}
        {status.showCancel ? (
          <ActionButton
            label="🚫 Hủy đơn"
            color={theme.colors.danger}
            greyed={!status.cancelEnabled}
            onPress={status.tapCancel}
          />
        ) : null}
      </ScrollView>

      <ReturnModal
        visible={sheet === 'return'}
        orderId={orderId}
        orderType={kind}
        onClose={close}
        onDone={loads.reloadReturns}
      />
      {kind === 'purchase' ? (
        <InvoiceSheet
          visible={sheet === 'invoice'}
          orderId={orderId}
          lines={loads.provLines}
          onBusy={setInvoiceBusy}
          onClose={close}
          onSaved={loads.reloadProvLines}
        />
      ) : null}
      {kind === 'sale' && loads.groups ? (
        <RevenueGroupPicker
          visible={sheet === 'group'}
          groups={loads.groups}
          shownId={group.shown?.id ?? ''}
          onChoose={(g) => {
            // The picker goes away at the tap, without waiting for whatever `choose` does with the
            // group.
            close();
            group.choose(g);
          }}
          onClose={close}
        />
      ) : null}
      {kind === 'sale' && sheet === 'bill' ? (
        <ShipmentNotifModal
          visible
          manualMode
          resendFromOrderId={orderId}
          initialAction="view"
          threadKey=""
          threadPlatform=""
          threadTitle={name}
          notifKey={null}
          targetAndroidUserId={0}
          onClose={close}
          onSent={close}
        />
      ) : null}
    </View>
  );
}

const c = theme.colors;
/**
 * The title takes the free width between the back arrow and the bill button. The doubled bottom
 * padding leaves the cancel button room above the edge of the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
  },
  back: { fontSize: theme.font.heading, color: c.accent },
  title: { flex: 1, fontSize: theme.font.title, fontWeight: '700', color: c.text },
  bill: { fontSize: theme.font.body, fontWeight: '700', color: c.accent },
  scroll: { padding: theme.space.lg, paddingBottom: theme.space.xxl * 2, gap: theme.space.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
  muted: { color: c.muted, fontSize: theme.font.body, textAlign: 'center' },
});
