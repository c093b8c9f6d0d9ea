// Where the shop's money sits: one receiving bank account as the settings hold it, the newest receipts and
// disbursements, and the present cash and bank balances as the cash book states them.
import { getDb } from '@/db/connection';
import { storedFundBalances } from '@/db/payments';
import type { PaymentDirection } from '@/lib/paymentRecords';

import { formatViDate } from '../format';
import type { QueryParams } from '../text';
import { Q, textResult, vnd } from './answers';
import {
  COLOR_BLUE,
  COLOR_GREEN,
  COLOR_NEAR_WHITE,
  COLOR_RED,
  type ResultItem,
  type SingleSkillResult,
} from './types';

/** A made-up account number for the examples and the hint of a missing number. */
export const SAMPLE_ACCOUNT_NO = '0123456789';
export const SAMPLE_ACCOUNT_QUESTION = `số dư TK ${SAMPLE_ACCOUNT_NO}`;

/** The assistant's own words for each payment method; a stored method outside the table shows as stored. */
export const PAYMENT_METHOD_LABEL: Readonly<Record<string, string>> = {
  cash: 'Tiền mặt',
  bank: 'Chuyển khoản',
  cod: 'COD',
  momo: 'MoMo',
  zalopay: 'ZaloPay',
  other: 'Khác',
};

const methodLabel = (method: string): string =>
  Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_LABEL, method) ? PAYMENT_METHOD_LABEL[method] : method;

const RECENT_LIMIT = 8;
const MINUS = '\u2212';

export async function bankAccountBalance(params: QueryParams): Promise<SingleSkillResult> {
  const wanted = params.bankAccountNo;
  if (!wanted) return textResult(`⚠️ Cần số tài khoản. Ví dụ: ${Q}TK ${SAMPLE_ACCOUNT_NO}${Q}`);
  const db = await getDb();
  const account = await db.getFirst<{
    bank_code: string;
    account_no: string;
    account_holder: string;
    is_default: number;
  }>(
    'SELECT bank_code, account_no, account_holder, is_default FROM bank_accounts WHERE account_no = ? LIMIT ?',
    [wanted, 1],
  );
  if (!account) {
    return textResult(`Em không tìm thấy tài khoản ${wanted} trong Cài đặt → Tài khoản nhận tiền.`);
  }
  return {
    type: 'card',
    title: `🏦 ${account.bank_code} · ${account.account_no}`,
    rows: [
      { label: 'Chủ tài khoản', value: account.account_holder },
      { label: 'Mặc định', value: account.is_default === 1 ? '★ Có' : 'Không' },
    ],
    footnote:
      'Em chưa track số dư live per tài khoản — mở kênh 💳 BĐSD để xem chi tiết tin giao dịch ngân hàng.',
  };
}

interface RecentRow {
  direction: PaymentDirection;
  amount_cents: number;
  method: string;
  occurred_at: number;
  doc_no: string | null;
}

/** Every payment qualifies, whatever its reconciliation state or link. */
export async function recentTransactions(): Promise<SingleSkillResult> {
  const db = await getDb();
  // The document a seller recognises: the linked order's number, else the payment's own.
  const rows = await db.getAll<RecentRow>(
    `SELECT p.direction, p.amount_cents, p.method, p.occurred_at,
            CASE
              WHEN p.related_order_type = 'sale' THEN COALESCE(s.display_no, p.display_no)
              WHEN p.related_order_type = 'purchase' THEN COALESCE(o.display_no, p.display_no)
              ELSE p.display_no
            END AS doc_no
       FROM payments p
       LEFT JOIN sale_orders s ON p.related_order_type = 'sale' AND s.id = p.related_order_id
       LEFT JOIN purchase_orders o ON p.related_order_type = 'purchase' AND o.id = p.related_order_id
      ORDER BY p.occurred_at DESC, p.created_at DESC
      LIMIT ?`,
    [RECENT_LIMIT],
  );
  if (rows.length === 0) return textResult('Chưa có phiếu thu/chi nào. Tạo ở tab Dòng tiền.');
  return {
    type: 'list',
    title: `🧾 ${rows.length} giao dịch gần nhất`,
    items: rows.map((row): ResultItem => {
      const incoming = row.direction === 'in';
      return {
        primary: (incoming ? '💵 Thu' : '💸 Chi') + (row.doc_no ? ` · ${row.doc_no}` : ''),
        secondary: `${formatViDate(row.occurred_at)} · ${methodLabel(row.method)}`,
        trailing: (incoming ? '+' : MINUS) + vnd(row.amount_cents),
        badgeColor: incoming ? COLOR_GREEN : COLOR_RED,
      };
    }),
  };
}

/**
 * The cash box and the bank as the cash book states them: openings, payments, and the trip fees and
 * processing costs paid from each. A failing read fails the skill with its reason, never with zeros.
 */
export async function treasuryBalance(): Promise<SingleSkillResult> {
  const { cash, bank } = await storedFundBalances();
  return {
    type: 'card',
    title: '💰 Số dư quỹ hiện tại',
    rows: [
      { label: 'Tiền mặt (két)', value: vnd(cash), color: cash >= 0 ? COLOR_GREEN : COLOR_RED },
      { label: 'Ngân hàng', value: vnd(bank), color: bank >= 0 ? COLOR_BLUE : COLOR_RED },
      { label: 'TỔNG QUỸ', value: vnd(cash + bank), color: COLOR_NEAR_WHITE },
    ],
    footnote: 'Số dư = số dư đầu kỳ + Σ(thu − chi) toàn bộ giao dịch (gồm cả phiếu chưa gắn đơn).',
  };
}
