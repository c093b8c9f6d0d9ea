// What each entry of the message action sheet does: open one of the thread's sheets through its draft,
// fill the reply input, switch the workspace tab, or cancel or refund the message's order. The sheet
// is closed before this runs; the create entries check the store again, which may have changed while
// the sheet was open. Never rejects: every failure ends in its toast.
import { safeToast } from '@/components/ui';
import type { WrittenStep } from '@/db/orderStatusStep';
import type { ActionId } from '@/lib/inbox/actionSheetModel';
import { cutUtf16, orderNumber, type MessageContext } from '@/lib/inbox/messageActions';
import type { TimelineItem } from '@/lib/inbox/timeline';
import { errorMessage, log } from '@/lib/log';
import { statusWordVi } from '@/lib/orderStatusDisplay';
import type { Payment } from '@/lib/paymentRecords';
import {
  cancelOrderChecked,
  heldMoneyText,
  refundPaidOrder,
  type OrderKind,
  type StockRefusal,
} from '@/lib/orderCancelRefund';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';

import type { ThreadDrafts } from './threadDrafts';

const TAG = 'messageActions';

export interface ActionHost {
  item: TimelineItem;
  context: MessageContext;
  /** Key of the thread's first notification; "" when it has none. */
  firstNotifKey: string;
  openDraft: (drafts: ThreadDrafts) => void;
  setReply: (text: string) => void;
}

const QUICK_REPLY_UNITS = 40;

const failureText = (e: unknown) => errorMessage(e) || 'unknown';

/** Why cancel and refund refuse to start: a store not loaded, or loaded with a failure. */
function storesNotReady(): string | null {
  const orders = useOrderHubStore.getState();
  if (!orders.loaded) return 'Danh sách đơn chưa tải xong.';
  if (orders.loadError !== null) return orders.loadError;
  const payments = usePaymentStore.getState();
  if (!payments.loaded) return 'Sổ quỹ chưa tải xong.';
  if (payments.loadError !== null) return payments.loadError;
  return null;
}

function stockRefusalText(refusal: StockRefusal): string {
  const names = refusal.kind === 'stockShort' ? refusal.names.join(', ') : 'không kiểm tra được tồn';
  return `⚠️ Không hủy được — hàng đã bán/dùng (${names}), tồn không đủ để hoàn. Đơn đã nhận + xuất bán không thể hủy.`;
}

/** Memory takes what the committed cancel (or refund) wrote, whether or not the order's read-back works. */
async function refreshMemory(
  kind: OrderKind,
  id: string,
  step: WrittenStep,
  payments: readonly Payment[] = [],
) {
  usePaymentStore.getState().takeWritten(payments);
  await useOrderHubStore
    .getState()
    .refreshOrder(kind, id, step)
    .catch((e: unknown) => log.warn(TAG, 'order reload failed:', errorMessage(e)));
}

const existing = (kind: OrderKind, key: string) =>
  kind === 'sale'
    ? useOrderHubStore.getState().saleBySourceMsg(key)
    : useOrderHubStore.getState().purchaseBySourceMsg(key);

async function cancel(kind: OrderKind, key: string): Promise<void> {
  const pair = existing(kind, key);
  if (!pair) return;
  const notReady = storesNotReady();
  if (notReady) {
    safeToast(`Lỗi hủy đơn: ${notReady}`);
    return;
  }
  const no = orderNumber(pair.order, kind === 'sale' ? 'SO' : 'PO');
  try {
    const outcome = await cancelOrderChecked(kind, pair.order.id, 'manual cancel from inbox');
    if (outcome.kind === 'moneyHeld') {
      safeToast(
        `${heldMoneyText(kind, outcome.held)} ` +
          (kind === 'sale'
            ? 'Hãy hủy/hoàn phiếu tiền trước, hoặc dùng "Hoàn tiền" nếu muốn trả lại khách.'
            : 'Hãy hủy/hoàn phiếu tiền trước rồi mới hủy đơn.'),
      );
      return;
    }
    if (outcome.kind === 'stockShort' || outcome.kind === 'stockUnchecked') {
      safeToast(stockRefusalText(outcome));
      return;
    }
    if (outcome.kind === 'nothing') return;
    await refreshMemory(kind, pair.order.id, outcome.step);
    safeToast(`✓ Đã hủy ${no}`);
  } catch (e) {
    safeToast(`Lỗi hủy đơn: ${failureText(e)}`);
  }
}

async function refund(kind: OrderKind, key: string): Promise<void> {
  const pair = existing(kind, key);
  if (!pair) return;
  const prefix = kind === 'sale' ? 'Lỗi hoàn tiền: ' : 'Lỗi hoàn đơn: ';
  const notReady = storesNotReady();
  if (notReady) {
    safeToast(`${prefix}${notReady}`);
    return;
  }
  const no = orderNumber(pair.order, kind === 'sale' ? 'SO' : 'PO');
  try {
    const outcome = await refundPaidOrder(kind, pair.order.id, {
      reason: kind === 'sale' ? 'refund to customer' : 'refund from supplier',
      notes: kind === 'sale' ? `Hoàn tiền khách cho đơn ${no}` : `NCC hoàn tiền đơn ${no}`,
    });
    if (outcome.kind === 'stockShort' || outcome.kind === 'stockUnchecked') {
      safeToast(stockRefusalText(outcome));
      return;
    }
    if (outcome.kind === 'nothing') return;
    await refreshMemory(kind, pair.order.id, outcome.step, outcome.payments);
    safeToast(kind === 'sale' ? `✓ Đã hoàn tiền cho đơn ${no}` : `✓ Đã hoàn đơn ${no}`);
  } catch (e) {
    safeToast(`${prefix}${failureText(e)}`);
  }
}

export async function runMessageAction(id: ActionId, host: ActionHost): Promise<void> {
  const { item, context } = host;
  const key = context.sourceMsgKey;
  switch (id) {
    case 'copy':
      safeToast('Sao chép — Sắp ra mắt');
      return;
    case 'quick_reply': {
      const cut = cutUtf16(item.text, QUICK_REPLY_UNITS);
      host.setReply(`@ ${cut}${cut.length < item.text.length ? '…' : ''}\n`);
      return;
    }
    case 'view_contact':
      safeToast('Hồ sơ khách: mở tab ℹ️ Thông tin của hội thoại');
      return;
    case 'resend_bill': {
      const order = context.resendOrder?.order;
      if (!order) {
        safeToast('Chưa có đơn để gửi lại bill — tạo đơn mới qua long-press tin khách');
        return;
      }
      host.openDraft({
        bill: {
          notifKey: host.firstNotifKey,
          sourceText: '',
          ...(order.source_msg_key ? { sourceMsgKey: order.source_msg_key } : {}),
          resendFromOrderId: order.id,
        },
      });
      return;
    }
    case 'create_so':
    case 'create_po': {
      const kind: OrderKind = id === 'create_so' ? 'sale' : 'purchase';
      const live = existing(kind, key);
      if (live && live.order.status !== 'cancelled') {
        const no = orderNumber(live.order, kind === 'sale' ? 'SO' : 'PO');
        safeToast(`Tin này đã có đơn ${no} (${statusWordVi(live.order.status)}). Hủy đơn trước khi tạo mới.`);
        return;
      }
      host.openDraft(
        kind === 'sale'
          ? { order: { kind: 'sale', sourceText: item.text, sourceMsgKey: key } }
          : { purchase: { sourceText: item.text, sourceMsgKey: key } },
      );
      return;
    }
    case 'shipped_invoice':
      host.openDraft({ bill: { notifKey: host.firstNotifKey, sourceMsgKey: key, sourceText: item.text } });
      return;
    case 'mark_paid':
      host.openDraft({ markPaid: { sourceMsgKey: key } });
      return;
    case 'mark_paid_out':
      host.openDraft({ payment: { direction: 'out' } });
      return;
    case 'create_ship':
      useWorkspaceTab.getState().setActiveTab('shipment');
      safeToast('Mở tab Vận chuyển — tap "+ Tạo chuyến" để gom đơn + ghi phí ship');
      return;
    case 'mark_received':
      safeToast('Đánh dấu đã nhận hàng: mở đơn mua rồi bấm “📥 Đã nhận hàng”');
      return;
    case 'view_sale':
    case 'view_purchase': {
      const kind: OrderKind = id === 'view_sale' ? 'sale' : 'purchase';
      const pair = kind === 'sale' ? context.existingSale : context.existingPurchase;
      const no = pair ? orderNumber(pair.order, kind === 'sale' ? 'SO' : 'PO') : '';
      safeToast(`Đơn ${no} — chi tiết ở tab ${kind === 'sale' ? 'Đơn bán' : 'Đơn mua'}`);
      return;
    }
    case 'cancel_sale':
      return cancel('sale', key);
    case 'cancel_purchase':
      return cancel('purchase', key);
    case 'refund_sale':
      return refund('sale', key);
    case 'refund_purchase':
      return refund('purchase', key);
  }
}
