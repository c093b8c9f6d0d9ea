// The status buttons and the cancel of the order detail: which step each button makes from the order's
// status, what a tap on it does, and the change and cancel themselves. Every step goes through the order
// store; the money of a paid order is written before the order steps, so an order never stands at "paid"
// without it.
import type { PurchaseOrderStatus, SaleOrderStatus } from '@/db/orderTypes';
import { checkReverseInventoryFeasible } from '@/lib/inventory';
import { errorMessage, log } from '@/lib/log';
import { formatVnd } from '@/lib/money';
import { cancelOrderChecked, type HeldMoney, heldMoneyOf, heldMoneyText } from '@/lib/orderCancelRefund';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import {
  canTransitionPurchase,
  canTransitionSale,
  invalidPurchaseTransition,
  invalidSaleTransition,
} from '@/lib/orderStatus';
import { InsufficientFundError, type PaymentMethod, TREASURY_META } from '@/lib/treasury';
import { clock } from '@/platform/clock';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

export type OrderKind = 'sale' | 'purchase';
type AnyStatus = SaleOrderStatus | PurchaseOrderStatus;

export interface OrderStatusAction {
  to: AnyStatus;
  label: string;
  isCurrent: boolean;
  enabled: boolean;
  /** Where this step is made instead, or null. */
  deferredSprint: string | null;
}

const SHIPPING_DEFERRAL = 'Vào tab 🚚 Vận chuyển, tạo chuyến rồi thêm đơn này vào chuyến.';

const TARGETS: Record<OrderKind, readonly { to: AnyStatus; label: string; deferral?: string }[]> = {
  sale: [
    { to: 'confirmed', label: '✓ Xác nhận đơn' },
    // A sale ships when it joins a delivery trip, never from this button.
    { to: 'shipping', label: '🚚 Đã ship', deferral: SHIPPING_DEFERRAL },
    { to: 'delivered', label: '✓ Đã giao hàng' },
    { to: 'paid', label: '💰 Đã thu tiền' },
  ],
  purchase: [
    { to: 'ordered', label: '📦 Đã đặt hàng' },
    { to: 'in_transit', label: '🚛 Đang giao' },
    { to: 'received', label: '📥 Đã nhận hàng' },
    { to: 'paid', label: '💰 Đã trả tiền' },
  ],
};

const allows = (kind: OrderKind, from: string, to: string) =>
  kind === 'sale' ? canTransitionSale(from, to) : canTransitionPurchase(from, to);

export function buildOrderStatusActions(status: string, kind: OrderKind): OrderStatusAction[] {
  return TARGETS[kind].map((t) => {
    const isCurrent = t.to === status;
    const deferredSprint = t.deferral ?? null;
    return {
      to: t.to,
      label: t.label,
      isCurrent,
      enabled: !isCurrent && deferredSprint === null && allows(kind, status, t.to),
      deferredSprint,
    };
  });
}

/** The button's text: " ✓" on the current status, " 🔒" on a step made elsewhere. */
export function actionButtonText(action: OrderStatusAction): string {
  if (action.isCurrent) return `${action.label} ✓`;
  return action.deferredSprint !== null ? `${action.label} 🔒` : action.label;
}

export type ActionTap = { kind: 'change'; to: AnyStatus } | { kind: 'toast'; message: string };

export function actionTapOutcome(action: OrderStatusAction): ActionTap {
  if (action.enabled) return { kind: 'change', to: action.to };
  if (action.isCurrent) return { kind: 'toast', message: 'Đơn đã ở trạng thái này' };
  if (action.deferredSprint !== null) {
    return { kind: 'toast', message: `${action.label}: ${action.deferredSprint}` };
  }
  return { kind: 'toast', message: `${action.label} — không thể từ trạng thái hiện tại` };
}

const failureText = (e: unknown) => `Lỗi: ${e instanceof Error && e.message ? e.message : 'unknown'}`;

function orderOf(orderId: string, kind: OrderKind) {
  const store = useOrderHubStore.getState();
  return (kind === 'sale' ? store.saleById(orderId) : store.purchaseById(orderId))?.order;
}

function step(orderId: string, kind: OrderKind, to: AnyStatus, reason: string): Promise<void> {
  const store = useOrderHubStore.getState();
  return kind === 'sale'
    ? store.transitionSale(orderId, to as SaleOrderStatus, reason)
    : store.transitionPurchase(orderId, to as PurchaseOrderStatus, reason);
}

/** What the order still lacks in its direction, by the payment store's list. */
function missingCents(orderId: string, kind: OrderKind, total: number): number {
  const direction = kind === 'sale' ? 'in' : 'out';
  const linked = usePaymentStore
    .getState()
    .byOrder(orderId, kind)
    .filter((p) => p.direction === direction)
    .reduce((s, p) => s + p.amount_cents, 0);
  return Math.max(0, total - linked);
}

/**
 * A sale marked paid by hand records money the seller took in some way: how is asked first, so the order
 * and the books show the method that was used. Nothing is asked when nothing is missing.
 */
export function paidMethodAsked(orderId: string, kind: OrderKind, to: AnyStatus): boolean {
  if (kind !== 'sale' || to !== 'paid') return false;
  const order = orderOf(orderId, kind);
  if (!order || !allows(kind, order.status, to)) return false;
  const total = order.total_cents > 0 ? order.total_cents : 0;
  return total > 0 && missingCents(orderId, kind, total) > 0;
}

function shortfallText(e: InsufficientFundError): string {
  const meta = TREASURY_META[e.treasury];
  return (
    `⚠️ Quỹ ${meta.label} chỉ còn ${formatVnd(e.balanceCents)} — không đủ để trả ${formatVnd(e.amountCents)}. ` +
    `Ghi phiếu ${meta.outLabel}/đối chiếu trước.`
  );
}

/** The toast a status change ends with; null when the order is not in the store (nothing to do). */
export async function changeOrderStatus(
  orderId: string,
  kind: OrderKind,
  to: AnyStatus,
  method: PaymentMethod = 'other',
): Promise<string | null> {
  const order = orderOf(orderId, kind);
  if (!order) return null;
  const total = order.total_cents > 0 ? order.total_cents : 0;

  try {
    // Refused before the money of "paid" is written for a step the order no longer allows.
    if (!allows(kind, order.status, to)) {
      throw (kind === 'sale' ? invalidSaleTransition : invalidPurchaseTransition)(order.status, to);
    }
    if (to === 'paid' && total > 0) {
      // Only what is missing, read again in the write's own transaction: a retry adds nothing more.
      await usePaymentStore.getState().addForOrder({
        direction: kind === 'sale' ? 'in' : 'out',
        amount_cents: total,
        method,
        occurred_at: clock.now(),
        related_order_id: orderId,
        related_order_type: kind,
        notes: kind === 'sale' ? 'Tự ghi khi đánh dấu đã thu tiền' : 'Tự ghi khi đánh dấu đã trả tiền',
      });
    }
    await step(orderId, kind, to, 'manual');
  } catch (e) {
    // The fund is read in the payment's own transaction as the cash book states it (trip fees and
    // costs paid from it too), against what the order still owes after its returns and money back.
    if (e instanceof InsufficientFundError) return shortfallText(e);
    log.warn('orderStatusActions', 'status change failed', errorMessage(e));
    return failureText(e);
  }

  if ((kind === 'sale' && to === 'delivered') || (kind === 'purchase' && to === 'received')) {
    await maybeCascadeOrderPaid(orderId, kind).catch((e: unknown) =>
      log.warn('orderStatusActions', 'paid cascade failed', errorMessage(e)),
    );
  }
  return '✓ Đã cập nhật trạng thái';
}

export function canCancelOrder(status: string, kind: OrderKind): boolean {
  return allows(kind, status, 'cancelled');
}

export type CancelCheck =
  | { kind: 'refused'; message: string }
  | { kind: 'confirm'; title: string; message: string }
  | { kind: 'none' };

function heldRefusalText(kind: OrderKind, held: HeldMoney): string {
  return (
    `${heldMoneyText(kind, held)} Hãy hủy/hoàn phiếu tiền ` +
    '(Sổ quỹ → giữ dòng → Hủy giao dịch) trước, rồi mới hủy đơn.'
  );
}

const stockShortText = (names: string) =>
  `⚠️ Không hủy được — hàng đã bán/dùng (${names}), tồn không đủ để hoàn. ` +
  'Đơn đã nhận + xuất bán không thể hủy.';

const UNCHECKED = '(không kiểm tra được tồn)';

/** The refusals of a cancel, in order, else the confirmation to ask. */
export async function checkCancelOrder(orderId: string, kind: OrderKind): Promise<CancelCheck> {
  const order = orderOf(orderId, kind);
  if (!order || !canCancelOrder(order.status, kind)) return { kind: 'none' };
  const held = heldMoneyOf(kind, usePaymentStore.getState().byOrder(orderId, kind));
  if (held.cents !== 0) return { kind: 'refused', message: heldRefusalText(kind, held) };
  let names: string;
  let feasible: boolean;
  try {
    const answer = await checkReverseInventoryFeasible(orderId);
    feasible = answer.feasible;
    names = answer.shortages.map((s) => s.name).join(', ');
  } catch (e) {
    log.warn('orderStatusActions', 'stock check failed', errorMessage(e));
    feasible = false;
    names = UNCHECKED;
  }
  if (!feasible) return { kind: 'refused', message: stockShortText(names) };
  return {
    kind: 'confirm',
    title: 'Hủy đơn?',
    message: `Đơn ${order.display_no ?? ''} sẽ chuyển trạng thái "Đã hủy". Hành động này không thể hoàn tác.`,
  };
}

/**
 * The toast a confirmed cancel ends with. The checks asked before are made again in the cancel's own
 * transaction (a payment linked or goods sold meanwhile refuse it there, changing nothing).
 */
export async function cancelOrder(orderId: string, kind: OrderKind): Promise<string> {
  try {
    const outcome = await cancelOrderChecked(kind, orderId, 'manual cancel via confirm dialog');
    switch (outcome.kind) {
      case 'moneyHeld':
        return heldRefusalText(kind, outcome.held);
      case 'stockShort':
        return stockShortText(outcome.names.join(', '));
      case 'stockUnchecked':
        return stockShortText(UNCHECKED);
      case 'cancelled':
        // The cancel stands whatever the reload does: memory takes it as written when the read fails.
        await useOrderHubStore
          .getState()
          .refreshOrder(kind, orderId, outcome.step)
          .catch((e: unknown) => log.warn('orderStatusActions', 'order reload failed', errorMessage(e)));
        return '🚫 Đơn đã hủy';
      case 'nothing':
        return '🚫 Đơn đã hủy';
    }
  } catch (e) {
    log.warn('orderStatusActions', 'cancel failed', errorMessage(e));
    return failureText(e);
  }
}
