// The worths a return or a later invoice changed, for an order tab's rows: read again when the store's
// orders change or an opened order closes (its return sheet may have run); a failed read keeps the last.
import { useState } from 'react';

import type { Cents } from '@/lib/money';
import { changedOrderWorths } from '@/lib/orderBalance';
import type { OwedSide } from '@/lib/orderOwedSql';

import { useLoad } from './useOrderDetailLoads';

const NONE: ReadonlyMap<string, Cents> = new Map();

/** Nothing is read while `active` is false (a sheet that is not shown). */
export function useChangedOrderWorths(
  side: OwedSide,
  triggers: readonly unknown[],
  active = true,
): ReadonlyMap<string, Cents> {
  const [worths, setWorths] = useState(NONE);
  useLoad(
    () => (active ? changedOrderWorths(side) : Promise.resolve(NONE)),
    setWorths,
    [side, active, ...triggers],
    'worths failed',
    'OrderTabs',
  );
  return worths;
}
