// The order detail's status buttons and cancel button as a screen holds them: one busy flag for both,
// toasts for every outcome, the confirmation alert before a cancel.
import { useMemo, useRef, useState } from 'react';

import { showAlert, showToast } from '@/components/ui';
import { feedback } from '@/platform/feedback';
import { useOrderHubStore } from '@/stores/orderHubStore';

import {
  actionTapOutcome,
  buildOrderStatusActions,
  canCancelOrder,
  cancelOrder,
  changeOrderStatus,
  checkCancelOrder,
  type OrderKind,
  type OrderStatusAction,
  paidMethodAsked,
} from './orderStatusActions';
import { QUICK_PAID_METHODS } from './quickPaid';

export interface OrderStatusControls {
  actions: OrderStatusAction[];
  busy: boolean;
  tapAction: (action: OrderStatusAction) => void;
  /** Hidden once the order is cancelled. */
  showCancel: boolean;
  cancelEnabled: boolean;
  tapCancel: () => void;
}

export function useOrderStatusActions(orderId: string, kind: OrderKind): OrderStatusControls {
  const status = useOrderHubStore(
    (s) => (kind === 'sale' ? s.saleById(orderId) : s.purchaseById(orderId))?.order.status ?? null,
  );
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap before the next render starts nothing.
  const busyRef = useRef(false);
  const askingRef = useRef(false);
  const actions = useMemo(() => (status ? buildOrderStatusActions(status, kind) : []), [status, kind]);

  async function whileBusy(work: () => Promise<string | null>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const message = await work();
      if (message !== null) showToast(message);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  function tapAction(action: OrderStatusAction) {
    if (busyRef.current || askingRef.current) return;
    const outcome = actionTapOutcome(action);
    if (outcome.kind === 'toast') showToast(outcome.message);
    else if (paidMethodAsked(orderId, kind, outcome.to)) askPaidMethod();
    else void whileBusy(() => changeOrderStatus(orderId, kind, outcome.to));
  }

  function askPaidMethod() {
    // While the question shows, other taps start nothing: one answer, one payment.
    askingRef.current = true;
    const answered = (work?: () => Promise<string | null>) => () => {
      askingRef.current = false;
      if (work) void whileBusy(work);
    };
    // The app's own dialog: a phone's system alert holds three buttons at most.
    showAlert('💰 Khách trả bằng gì?', 'Số tiền còn thiếu của đơn được ghi theo cách bạn chọn.', [
      ...QUICK_PAID_METHODS.map((m) => ({
        text: `${m.icon} ${m.label}`,
        onPress: answered(() => changeOrderStatus(orderId, kind, 'paid', m.value)),
      })),
      { text: 'Hủy', style: 'cancel' as const, onPress: answered() },
    ]);
  }

  async function askCancel() {
    const check = await checkCancelOrder(orderId, kind);
    if (check.kind === 'refused') showToast(check.message);
    if (check.kind !== 'confirm') return;
    feedback.alert(check.title, check.message, [
      { text: 'Không', style: 'cancel' },
      {
        text: 'Có, hủy đơn',
        style: 'destructive',
        onPress: () => void whileBusy(() => cancelOrder(orderId, kind)),
      },
    ]);
  }

  const cancelAllowed = status !== null && canCancelOrder(status, kind);
  return {
    actions,
    busy,
    tapAction,
    showCancel: status !== null && status !== 'cancelled',
    cancelEnabled: cancelAllowed && !busy,
    tapCancel: () => {
      if (!busyRef.current && !askingRef.current && cancelAllowed) void askCancel();
    },
  };
}
