// Whether the money received for a sale order matches what it should bring in: one order by its document
// number, and the lists of orders paid too much, not fully, or not at all. Every incoming payment linked to
// the order counts, whatever its reconciliation state (a cash receipt entered by hand included).
import { getDb } from '@/db/connection';
import {
  computeAllOrdersBalance,
  computeOrderBalance,
  type BalanceStatus,
  type OrderBalance,
} from '@/lib/orderBalance';

import { formatViDateTime } from '../format';
import type { QueryParams } from '../text';
import { textResult, UNKNOWN_NAME, vnd } from './answers';
import {
  COLOR_AMBER,
  COLOR_BLUE,
  COLOR_GREEN,
  COLOR_RED,
  type HexColor,
  type ResultRow,
  type SingleSkillResult,
  type Skill,
} from './types';

/** The assistant's own words and colours for each balance status (the order screens have theirs). */
export const BALANCE_STATUS_META: Readonly<
  Record<BalanceStatus, { icon: string; label: string; color: HexColor }>
> = {
  unpaid: { icon: '⏳', label: 'Chưa thu', color: COLOR_AMBER },
  balanced: { icon: '✅', label: 'Cân đối đúng', color: COLOR_GREEN },
  over: { icon: '💰', label: 'Khách trả thừa', color: COLOR_BLUE },
  under: { icon: '⚠️', label: 'Còn thiếu', color: COLOR_RED },
};

/**
 * Used both in the hint for a question without a document number and as the skill's first example,
 * so the two stay the same.
 */
const CHECK_EXAMPLE = 'SO-2026.05.18-001 cân đối';
const LIST_LIMIT = 20;

/** Over with "+", under with "-" and the shortfall, the others with their own sign. */
function signedBalance(b: OrderBalance): string {
  // The text sets the sign here, so the amount goes in without one of its own: under with -50000
  // or 50000 both read "-50.000đ", never "--50.000đ".
  if (b.status === 'over') return `+${vnd(b.balanceCents)}`;
  if (b.status === 'under') return `-${vnd(Math.abs(b.balanceCents))}`;
  return vnd(b.balanceCents);
}

/**
 * Goes from document number to order id, from id to computed balance, then to the customer's name,
 * and answers with a plain text as soon as one of the first three is lacking.
 */
async function checkOrderBalance(params: QueryParams): Promise<SingleSkillResult> {
  const number = params.displayNo;
  if (!number) return textResult(`⚠️ Cần số chứng từ. Ví dụ: "${CHECK_EXAMPLE}"`);

  const db = await getDb();
  // A cancelled order is left out here, so its number gets the same not-found answer as one that
  // was never used.
  const order = await db.getFirst<{ id: string }>(
    'SELECT id FROM sale_orders WHERE display_no = ? AND status <> ? LIMIT ?',
    [number, 'cancelled', 1],
  );
  if (!order) return textResult(`Em không tìm thấy đơn ${number} trong hệ thống. Kiểm tra lại số chứng từ?`);

  const balance = await computeOrderBalance(order.id);
  if (!balance) return textResult(`⚠️ Lỗi compute balance cho ${number}.`);

  // Stays undefined for an order without a customer, and the title is then the number alone. A
  // customer id whose contact row is gone gives UNKNOWN_NAME instead, so the two cases look
  // different on the card.
  let customerName: string | undefined;
  if (balance.customerId) {
    const contact = await db.getFirst<{ name: string }>('SELECT name FROM contacts WHERE id = ? LIMIT ?', [
      balance.customerId,
      1,
    ]);
    customerName = contact?.name ?? UNKNOWN_NAME;
  }

  const meta = BALANCE_STATUS_META[balance.status];
  // Kept apart from the card's rows because its colour is set afterwards, and only when money came
  // in. Two payments add "(2 lần CK)" to the amount; with none the amount stands alone.
  const received: ResultRow = {
    label: 'Đã nhận',
    value: vnd(balance.receivedCents) + (balance.paymentCount > 0 ? ` (${balance.paymentCount} lần CK)` : ''),
  };
  if (balance.receivedCents > 0) received.color = COLOR_GREEN;
  return {
    type: 'card',
    title: customerName === undefined ? number : `${number} · ${customerName}`,
    rows: [
      { label: 'Phải thu', value: vnd(balance.expectedCents) },
      received,
      {
        label: 'Cân đối',
        value: `${signedBalance(balance)} ${meta.icon} ${meta.label}`,
        color: meta.color,
      },
    ],
    ...(balance.lastPaymentAt != null && {
      footnote: `Lần thu cuối: ${formatViDateTime(balance.lastPaymentAt)}`,
    }),
  };
}

/** The names of these contacts, read in one query. */
async function contactNames(ids: readonly string[]): Promise<Map<string, string>> {
  // Without ids there is nothing to look up, so the query is skipped and no empty IN list is
  // built.
  if (ids.length === 0) return new Map();
  const db = await getDb();
  // One placeholder per id keeps the values bound rather than written into the SQL: three ids give
  // "IN (?, ?, ?)". An id without a row is simply absent from the map, so callers need a fallback.
  const rows = await db.getAll<{ id: string; name: string }>(
    `SELECT id, name FROM contacts WHERE id IN (${ids.map(() => '?').join(', ')})`,
    [...ids],
  );
  return new Map(rows.map((row) => [row.id, row.name]));
}

/** The newest `limit` live sale orders in the given statuses, as one list shared by the three list skills. */
export async function renderOrderBalanceList(
  status: BalanceStatus | readonly BalanceStatus[],
  title: string,
  noneText: string,
  limit = LIST_LIMIT,
): Promise<SingleSkillResult> {
  // The limit is passed on with the statuses, and its value is compared again below: a list of
  // exactly `limit` orders gets the footnote that there may be more, even when it happens to be
  // complete.
  const balances = await computeAllOrdersBalance({ status, statusLimit: limit });
  if (balances.length === 0) return textResult(noneText);

  // Orders without a customer drop out and repeated customers count once, so five orders of two
  // customers ask for two names.
  const customerIds = [...new Set(balances.flatMap((b) => (b.customerId ? [b.customerId] : [])))];
  const names = await contactNames(customerIds);

  return {
    type: 'list',
    title,
    items: balances.map((b) => {
      // An empty display number falls back too, since || is used: an id ending in "a1b2c3" shows
      // as "SO-a1b2c3".
      const number = b.displayNo || `SO-${b.orderId.slice(-6)}`;
      // A missing customer and a missing contact row both end as UNKNOWN_NAME here, unlike the
      // single-order card, which leaves the name out when there is no customer.
      const name = (b.customerId ? names.get(b.customerId) : undefined) ?? UNKNOWN_NAME;
      return {
        primary: `${number} · ${name}`,
        secondary:
          b.status === 'unpaid'
            ? 'Chưa thu đồng nào'
            : `Phải thu ${vnd(b.expectedCents)} · Đã nhận ${vnd(b.receivedCents)}`,
        trailing: b.status === 'unpaid' ? vnd(b.expectedCents) : signedBalance(b),
        badgeColor: BALANCE_STATUS_META[b.status].color,
      };
    }),
    ...(balances.length === limit && { footnote: `Hiển thị ${limit} đơn đầu (có thể còn nhiều hơn).` }),
  };
}

/**
 * The first skill needs a document number and looks up one order; the other three take no
 * parameters and differ only in the statuses, title and empty answer they pass to
 * renderOrderBalanceList.
 */
export const BALANCE_SKILLS: readonly Skill[] = [
  {
    id: 'order_balance_check',
    category: 'balance',
    description: 'Tra cân đối 1 đơn cụ thể theo số chứng từ',
    keywords: ['can doi', 'kiem tra don', 'balance', 'check', 'don', 'so'],
    requiredParams: ['displayNo'],
    paramBonus: { displayNo: 0.6 },
    examples: [CHECK_EXAMPLE, 'kiểm tra đơn SO-2026.05.18-002'],
    handler: checkOrderBalance,
  },
  {
    id: 'orders_overpaid_list',
    category: 'balance',
    description: 'Danh sách đơn khách chuyển khoản dư',
    keywords: [
      'don',
      'thua',
      'thu thua',
      'overpaid',
      'over',
      'tra thua',
      'ck thua',
      'chuyen thua',
      'khach thua',
    ],
    examples: ['đơn nào khách CK thừa', 'list đơn thừa tiền', 'orders overpaid'],
    handler: () =>
      renderOrderBalanceList('over', '💰 Đơn khách CK thừa', '✅ Không có đơn nào khách CK thừa.'),
  },
  {
    id: 'orders_underpaid_list',
    category: 'balance',
    description: 'Danh sách đơn chưa thu đủ (bao gồm cả chưa thu đồng nào + thu một phần)',
    keywords: [
      'don',
      'thieu',
      'con no',
      'no',
      'con thieu',
      'under',
      'underpaid',
      'chua du',
      'khong khop',
      'chua thu du',
    ],
    examples: ['đơn nào còn nợ', 'list đơn thiếu', 'tin nào không khớp số tiền'],
    // Both statuses share one limit. Partly paid orders show the shortfall with "-", wholly unpaid
    // ones the full amount expected without a sign, and the badge colours tell them apart.
    handler: () =>
      renderOrderBalanceList(['under', 'unpaid'], '⚠️ Đơn chưa thu đủ', '✅ Tất cả đơn đã thu đủ.'),
  },
  {
    id: 'orders_unpaid_list',
    category: 'balance',
    description: 'Danh sách đơn chưa thu đồng nào',
    keywords: ['don', 'chua thu', 'chua nhan', 'unpaid', 'pending', 'cho thu'],
    examples: ['đơn nào chưa thu', 'list đơn chưa nhận tiền'],
    // These orders also qualify for the list above; here they are not mixed with partly paid ones,
    // so they have the whole limit to themselves.
    handler: () => renderOrderBalanceList('unpaid', '⏳ Đơn chưa thu', '✅ Không có đơn nào chưa thu.'),
  },
];
