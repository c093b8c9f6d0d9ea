// What the order detail reads from the database itself, each load with its trigger: balance and bill
// events when the number of payments changes (the balance after a return too), returns and provisional lines by their counters, the
// revenue groups at open. An answer that comes after the screen closed or its inputs changed is dropped;
// a failed load keeps the last answer.
import { useEffect, useState } from 'react';

import { getSaleOrderRevenueGroupId, listRevenueGroups, type RevenueGroup } from '@/accounting/revenueGroups';
import { type BillEmissionEvent, listEventsForOrder } from '@/db/billEmissionEvents';
import { listReturnsForOrder, type OrderReturn } from '@/db/orderReturns';
import { listOpenProvInLines, type ProvInLine } from '@/lib/inventory';
import { errorMessage, log } from '@/lib/log';
import {
  computeOrderBalanceFull,
  computePurchaseOrderBalanceFull,
  type OrderBalanceFull,
} from '@/lib/orderBalance';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';

import type { OrderKind } from './orderStatusActions';

const TAG = 'OrderDetail';

/**
 * Runs `load` and hands its answer to `take` unless the effect was cleaned up first; a failure is only
 * logged (`failed` under `tag`), so what was taken before stays.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  take: (value: T) => void,
  deps: readonly unknown[],
  failed = 'load failed',
  tag = TAG,
): void {
  useEffect(() => {
    let current = true;
    load().then(
      (value) => {
        if (current) take(value);
      },
      (e: unknown) => log.warn(tag, failed, errorMessage(e)),
    );
    return () => {
      current = false;
    };
    // The caller names the inputs; `load` and `take` are made afresh on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export interface OrderDetailLoads {
  balance: OrderBalanceFull | null;
  billEvents: BillEmissionEvent[];
  returns: OrderReturn[];
  provLines: ProvInLine[];
  /** Null until the groups and the order's group id have both answered. */
  groups: RevenueGroup[] | null;
  storedGroupId: string | null;
  reloadReturns: () => void;
  reloadProvLines: () => void;
  /** The groups again, as the picker opens. */
  reloadGroups: () => void;
}

/** `status`: the order's status as the store holds it; a change of it (a cancel) reads the balance again. */
export function useOrderDetailLoads(orderId: string, kind: OrderKind, status?: string): OrderDetailLoads {
  const paymentCount = usePaymentStore((s) => s.payments.length);
  const [balance, setBalance] = useState<OrderBalanceFull | null>(null);
  const [billEvents, setBillEvents] = useState<BillEmissionEvent[]>([]);
  const [returns, setReturns] = useState<OrderReturn[]>([]);
  const [provLines, setProvLines] = useState<ProvInLine[]>([]);
  const [groups, setGroups] = useState<RevenueGroup[] | null>(null);
  const [storedGroupId, setStoredGroupId] = useState<string | null>(null);
  const [returnsCounter, setReturnsCounter] = useState(0);
  const [provCounter, setProvCounter] = useState(0);
  const [groupsCounter, setGroupsCounter] = useState(0);

  useEffect(() => {
    void useShipmentStore.getState().loadFromStorage();
  }, []);

  useLoad(
    async () =>
      kind === 'sale' ? computeOrderBalanceFull(orderId) : computePurchaseOrderBalanceFull(orderId),
    (b) => {
      if (b) setBalance(b);
    },
    // A return or a cancel changes what the order is worth: the balance follows it at once.
    [orderId, kind, paymentCount, returnsCounter, status],
  );
  useLoad(async () => (kind === 'sale' ? listEventsForOrder(orderId) : []), setBillEvents, [
    orderId,
    kind,
    paymentCount,
  ]);
  useLoad(() => listReturnsForOrder(orderId), setReturns, [orderId, kind, returnsCounter]);
  useLoad(async () => (kind === 'purchase' ? listOpenProvInLines(orderId) : []), setProvLines, [
    orderId,
    kind,
    provCounter,
  ]);
  useLoad(
    async () =>
      kind === 'sale' ? Promise.all([listRevenueGroups(), getSaleOrderRevenueGroupId(orderId)]) : null,
    (answer) => {
      if (!answer) return;
      setGroups(answer[0]);
      setStoredGroupId(answer[1]);
    },
    [orderId, kind],
  );
  useLoad(
    async () => (kind === 'sale' && groupsCounter > 0 ? listRevenueGroups() : null),
    (list) => {
      if (list) setGroups(list);
    },
    [orderId, kind, groupsCounter],
  );

  return {
    balance,
    billEvents,
    returns,
    provLines,
    groups,
    storedGroupId,
    reloadReturns: () => setReturnsCounter((n) => n + 1),
    reloadProvLines: () => setProvCounter((n) => n + 1),
    reloadGroups: () => setGroupsCounter((n) => n + 1),
  };
}
