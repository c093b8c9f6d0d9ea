// The shop's figures as one short Vietnamese text for an advice answer: profit and loss of this month beside
// last month's, this month's cash flow, debts both ways, the best customers and products, stock, orders by
// status, contact counts and two rates. The text leaves the phone, so it holds no phone number, message,
// address, document number or record id, and customers are named by the last word of their name only.
// Built afresh for every advice answer; any failing read fails the whole text.
import { computeCashFlow } from '@/accounting/cashFlow';
import { computeSupplierBalances } from '@/accounting/partyBalances';
import { computePeriodResult } from '@/accounting/periodResult';
import { getLastMonthRange, getThisMonthRange } from '@/accounting/periods';
import { computeAccrualPnL } from '@/accounting/pnl';
import { percentOf } from '@/accounting/sums';
import {
  computeCodSuccessRate,
  computeRepeatCustomerRate,
  topCustomers,
  topDebtors,
  topProducts,
  UNKNOWN_CUSTOMER_NAME,
} from '@/accounting/rankings';
import { getDb } from '@/db/connection';
import { computeInventory } from '@/lib/inventory/valuation';
import type { Cents } from '@/lib/money';

import { formatPct, formatVnd } from './format';

/** Headed sections, one figure line or more each, joined by line feeds, no line feed at the end. */
export type ShopSnapshot = string;

const DEBTOR_LIMIT = 1000;
const NAMED_DEBTORS = 5;
const TOP_LIMIT = 5;
const LOW_STOCK_AT = 5;

const money = (cents: Cents) => `${formatVnd(cents)}đ`;
/** Counts and quantities as plain numbers, a fraction with a decimal point. */
const plain = (n: number) => String(n);

/** The last word of a customer's name; an empty or unknown name is "Khách". */
export function redactName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '' || trimmed === UNKNOWN_CUSTOMER_NAME) return 'Khách';
  const words = trimmed.split(/\s+/);
  return words[words.length - 1];
}

/** What the shop owes its suppliers, as the balance sheet nets it: goods on their way are not owed yet. */
async function payableCents(): Promise<Cents> {
  return (await computeSupplierBalances()).payableCents;
}

async function contactCounts(): Promise<{ customers: number; suppliers: number; all: number }> {
  const db = await getDb();
  const row = await db.getFirst<{ customers: number | null; suppliers: number | null; all_: number | null }>(
    `SELECT SUM(CASE WHEN role IN ('customer', 'hybrid') THEN 1 ELSE 0 END) AS customers,
            SUM(CASE WHEN role IN ('supplier', 'hybrid') THEN 1 ELSE 0 END) AS suppliers,
            COUNT(*) AS all_
       FROM contacts`,
  );
  return { customers: row?.customers ?? 0, suppliers: row?.suppliers ?? 0, all: row?.all_ ?? 0 };
}

/** Sale orders per status, cancelled ones left out. */
async function saleCounts(): Promise<Record<string, number>> {
  const db = await getDb();
  const rows = await db.getAll<{ status: string; n: number }>(
    "SELECT status, COUNT(*) AS n FROM sale_orders WHERE status <> 'cancelled' GROUP BY status",
  );
  return Object.fromEntries(rows.map((r) => [r.status, r.n]));
}

export async function buildShopSnapshot(): Promise<ShopSnapshot> {
  const month = getThisMonthRange();
  const last = getLastMonthRange();
  const [pnl, lastPnl, cash, customers, products, debtors, stock, cod, repeat] = await Promise.all([
    computeAccrualPnL(month.fromTs, month.toTs),
    computeAccrualPnL(last.fromTs, last.toTs),
    computeCashFlow(month.fromTs, month.toTs),
    topCustomers(month.fromTs, month.toTs, TOP_LIMIT),
    topProducts(month.fromTs, month.toTs, TOP_LIMIT),
    topDebtors(DEBTOR_LIMIT),
    computeInventory({ withCommitted: false }),
    computeCodSuccessRate(month.fromTs, month.toTs),
    computeRepeatCustomerRate(month.fromTs, month.toTs),
  ]);
  const payable = await payableCents();
  // The net profit is the book's, every cost it posts taken off.
  const [result, lastResult] = await Promise.all([
    computePeriodResult(month.fromTs, month.toTs),
    computePeriodResult(last.fromTs, last.toTs),
  ]);
  const contacts = await contactCounts();
  const sales = await saleCounts();

  const receivable = debtors.reduce((sum, d) => sum + d.debtCents, 0);
  const productCount = stock.products.length;
  const inStock = stock.products.filter((p) => p.qtyOnHand > 0).length;
  const low = stock.products.filter((p) => p.qtyOnHand <= LOW_STOCK_AT).length;
  const count = (status: 'inquiry' | 'confirmed' | 'shipping' | 'delivered' | 'paid') =>
    plain(sales[status] ?? 0);

  const lines = [
    '# LÃI & LỖ (Accrual, CIMA)',
    `- ${month.label}: Doanh thu ${money(pnl.accrualRevenueCents)}, Giá vốn ${money(pnl.cogsCents)}, ` +
      `Lãi gộp ${money(pnl.grossProfitCents)}, Chi phí vận hành ${money(pnl.operatingExpenseCents)}, ` +
      `Lãi ròng ${money(result.profitCents)} (biên ${formatPct(percentOf(result.profitCents, pnl.accrualRevenueCents), 1)}), ${plain(pnl.saleCount)} đơn bán.`,
    `- ${last.label}: Doanh thu ${money(lastPnl.accrualRevenueCents)}, Lãi ròng ${money(lastResult.profitCents)} (để so sánh).`,
    `# DÒNG TIỀN (Cash Basis, ${month.label})`,
    `- Đã thu ${money(cash.receiptsCents)} (${plain(cash.receiptsCount)} lần), Đã chi ${money(cash.paymentsCents)} ` +
      `(${plain(cash.paymentsCount)} lần), Chênh lệch ${money(cash.netCents)}.`,
    `- Tiền treo chưa đối chiếu: thu ${money(cash.suspenseInCents)}, chi ${money(cash.suspenseOutCents)}.`,
    '# CÔNG NỢ (toàn shop)',
    `- Khách còn nợ mình (phải thu): ${money(receivable)} từ ${plain(debtors.length)} khách.`,
    `- Mình còn nợ NCC (phải trả): ${money(payable)}.`,
  ];
  if (debtors.length > 0) {
    const named = debtors
      .slice(0, NAMED_DEBTORS)
      .map((d) => `${redactName(d.name)} ${money(d.debtCents)} (${plain(d.underOrderCount)} đơn)`);
    lines.push(`- Top khách nợ: ${named.join('; ')}.`);
  }
  lines.push(`# KHÁCH & SẢN PHẨM (${month.label})`);
  if (customers.length > 0) {
    const named = customers.map((c) => `${redactName(c.name)} ${money(c.ltvCents)}`);
    lines.push(`- Top khách mua: ${named.join('; ')}.`);
  }
  if (products.length > 0) {
    const named = products.map((p) => `${p.name} (SL ${plain(p.qty)}, DT ${money(p.revenueCents)})`);
    lines.push(`- Top sản phẩm bán chạy: ${named.join('; ')}.`);
  }
  lines.push(
    '# TỒN KHO (IAS 2)',
    `- Tổng giá trị tồn ${money(stock.totalValueCents)}, ${plain(inStock)}/${plain(productCount)} SP còn hàng, ` +
      `${plain(low)} SP sắp hết (tồn ≤ 5).`,
    '# ĐƠN HÀNG & VẬN HÀNH',
    `- Đơn bán theo trạng thái: chờ xác nhận ${count('inquiry')}, cần ship ${count('confirmed')}, ` +
      `đang giao ${count('shipping')}, đã giao chưa thu ${count('delivered')}, đã xong ${count('paid')}.`,
    `- Danh bạ: ${plain(contacts.customers)} khách, ${plain(contacts.suppliers)} NCC, ${plain(contacts.all)} tổng. ` +
      `Sản phẩm: ${plain(productCount)} mặt hàng.`,
    `# KPI (${month.label})`,
    `- COD thành công ${formatPct(cod.ratePct, 0)} (${plain(cod.delivered)}/${plain(cod.created)} chuyến), ` +
      `khách quay lại ${formatPct(repeat.ratePct, 0)} (${plain(repeat.repeat)}/${plain(repeat.total)}).`,
  );
  return lines.join('\n');
}
