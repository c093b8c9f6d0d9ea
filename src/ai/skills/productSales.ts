// How much of one product sold in a period. The question names it loosely, so the name is matched in memory
// against every distinct line name ever written on a sale order; the sums then take that stored form exactly.
// Those names are kept until the next write: reading them is a walk of every line the shop ever sold.
import { REVENUE_SCOPE_WHERE, SALE_CANCELS_SQL } from '@/accounting/revenueScope';
import { returnCountsSql } from '@/db/orderReturns';
import { aggregate } from '@/accounting/sums';
import { getDb } from '@/db/connection';
import { keptUntilWrite } from '@/db/keptUntilWrite';

import type { QueryParams } from '../text';
import { Q, textResult, vnd } from './answers';
import { foldedNameMatches } from './nameMatch';
import { resolvePeriodRange } from './period';
import { COLOR_BLUE, COLOR_GREEN, type SingleSkillResult } from './types';

/** Every line name once, kept until the next write. */
const lineNames = keptUntilWrite(async () => {
  const db = await getDb();
  return db.getAll<{ name: string }>('SELECT DISTINCT name FROM sale_order_items');
});

export async function productSales(params: QueryParams): Promise<SingleSkillResult> {
  const wanted = params.productName;
  if (!wanted?.trim()) {
    return textResult(`⚠️ Cần tên sản phẩm. Ví dụ: ${Q}sản phẩm cà phê sữa bán được bao nhiêu${Q}`);
  }
  const range = resolvePeriodRange(params.period);

  const db = await getDb();
  // Every name once; the order each was first written in settles a tie within a pass, and is read only
  // for the names of such a tie.
  const names = await lineNames();
  const hits = foldedNameMatches(wanted, names, (row) => row.name).map((row) => row.name);
  if (hits.length === 0) {
    return textResult(`Em không thấy sản phẩm ${Q}${wanted}${Q} trong đơn bán nào.`);
  }
  const chosen =
    hits.length === 1
      ? hits[0]
      : ((
          await db.getFirst<{ name: string }>(
            `SELECT name FROM sale_order_items WHERE name IN (SELECT value FROM json_each(?))
              GROUP BY name ORDER BY MIN(id) LIMIT 1`,
            [JSON.stringify(hits)],
          )
        )?.name ?? hits[0]);

  // What came back in the period comes off, as it comes off the revenue and the top products.
  const r = await aggregate(
    `SELECT SUM(qty) AS qty, CAST(ROUND(SUM(value)) AS INTEGER) AS subtotal, COUNT(DISTINCT order_id) AS orders
       FROM (SELECT qty, subtotal_cents AS value, order_id FROM sale_order_items
              WHERE name = ? AND order_id IN (SELECT id FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE})
             UNION ALL
             SELECT -l.qty, -(l.qty * COALESCE(l.unit_price_cents, 0)), NULL
               FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
               JOIN sale_orders o ON o.id = r.order_id
              WHERE l.product_name = ? AND r.order_type = 'sale' AND ${returnCountsSql('r')}
                AND r.occurred_at BETWEEN ? AND ?
             UNION ALL
             -- A cancel of an earlier year's sale takes back its lines, less what came back before.
             SELECT -qty, -subtotal_cents, NULL FROM sale_order_items
              WHERE name = ? AND order_id IN (SELECT id FROM (${SALE_CANCELS_SQL}))
             UNION ALL
             SELECT l.qty, l.qty * COALESCE(l.unit_price_cents, 0), NULL
               FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
              WHERE l.product_name = ? AND r.order_type = 'sale' AND ${returnCountsSql('r')}
                AND r.order_id IN (SELECT id FROM (${SALE_CANCELS_SQL})))`,
    [
      chosen,
      range.fromTs,
      range.toTs,
      chosen,
      range.fromTs,
      range.toTs,
      chosen,
      range.fromTs,
      range.toTs,
      chosen,
      range.fromTs,
      range.toTs,
    ],
    ['qty', 'subtotal', 'orders'],
  );
  if (r.qty === 0 && r.subtotal === 0) {
    return textResult(
      `${Q}${chosen}${Q} chưa bán được trong ${range.label.toLowerCase()} (đơn đã ship/giao/thu).`,
    );
  }
  return {
    type: 'card',
    title: `📦 ${chosen} · ${range.label}`,
    rows: [
      { label: 'Đã bán', value: `${r.qty} sản phẩm`, color: COLOR_BLUE },
      { label: 'Doanh thu', value: vnd(r.subtotal), color: COLOR_GREEN },
      { label: 'Số đơn có SP này', value: `${r.orders} đơn` },
    ],
    footnote: 'Đếm theo đơn đã ship/giao/thanh toán (doanh thu phát sinh, ngày xuất).',
  };
}
