// The timeline of the open thread and the bill figures its bubbles read, each worked out again only
// when one of its inputs changes. Replies, cached messages, orders, payments and the clear epoch are
// read live; the thread's notifications are those it was opened with.
import { useMemo } from 'react';

import type { ThreadGroup } from '@/lib/inbox/threadGroups';
import { indexBillFigures } from '@/lib/inbox/billBubble';
import { buildTimeline } from '@/lib/inbox/timeline';
import { epochKey, useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useMessagesStore } from '@/stores/messagesStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useScrapedImagesStore } from '@/stores/scrapedImagesStore';
import { useChangedOrderWorths } from '@/screens/orders/useChangedOrderWorths';

export function useThreadTimeline(thread: ThreadGroup) {
  const epoch = useAccountClearEpochStore(
    (s) => s.epochs[epochKey(thread.platform, thread.androidUserId)] ?? 0,
  );
  const replies = useOmbrelixReplies((s) => s.replies);
  const cached = useMessagesStore((s) => s.messages);
  const scrapedImages = useScrapedImagesStore((s) => s.scrapedImages);
  const payments = usePaymentStore((s) => s.payments);
  const sales = useOrderHubStore((s) => s.sales);
  const purchases = useOrderHubStore((s) => s.purchases);

  const { key, title, platform, notifs } = thread;
  const timeline = useMemo(
    () => buildTimeline({ threadKey: key, title, platform, notifs, epoch, replies, cached }),
    [key, title, platform, notifs, epoch, replies, cached],
  );
  const saleWorths = useChangedOrderWorths('sale', [sales, payments]);
  const purchaseWorths = useChangedOrderWorths('purchase', [purchases, payments]);
  const billIndex = useMemo(
    () => indexBillFigures(payments, sales, purchases, { sale: saleWorths, purchase: purchaseWorths }),
    [payments, sales, purchases, saleWorths, purchaseWorths],
  );
  return { timeline, billIndex, scrapedImages };
}
