// How much of one product sold in a period. The question names it loosely, so the name is matched in memory
// against every line name ever written on a sale order; the sums then take that stored form exactly.
import { REVENUE_SCOPE_WHERE } from '@/accounting/revenueScope';
import { aggregate } from '@/accounting/sums';
import { getDb } from '@/db/connection';

import type { QueryParams } from '../text';
import { Q, textResult, vnd } from './answers';
import { matchFoldedName } from './nameMatch';
import { resolvePeriodRange } from './period';
import { COLOR_BLUE, COLOR_GREEN, type SingleSkillResult } from './types';

export async function productSales(params: QueryParams): Promise<SingleSkillResult> {
  const wanted = params.productName;
  if (!wanted?.trim()) {
    return textResult(`⚠️ Cần tên sản phẩm. Ví dụ: ${Q}sản phẩm cà phê sữa bán được bao nhiêu${Q}`);
  }
  const range = resolvePeriodRange(params.period);

  const db = await getDb();
  // Every name once, in the order it was first written, so a tie within a pass always goes the same way.
  const names = await db.getAll<{ name: string }>(
    'SELECT name FROM sale_order_items GROUP BY name ORDER BY MIN(id)',
  );
  const chosen = matchFoldedName(wanted, names, (row) => row.name)?.name;
  if (chosen === undefined) {
    return textResult(`Em không thấy sản phẩm ${Q}${wanted}${Q} trong đơn bán nào.`);
  }

  const r = await aggregate(
    `SELECT SUM(qty) AS qty, SUM(subtotal_cents) AS subtotal, COUNT(DISTINCT order_id) AS orders
       FROM sale_order_items
      WHERE name = ? AND order_id IN (SELECT id FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE})`,
    [chosen, range.fromTs, range.toTs],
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
