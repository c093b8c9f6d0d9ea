// The sheets a thread opens over its messages: order, payment, bill, mark-paid and purchase order. Each
// shows while its draft exists; its close or success drops the draft. The bill sheet, sent to the bank
// account settings, is parked (kept with its draft) and comes back when Home shows again.
import { useEffect, useState } from 'react';

import { safeToast } from '@/components/ui';
import { navigationRef, rootNavigation } from '@/navigation/navigationRef';
import { ShipmentNotifModal } from '@/screens/bills/ShipmentNotifModal';
import { CreatePaymentModal } from '@/screens/cash/CreatePaymentModal';
import { CreateOrderModal } from '@/screens/orders/CreateOrderModal';
import { PurchaseOrderModal } from '@/screens/orders/PurchaseOrderModal';
import { QuickPaidModal } from '@/screens/orders/QuickPaidModal';

import type { DraftName, ThreadDrafts } from './threadDrafts';

export interface SheetThread {
  key: string;
  title: string;
  platform: string;
  androidUserId: number;
  /** The newest notification's key, for a bill without one of its own. */
  newestNotifKey: string | null;
}

export interface ThreadSheetsProps {
  thread: SheetThread;
  drafts: ThreadDrafts;
  drop: (name: DraftName) => void;
}

/** Parks the bill sheet while the bank-account settings show; brings it back on Home. */
function useParkedBill() {
  const [parked, setParked] = useState(false);
  useEffect(() => {
    if (!parked) return undefined;
    return navigationRef.addListener('state', () => {
      if (navigationRef.getCurrentRoute()?.name === 'Home') setParked(false);
    });
  }, [parked]);
  return { parked, park: () => setParked(true), unpark: () => setParked(false) };
}

export function ThreadSheets({ thread, drafts, drop }: ThreadSheetsProps) {
  const { order, payment, bill, markPaid, purchase } = drafts;
  const billHost = useParkedBill();
  return (
    <>
      {order && (
        <CreateOrderModal
          visible
          kind={order.kind}
          sourceText={order.sourceText}
          sourcePlatform={thread.platform}
          sourceThreadKey={thread.key}
          sourceMsgKey={order.sourceMsgKey}
          defaultContactName={thread.title}
          onClose={() => drop('order')}
          onSaved={(orderNo) => {
            drop('order');
            safeToast(`✓ Đã tạo đơn ${orderNo}`);
          }}
        />
      )}
      {payment && (
        <CreatePaymentModal
          visible
          defaultDirection={payment.direction}
          onClose={() => drop('payment')}
          onSaved={(paymentNo) => {
            drop('payment');
            safeToast(`✓ Đã ghi nhận giao dịch ${paymentNo}`);
          }}
        />
      )}
      {bill && (
        <ShipmentNotifModal
          visible
          parked={billHost.parked}
          threadKey={thread.key}
          threadTitle={thread.title}
          threadPlatform={thread.platform}
          notifKey={bill.notifKey ?? thread.newestNotifKey}
          targetAndroidUserId={thread.androidUserId}
          sourceMsgKey={bill.sourceMsgKey}
          sourceText={bill.sourceText}
          resendFromOrderId={bill.resendFromOrderId}
          onOpenSettings={() => {
            billHost.park();
            rootNavigation.push('BankAccountSettings');
          }}
          onClose={() => {
            billHost.unpark();
            drop('bill');
          }}
          onSent={(text) => {
            billHost.unpark();
            drop('bill');
            safeToast(text);
          }}
        />
      )}
      {purchase && (
        <PurchaseOrderModal
          visible
          threadKey={thread.key}
          threadTitle={thread.title}
          threadPlatform={thread.platform}
          targetAndroidUserId={thread.androidUserId}
          sourceMsgKey={purchase.sourceMsgKey}
          sourceText={purchase.sourceText}
          onClose={() => drop('purchase')}
          onSent={(text) => {
            drop('purchase');
            safeToast(text);
          }}
        />
      )}
      {markPaid && (
        <QuickPaidModal
          visible
          threadKey={thread.key}
          threadTitle={thread.title}
          threadPlatform={thread.platform}
          sourceMsgKey={markPaid.sourceMsgKey}
          onClose={() => drop('markPaid')}
          onSaved={(text) => {
            drop('markPaid');
            safeToast(text);
          }}
        />
      )}
    </>
  );
}
