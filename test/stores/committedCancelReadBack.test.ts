// A cancel (or whole refund) commits, says so, and then the read of the order fails: memory must take the
// step as it was written, not stay a status behind the file until some later fill. Every road that writes
// first and reads back after, for a sale and a purchase, with the read failing once locked and once on a
// disk error.
import { loadAllPayments } from '@/db/payments';
import { loadPurchaseOrderById } from '@/db/purchaseOrders';
import { loadSaleOrderById } from '@/db/saleOrders';
import { buildSourceMsgKey, deriveMessageContext, type TimelineItem } from '@/lib/inbox';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { runMessageAction } from '@/screens/inbox/thread/messageActionHandler';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

captureLogs();

const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
const THREAD = 'zalo::95::Chị Lan';
const item: TimelineItem = { kind: 'incoming', text: 'Cho em 2 bó hồng', sender: 'Chị Lan', timestamp: T0 };
const KEY = buildSourceMsgKey(THREAD, item.text, item.timestamp);
const hub = () => useOrderHubStore.getState();
const money = () => usePaymentStore.getState();

type Kind = 'sale' | 'purchase';
type Road = 'order screen cancel' | 'chat cancel' | 'chat refund';

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  sqliteTesting.clearFaults();
  resetStores(useOrderHubStore, usePaymentStore);
  feedbackTesting.reset();
  await hub().loadFromStorage();
  await money().loadFromStorage();
  await money().setOpening('bank', 5_000_000);
});
afterEach(() => sqliteTesting.clearFaults());
afterAll(() => clockTesting.set(null));

const LINE = { name: 'Hồng đỏ', qty: 2, unit_price_cents: 1_000_000 };

/** The order the road acts on, made from the chat message; a refund's is paid through the bank. */
async function orderFor(kind: Kind, road: Road): Promise<string> {
  let id: string;
  if (kind === 'sale') {
    const stocked = await hub().createPurchase({ status: 'ordered', items: [LINE] });
    await hub().transitionPurchase(stocked.order.id, 'received');
    id = (await hub().createSale({ status: 'confirmed', source_msg_key: KEY, items: [LINE] })).order.id;
  } else {
    id = (await hub().createPurchase({ status: 'ordered', source_msg_key: KEY, items: [LINE] })).order.id;
  }
  if (road !== 'chat refund') return id;
  const step = (to: 'delivered' | 'received' | 'paid') =>
    kind === 'sale'
      ? hub().transitionSale(id, to as 'delivered' | 'paid')
      : hub().transitionPurchase(id, to as 'received' | 'paid');
  await step(kind === 'sale' ? 'delivered' : 'received');
  await money().add({
    direction: kind === 'sale' ? 'in' : 'out',
    amount_cents: 2_000_000,
    method: 'bank',
    occurred_at: T0,
    related_order_id: id,
    related_order_type: kind,
  });
  await step('paid');
  return id;
}

/** Runs the road; gives what it told the seller. */
async function runRoad(road: Road, kind: Kind, id: string): Promise<string[]> {
  if (road === 'order screen cancel') return [await cancelOrder(id, kind)];
  const { sales, purchases } = hub();
  const context = deriveMessageContext({
    item,
    threadKey: THREAD,
    sales,
    purchases,
    payments: money().payments,
  });
  const action = road === 'chat cancel' ? `cancel_${kind}` : `refund_${kind}`;
  await runMessageAction(action as 'cancel_sale', {
    item,
    context,
    firstNotifKey: 'n1',
    openDraft: jest.fn(),
    setReply: jest.fn(),
  });
  return feedbackTesting.toasts().map((t) => t.message);
}

/** Fails the first read of the order's table after the cancel's status step has committed. */
function failReadAfterCommit(kind: Kind, message: string): () => boolean {
  let stepped = false;
  let committed = false;
  let failed = false;
  sqliteTesting.failNext(
    (sql) => {
      if (sql.startsWith(`UPDATE ${kind}_orders SET status`)) stepped = true;
      else if (stepped && sql === 'COMMIT') committed = true;
      else if (committed && sql.includes(`FROM ${kind}_orders`)) return (failed = true);
      return false;
    },
    { message },
  );
  return () => failed;
}

/** Memory's order on the columns it lists, beside the file's. */
async function memoryAndFile(kind: Kind, id: string) {
  const memory = (kind === 'sale' ? hub().saleById(id) : hub().purchaseById(id))!.order as object;
  const file = (kind === 'sale' ? await loadSaleOrderById(id) : await loadPurchaseOrderById(id))!.order;
  const listed = Object.fromEntries(
    Object.keys(memory).map((k) => [k, (file as unknown as Record<string, unknown>)[k]]),
  );
  return { memory, listed };
}

const TOASTS: Record<Road, (kind: Kind, no: string) => string> = {
  'order screen cancel': () => '🚫 Đơn đã hủy',
  'chat cancel': (_kind, no) => `✓ Đã hủy ${no}`,
  'chat refund': (kind, no) => (kind === 'sale' ? `✓ Đã hoàn tiền cho đơn ${no}` : `✓ Đã hoàn đơn ${no}`),
};

const cases: [Road, Kind, string][] = [];
for (const road of ['order screen cancel', 'chat cancel', 'chat refund'] as const)
  for (const kind of ['sale', 'purchase'] as const)
    for (const message of ['database is locked', 'disk I/O error']) cases.push([road, kind, message]);

it.each(cases)('%s of a %s whose read-back meets "%s": memory is the file', async (road, kind, message) => {
  const id = await orderFor(kind, road);
  const no = (kind === 'sale' ? hub().saleById(id) : hub().purchaseById(id))!.order.display_no ?? '';
  const failed = failReadAfterCommit(kind, message);
  const told = await runRoad(road, kind, id);
  expect(failed()).toBe(true);
  sqliteTesting.clearFaults();

  expect(told).toEqual([TOASTS[road](kind, no)]);
  const { memory, listed } = await memoryAndFile(kind, id);
  expect(memory).toMatchObject({ status: 'cancelled' });
  expect(memory).toEqual(listed);
  const byId = (rows: readonly { id: string }[]) => [...rows].sort((a, b) => a.id.localeCompare(b.id));
  expect(byId(money().payments)).toEqual(byId(await loadAllPayments()));
});
