// The fields the order store's lists leave out, read from the database by the screens that show them:
// an order's status history as its detail opens, and the delivery addresses of the orders on a form.
// Each is read again when its trigger changes; an answer that comes after that, or after the screen
// closed, is dropped, and a failed read keeps the last answer.
import { useState } from 'react';

import type { OrderStatusChange, ShippingAddressSnapshot } from '@/db/orderTypes';
import { loadPurchaseOrderById } from '@/db/purchaseOrders';
import { loadSaleOrderById, loadShippingAddresses } from '@/db/saleOrders';

import { useLoad } from './useOrderDetailLoads';

const TAG = 'storedOrderFields';

/**
 * The order's stored status history, null until read. `listed` is the order as the store lists it: a
 * new record there (a status step, a reload) reads the history again.
 */
export function useStatusHistory(
  kind: 'sale' | 'purchase',
  orderId: string,
  listed: object | undefined,
): readonly OrderStatusChange[] | null {
  const [history, setHistory] = useState<{ id: string; list: readonly OrderStatusChange[] } | null>(null);
  useLoad(
    async () => (kind === 'sale' ? loadSaleOrderById(orderId) : loadPurchaseOrderById(orderId)),
    (pair) => {
      if (pair) setHistory({ id: orderId, list: pair.order.status_history });
    },
    [kind, orderId, listed],
    'history read failed',
    TAG,
  );
  return history && history.id === orderId ? history.list : null;
}

const NO_ADDRESSES: ReadonlyMap<string, ShippingAddressSnapshot> = new Map();

/** The stored addresses of these orders, by id; empty until read. Read again when the ids change. */
export function useShippingAddresses(ids: readonly string[]): ReadonlyMap<string, ShippingAddressSnapshot> {
  const key = ids.join('\n');
  const [found, setFound] = useState<{ key: string; map: ReadonlyMap<string, ShippingAddressSnapshot> }>({
    key: '',
    map: NO_ADDRESSES,
  });
  useLoad(
    async () => (key === '' ? null : loadShippingAddresses(key.split('\n'))),
    (map) => {
      if (map) setFound({ key, map });
    },
    [key],
    'address read failed',
    TAG,
  );
  return key === '' ? NO_ADDRESSES : found.map;
}
