// Money that moved on an order before its goods did: a customer's deposit sits in 3381 and an advance to a
// supplier in 1381 until the goods move, and is settled against what is owed on the day they do.
import type { Cents } from '@/lib/money';

import { FAMILY_DOC_TYPE as DOC, type LineWriter } from './journalRecords';
import { NO_DOC, present, r, rows } from './journalRows';
import { keptCancels, MOVED_STANDING, standingMovedIn } from './orderMoments';

interface Held {
  id: string;
  display_no: string | null;
  at: number;
  direction: string;
  amount: number | null;
}

/**
 * The payments on each order whose goods moved in the window, made before they moved. Each side of the union
 * joins its own payments, so the orders' rows are read straight from their index ranges, not gathered first.
 */
function heldBefore(kind: 'sale' | 'purchase', w: [number, number]): Promise<Held[]> {
  const { stamp } = MOVED_STANDING[kind];
  const paidBefore = (at: string) => `CROSS JOIN payments p
       ON p.related_order_id = o.id AND p.related_order_type = '${kind}' AND p.occurred_at < ${at}`;
  const paid =
    'p.direction, p.amount_cents * p.exchange_rate_to_vnd AS amount, p.occurred_at AS paid_at, p.id AS pid';
  return rows<Held>(
    `WITH b(lo, hi) AS (SELECT ?, ?)
     SELECT id, display_no, at, direction, amount FROM (
       SELECT o.id, o.display_no, ${stamp} AS at, ${paid}
         FROM ${standingMovedIn(kind)}
         ${paidBefore(stamp)}
       UNION ALL
       SELECT o.id, o.display_no, k.moved_at AS at, ${paid}
         FROM b CROSS JOIN ${keptCancels(kind, 'k.moved_at BETWEEN b.lo AND b.hi')}
         ${paidBefore('k.moved_at')})
      ORDER BY at, id, paid_at, pid`,
    w,
  );
}

/** Each order's net held before its goods moved, payments rounded one by one as their lines are. */
function netByOrder(held: readonly Held[], paying: string): Map<string, Held & { net: Cents }> {
  const out = new Map<string, Held & { net: Cents }>();
  for (const h of held) {
    const cents = r(h.amount) * (h.direction === paying ? 1 : -1);
    const seen = out.get(h.id);
    if (seen) seen.net += cents;
    else out.set(h.id, { ...h, net: cents });
  }
  return out;
}

/**
 * Step 9b: on the day a sale's goods left, what its customer paid before is what it paid on them (3381 to
 * 1311); on the day a purchase arrived, what was paid ahead is paid on it (1381 to 3311).
 */
export async function postSettlements(det: LineWriter, w: [number, number]): Promise<void> {
  for (const o of netByOrder(await heldBefore('sale', w), 'in').values()) {
    const docNo = present(o.display_no) ? o.display_no : NO_DOC;
    const desc = 'Khách trả trước — kết chuyển khi giao hàng';
    if (o.net > 0) det('TC', o.at, docNo, DOC.TC, desc, '3381', '1311', o.net, 'GD3', 'sale', o.id);
    else if (o.net < 0) det('TC', o.at, docNo, DOC.TC, desc, '1311', '3381', -o.net, 'GD3', 'sale', o.id);
  }
  for (const o of netByOrder(await heldBefore('purchase', w), 'out').values()) {
    const docNo = present(o.display_no) ? o.display_no : NO_DOC;
    const desc = 'Trả trước NCC — kết chuyển khi hàng về';
    if (o.net > 0) det('UT', o.at, docNo, DOC.UT, desc, '3311', '1381', o.net, 'GD6', 'purchase', o.id);
    else if (o.net < 0) det('UT', o.at, docNo, DOC.UT, desc, '1381', '3311', -o.net, 'GD6', 'purchase', o.id);
  }
}
