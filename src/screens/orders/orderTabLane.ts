// The lane of an order tab's period: the goods half (placed, delivered, still owed) with the orders not yet
// confirmed under it, or the money half (delivered, paid, unpaid) with the share matched to the bank.
import { formatVnd } from '@/lib/money';

import type { OrderSummaryLaneProps } from './OrderSummaryLane';
import type { OrderSummaryFigures } from './useOrderSummary';

export interface OrderLaneTexts {
  goods: readonly [string, string, string];
  /** What an order not yet confirmed is waiting for, e.g. "Chờ đặt". */
  waiting: string;
  money: readonly [string, string, string];
}

export function orderTabLane(
  goodsView: boolean,
  f: OrderSummaryFigures,
  texts: OrderLaneTexts,
): OrderSummaryLaneProps {
  if (goodsView) {
    const o = f.ordering;
    return {
      labels: texts.goods,
      values: [o.orderedCents, o.fulfilledCents, Math.max(0, o.orderedCents - o.fulfilledCents)],
      note:
        o.unconfirmedCount > 0
          ? {
              label: `⏳ ${texts.waiting} (${o.unconfirmedCount} đơn)`,
              valueCents: o.unconfirmedCents,
              color: '#F0B232',
              alwaysShow: true,
            }
          : undefined,
    };
  }
  return {
    labels: texts.money,
    values: [f.accrualCents, f.flowCents, Math.max(0, f.accrualCents - f.flowCents)],
    note: {
      label: '✓ Đã đối chiếu',
      valueCents: f.reconciledCents,
      valueText: `${formatVnd(f.reconciledCents)} / ${formatVnd(f.flowCents)}`,
      color: '#3B82F6',
      alwaysShow: true,
    },
  };
}
