// The revenue group a sale shows: the one chosen on the screen, else the stored one. A choice shows at
// once and is stored behind it; when storing fails the seller is told and the stored group shows again,
// so the screen never shows a group that the tax figures do not use.
import { useEffect, useRef, useState } from 'react';

import {
  getSaleOrderRevenueGroupId,
  resolveRevenueGroup,
  type RevenueGroup,
  setSaleOrderRevenueGroup,
} from '@/accounting/revenueGroups';
import { showToast } from '@/components/ui';
import { errorMessage, log } from '@/lib/log';

export interface RevenueGroupChoice {
  /** Null until the groups are loaded: the section stays hidden. */
  shown: RevenueGroup | null;
  /** False while the order has no group id: the hint shows. */
  hasGroupId: boolean;
  choose: (group: RevenueGroup) => void;
}

export function useRevenueGroupChoice(
  orderId: string,
  groups: readonly RevenueGroup[] | null,
  storedGroupId: string | null,
): RevenueGroupChoice {
  // undefined: nothing chosen on this screen yet, the stored id holds.
  const [chosen, setChosen] = useState<string | null | undefined>(undefined);
  const live = useRef(true);
  const latest = useRef(0);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const groupId = chosen === undefined ? storedGroupId : chosen;

  function choose(group: RevenueGroup) {
    const before = groupId;
    const attempt = ++latest.current;
    setChosen(group.id);
    setSaleOrderRevenueGroup(orderId, group.id).catch((e: unknown) => {
      log.warn('OrderDetail', 'revenue group not stored', errorMessage(e));
      showToast(`Lỗi: ${e instanceof Error && e.message ? e.message : 'unknown'}`);
      // A later choice decides what shows.
      const current = () => live.current && attempt === latest.current;
      getSaleOrderRevenueGroupId(orderId).then(
        (stored) => {
          if (current()) setChosen(stored);
        },
        () => {
          if (current()) setChosen(before);
        },
      );
    });
  }

  return {
    shown: groups ? resolveRevenueGroup(groupId, groups) : null,
    hasGroupId: groupId != null,
    choose,
  };
}
