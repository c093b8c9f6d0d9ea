// The fixed chart of 37 accounts the yearly journal posts to, and the functions that pick an account
// from a payment's fund, a payment method or a product kind. The chart's order is the order of the trial balance, of the
// adjustment pass and of the exported list, so it is not numeric.
import { stockClassOf } from '@/lib/inventory/stockAccounts';
import { storedFundOf, type TreasuryKind } from '@/lib/treasury';

export type AccountType = 'asset' | 'liability' | 'equity' | 'revenue' | 'expense';

export interface ChartAccount {
  code: string;
  name: string;
  type: AccountType;
}

const acct = (code: string, type: AccountType, name: string): ChartAccount => ({ code, name, type });

export const CHART: readonly ChartAccount[] = [
  acct('1111', 'asset', 'Tiền mặt'),
  acct('1121', 'asset', 'Tiền gửi ngân hàng'),
  acct('1131', 'asset', 'Tiền đang chuyển / ví điện tử'),
  acct('1311', 'asset', 'Phải thu khách hàng'),
  acct('1521', 'asset', 'Nguyên vật liệu'),
  acct('1522', 'asset', 'NVL tạm tính (tiêu hao trước khi nhập)'),
  acct('1551', 'asset', 'Thành phẩm'),
  acct('1552', 'asset', 'Thành phẩm tạm tính (bán trước khi SX)'),
  acct('1561', 'asset', 'Hàng hóa'),
  acct('1562', 'asset', 'Hàng hóa tạm tính (bán trước khi mua)'),
  acct('1381', 'asset', 'Trả trước cho người bán'),
  acct('3311', 'liability', 'Phải trả người bán — nguyên phụ liệu / hàng hóa'),
  acct('3312', 'liability', 'Phải trả phí vận chuyển (ship — nợ courier)'),
  acct('3318', 'liability', 'Phải trả người bán khác'),
  acct('3381', 'liability', 'Khách trả trước (doanh thu chưa thực hiện)'),
  acct('3351', 'liability', 'Clearing thành phẩm bán-trước (FG ↔1552)'),
  acct('3352', 'liability', 'Clearing NVL tiêu-hao-trước (RM ↔1522)'),
  acct('3353', 'liability', 'Clearing hàng hóa bán-trước (HH ↔1562)'),
  acct('3354', 'liability', 'Clearing nhập hàng/NVL chưa có giá'),
  acct('3357', 'liability', 'Chi phí chế biến phải trả (chịu)'),
  acct('3358', 'liability', 'Clearing chế biến nội bộ'),
  acct('3331', 'liability', 'Thuế và các khoản phải nộp Nhà nước'),
  acct('4111', 'equity', 'Vốn đầu tư của chủ sở hữu'),
  acct('4211', 'equity', 'Lợi nhuận sau thuế chưa phân phối'),
  acct('5111', 'revenue', 'Doanh thu bán hàng và cung cấp dịch vụ'),
  acct('7111', 'revenue', 'Thu nhập khác'),
  acct('6321', 'expense', 'Giá vốn hàng bán (xuất kho)'),
  acct('6322', 'expense', 'Giá vốn bán-trước'),
  acct('6323', 'expense', 'Chi phí chế biến trong giá vốn'),
  acct('6324', 'expense', 'Chênh lệch GIÁ định mức (price variance)'),
  acct('6325', 'expense', 'Chênh lệch LƯỢNG định mức (qty variance)'),
  acct('6326', 'expense', 'Hao hụt kiểm kê'),
  acct('6327', 'expense', 'Chênh lệch tổng hợp / điều chỉnh giá vốn'),
  acct('6411', 'expense', 'Chi phí bán hàng / vận hành'),
  acct('8111', 'expense', 'Chi phí khác'),
  acct('8211', 'expense', 'Chi phí thuế thu nhập doanh nghiệp'),
  acct('9111', 'equity', 'Xác định kết quả kinh doanh'),
];

const BY_CODE = new Map(CHART.map((a) => [a.code, a]));

export function accountName(code: string): string {
  return BY_CODE.get(code)?.name ?? code;
}

export function accountType(code: string): AccountType | undefined {
  return BY_CODE.get(code)?.type;
}

/** Asset and expense accounts carry their balance on the debit side; the others on the credit side. */
export function isDebitNormal(type: AccountType | undefined): boolean {
  return type === 'asset' || type === 'expense';
}

/** The money account a payment method or paid-via value hits. */
export function cashCode(method: string | null | undefined): string {
  switch ((method ?? '').toLowerCase()) {
    case 'bank':
      return '1121';
    case 'momo':
    case 'zalopay':
    case 'ewallet':
    case 'vi':
      return '1131';
    default:
      return '1111';
  }
}

/** The money account of each fund. */
export const FUND_ACCOUNT: Readonly<Record<TreasuryKind, string>> = {
  cash: '1111',
  bank: '1121',
  ewallet: '1131',
};

/**
 * The money account of a payment: the account of the fund the cash book files it under, so the books and
 * the cash book agree on where the money is. The stored fund decides; only a row without a valid one
 * falls back to the fund its method implies, exactly as the cash book reads it. A payment of method
 * "other" (a confirmed or matched transfer) thus sits in 1121, not in the till.
 */
export function paymentCashCode(
  treasury: string | null | undefined,
  method: string | null | undefined,
): string {
  return FUND_ACCOUNT[storedFundOf(treasury, method)];
}

/** The stock account that holds goods of this kind. */
export function stockAcct(kind: string | null | undefined): string {
  return stockClassOf(kind).stock;
}

/** The clearing account that carries goods of this kind moved out before they were in stock. */
export function clearingAcct(kind: string | null | undefined): string {
  return stockClassOf(kind).clearing;
}

/** The interim stock account of the kind; kept in the chart, posted by nothing. */
export function interimAcct(kind: string | null | undefined): string {
  switch ((kind ?? '').toLowerCase()) {
    case 'raw':
    case 'auxiliary':
      return '1522';
    case 'finished':
      return '1552';
    default:
      return '1562';
  }
}
