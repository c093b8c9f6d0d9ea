// The period figures of an order tab's summary lane: three computations started together, kept only when
// all of them answer for the newest run; any failure zeroes every figure (logged, never thrown).
import { useEffect, useRef, useState } from 'react';

import { computeOrderingSummary, computeOrderMoneyNet, type OrderingSummary } from '@/accounting/cashFlow';
import { computeAccrualPnL } from '@/accounting/pnl';
import { errorMessage, log } from '@/lib/log';
import type { Cents } from '@/lib/money';
import { resolveTimeRange, type TimeRangeSelection } from '@/lib/timeRange';

import type { OrderKind } from './orderStatusActions';

export interface OrderSummaryFigures {
  ordering: OrderingSummary;
  /** Sales: accrual revenue; purchases: accrual purchase cost. */
  accrualCents: Cents;
  /** Sales: money in on sale orders less refunds; purchases: money out on purchases less money back. */
  flowCents: Cents;
  /** The matched or verified part of it, money paid back taken off. */
  reconciledCents: Cents;
}

export function zeroFigures(fromTs: number, toTs: number): OrderSummaryFigures {
  return {
    ordering: {
      fromTs,
      toTs,
      orderedCents: 0,
      fulfilledCents: 0,
      pendingCents: 0,
      orderedCount: 0,
      fulfilledCount: 0,
      unconfirmedCents: 0,
      unconfirmedCount: 0,
    },
    accrualCents: 0,
    flowCents: 0,
    reconciledCents: 0,
  };
}

export async function computeOrderSummary(
  kind: OrderKind,
  fromTs: number,
  toTs: number,
): Promise<OrderSummaryFigures> {
  const [ordering, pnl, money] = await Promise.all([
    computeOrderingSummary(kind, fromTs, toTs),
    computeAccrualPnL(fromTs, toTs),
    computeOrderMoneyNet(fromTs, toTs),
  ]);
  const sale = kind === 'sale';
  return {
    ordering,
    accrualCents: sale ? pnl.accrualRevenueCents : pnl.accrualCostPurchaseCents,
    flowCents: sale ? money.saleCents : money.purchaseCents,
    reconciledCents: sale ? money.saleReconciledCents : money.purchaseReconciledCents,
  };
}

/** Runs again on every change of the period or of `records` (the store lists the figures follow). */
export function useOrderSummary(
  kind: OrderKind,
  period: TimeRangeSelection,
  records: readonly unknown[],
): OrderSummaryFigures {
  const [figures, setFigures] = useState<OrderSummaryFigures>(() => zeroFigures(0, 0));
  const latest = useRef(0);
  const { id, customFromTs, customToTs } = period;

  useEffect(() => {
    const run = ++latest.current;
    const { fromTs, toTs } = resolveTimeRange({ id, customFromTs, customToTs });
    computeOrderSummary(kind, fromTs, toTs).then(
      (next) => {
        if (run === latest.current) setFigures(next);
      },
      (e: unknown) => {
        log.warn('OrderSummary', 'summary failed', errorMessage(e));
        if (run === latest.current) setFigures(zeroFigures(fromTs, toTs));
      },
    );
    // The records are the trigger only; the computations read the database.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, id, customFromTs, customToTs, ...records]);

  // A run still under way when the tab goes is dropped.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return figures;
}
