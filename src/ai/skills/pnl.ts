// Profit and loss for one report period as the reports engine reads it: a sale counts once it has shipped,
// its cost comes from the stock journal, and delivery-trip fees are the operating expense. The skills only
// format the engine's figures; the sales of one named product are read here.
import { computePendingRevenue } from '@/accounting/cashFlow';
import type { PeriodRange } from '@/accounting/periods';
import { computePeriodResult } from '@/accounting/periodResult';
import { computeAccrualPnL, computeAccrualProfit } from '@/accounting/pnl';
import { percentOf } from '@/accounting/sums';
import { topCustomers, topProducts } from '@/accounting/rankings';

import { formatPct } from '../format';
import type { PeriodId, QueryParams } from '../text';
import { DEFAULT_TOP_N, Q, signedVnd, textResult, vnd } from './answers';
import { periodSuggestions, resolvePeriod, resolvePeriodRange } from './period';
import { productSales } from './productSales';
import {
  COLOR_AMBER,
  COLOR_BLUE,
  COLOR_GREEN,
  COLOR_RED,
  type EmptyResult,
  type ResultRow,
  type SingleSkillResult,
  type Skill,
} from './types';

/** The answer for a period with nothing of `subject` in it; the label reads lower-cased inside the sentence. */
export function buildEmptyPnLResult(periodId: PeriodId, label: string, subject: string): EmptyResult {
  // The period id picks the follow-up questions while the label only fills the sentence, so both
  // must describe the same period. For `today` and the subject "doanh thu phát sinh" the
  // suggestions are "doanh thu phát sinh tháng này" and "doanh thu phát sinh tuần này"; the fixed
  // profit question appears only for periods that are neither a day nor a week.
  return {
    type: 'empty',
    message: `Chưa phát sinh ${subject} trong ${label.toLowerCase()}.`,
    suggestions: periodSuggestions(periodId, subject, 'Lợi nhuận tháng này'),
  };
}

/**
 * A question without a period gets this month. An id without a range throws, and as each handler
 * here calls this first, it fails before any figure is read.
 */
const rangeOf = (params: QueryParams): PeriodRange => resolvePeriodRange(params.period);

/**
 * Resolves the period a second time because the range supplies the label but the suggestions need
 * the id. Both go through `resolvePeriod`, so a missing period means this month in each.
 */
const emptyFor = (params: QueryParams, range: PeriodRange, subject: string) =>
  buildEmptyPnLResult(resolvePeriod(params.period), range.label, subject);

/**
 * The fuller read, needed only by the cost card, which shows goods purchased. The other profit and
 * loss cards take `salesAccrualOf`.
 */
const accrualOf = (range: PeriodRange) => computeAccrualPnL(range.fromTs, range.toTs);
// The cards that show no purchase figure read none.
const salesAccrualOf = (range: PeriodRange) => computeAccrualProfit(range.fromTs, range.toTs);

/**
 * Zero counts as good and is green; only a figure below zero turns red.
 */
const resultColor = (cents: number) => (cents >= 0 ? COLOR_GREEN : COLOR_RED);

async function revenue(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  // `saleCount` comes with the revenue from the same read, so the amount and the number of orders
  // on the card cover the same bounds.
  const pnl = await salesAccrualOf(range);
  // Returns can bring the revenue to zero while the shipped orders are still there to count.
  if (pnl.accrualRevenueCents === 0 && pnl.saleCount === 0)
    return emptyFor(params, range, 'doanh thu phát sinh');
  return {
    type: 'card',
    title: `📈 Doanh thu phát sinh · ${range.label}`,
    rows: [
      { label: 'Doanh thu phát sinh', value: vnd(pnl.accrualRevenueCents), color: COLOR_GREEN },
      { label: 'Số đơn đã ship+', value: `${pnl.saleCount} đơn` },
    ],
    footnote: `Doanh thu phát sinh: đơn đã ship/giao/thanh toán. Khác ${Q}Đã thu${Q} (tiền thực nhận).`,
  };
}

async function cost(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  const pnl = await accrualOf(range);
  // All three figures must be zero for the empty answer. A period that only received goods still
  // gets its card, with zero cost of goods sold beside the purchase value.
  if (pnl.cogsCents === 0 && pnl.accrualCostPurchaseCents === 0 && pnl.operatingExpenseCents === 0) {
    return emptyFor(params, range, 'giá vốn / chi phí phát sinh');
  }
  // The three rows are separate figures and carry no total: purchases go into stock and reach the
  // result later as cost of goods sold, so adding them up would count the same goods twice.
  return {
    type: 'card',
    title: `📉 Giá vốn & chi phí · ${range.label}`,
    rows: [
      { label: 'Giá vốn hàng bán (COGS)', value: vnd(pnl.cogsCents), color: COLOR_RED },
      { label: 'Chi phí vận hành (ship)', value: vnd(pnl.operatingExpenseCents) },
      { label: 'Mua hàng nhập kho (PO nhận+)', value: vnd(pnl.accrualCostPurchaseCents) },
    ],
    footnote:
      'COGS theo IAS 2 bình quân gia quyền (ngày xuất). Mua hàng nhập kho KHÔNG vào lãi/lỗ — chỉ tồn kho.',
  };
}

/**
 * The caller adds this row only when the amount is not zero, so a shop that records no such costs
 * does not see an empty line.
 */
const runningRow = (cents: number): ResultRow => ({
  label: 'Chi phí vận hành khác (lương, thuê…)',
  value: vnd(cents),
  color: COLOR_RED,
});

async function profit(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  // Supplies the upper part of the card, from revenue down to the trip fees; the net figure below
  // comes from a second read over the same bounds.
  const pnl = await salesAccrualOf(range);
  // Trip fees alone make no profit card.
  if (pnl.accrualRevenueCents === 0 && pnl.cogsCents === 0) {
    // Returns before the book result is computed, so a period holding only trip fees, wages or
    // rent gets the empty answer, not a card showing a loss.
    return emptyFor(params, range, 'doanh thu phát sinh hoặc giá vốn');
  }
  // The net profit is the book's: the running costs paid on no order (wages, rent, services), then other
  // income less every other cost it posts (counts, corrections) come between the trip fees and it.
  const { profitCents, runningCostCents } = await computePeriodResult(range.fromTs, range.toTs);
  // Whatever separates the accrual profit from the book's net profit once the running costs are
  // set apart, so the rows add up to the net figure. With an accrual profit of 300, running costs
  // of 100 and a net profit of 250 this gives 250 − 300 + 100 = 50, and down the card 300 − 100 +
  // 50 = 250. It is derived, not read: change how either engine figure is defined and this row
  // silently takes up the difference.
  const otherCents = profitCents - pnl.accrualProfitCents + runningCostCents;
  // Shared by the net profit and its margin, so the two rows cannot show different colours. The
  // sign is taken from the profit, not from the percentage.
  const profitColor = resultColor(profitCents);
  // The row for other income stays even at zero, unlike the running costs row. The card can also
  // be built with no revenue when there is cost of goods sold, so the margin row may be computed
  // on a base of zero.
  return {
    type: 'card',
    title: `💰 Lợi nhuận phát sinh · ${range.label}`,
    rows: [
      { label: 'Doanh thu phát sinh', value: vnd(pnl.accrualRevenueCents), color: COLOR_GREEN },
      { label: 'Giá vốn hàng bán', value: vnd(pnl.cogsCents), color: COLOR_RED },
      { label: 'Lãi gộp', value: signedVnd(pnl.grossProfitCents), color: resultColor(pnl.grossProfitCents) },
      { label: 'Chi phí vận hành (ship)', value: vnd(pnl.operatingExpenseCents), color: COLOR_RED },
      ...(runningCostCents !== 0 ? [runningRow(runningCostCents)] : []),
      {
        label: 'Thu nhập khác trừ chi phí khác (theo sổ)',
        value: signedVnd(otherCents),
        color: resultColor(otherCents),
      },
      { label: 'Lợi nhuận ròng (trước thuế, theo sổ)', value: signedVnd(profitCents), color: profitColor },
      {
        label: 'Biên LN ròng',
        value: formatPct(percentOf(profitCents, pnl.accrualRevenueCents)),
        color: profitColor,
      },
    ],
    footnote: `Lãi gộp phát sinh = doanh thu − giá vốn (bình quân gia quyền). Khác ${Q}Chênh lệch tiền (đã thu − đã chi)${Q}.`,
  };
}

/**
 * Has no empty answer: a period without sales still gets a card, and the footnote changes to
 * explain the margin of 0.
 */
async function marginPct(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  const pnl = await salesAccrualOf(range);
  // The same division as the margin row of the profit card: the book's net profit over accrual
  // revenue. Keep the two alike, or the same period would show two different margins. The gross
  // profit row further down is not the numerator, so dividing it by revenue gives another
  // percentage.
  const margin = percentOf(
    (await computePeriodResult(range.fromTs, range.toTs)).profitCents,
    pnl.accrualRevenueCents,
  );
  return {
    type: 'card',
    title: `🎯 Biên lợi nhuận · ${range.label}`,
    rows: [
      { label: 'Biên LN ròng', value: formatPct(margin), color: resultColor(margin) },
      { label: 'Doanh thu phát sinh', value: vnd(pnl.accrualRevenueCents) },
      { label: 'Giá vốn hàng bán', value: vnd(pnl.cogsCents) },
      { label: 'Lãi gộp', value: vnd(pnl.grossProfitCents) },
    ],
    footnote:
      pnl.accrualRevenueCents !== 0
        ? 'Tính theo doanh thu phát sinh.'
        : 'Chưa có doanh thu phát sinh trong kỳ — biên lợi nhuận = 0.',
  };
}

/**
 * Always answers with a card, even when every figure is zero.
 */
async function pendingRevenue(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  const gap = await computePendingRevenue(range.fromTs, range.toTs);
  // The colour rule differs from `resultColor`: a gap of zero or more is amber, as money still to
  // collect, and a negative one is green. Accrual revenue of 500 against 300 received leaves 200
  // in amber; 600 received leaves −100 in green, money taken before the goods shipped.
  return {
    type: 'card',
    title: `⏳ Phải thu phát sinh chưa thu · ${range.label}`,
    rows: [
      { label: 'Doanh thu phát sinh', value: vnd(gap.accrualRevenueCents), color: COLOR_GREEN },
      { label: 'Đã thu thực tế', value: vnd(gap.realizedReceiptsCents), color: COLOR_GREEN },
      {
        label: 'Phải thu chưa thu',
        value: signedVnd(gap.pendingCents),
        color: gap.pendingCents >= 0 ? COLOR_AMBER : COLOR_GREEN,
      },
    ],
    footnote: 'Gap = Accrual − Cash. Số dương = khách còn nợ kỳ này. Số âm = đã thu trước cho SO chưa ship.',
  };
}

async function topCustomerList(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  // `??` replaces only a missing `topN`; a given number, 0 included, is passed on as it is.
  const rows = await topCustomers(range.fromTs, range.toTs, params.topN ?? DEFAULT_TOP_N);
  // A plain text answer, so unlike the empty result of the revenue card it offers no follow-up
  // questions.
  if (rows.length === 0) return textResult(`Không có khách mua nào trong ${range.label}.`);
  // The title counts the rows found, not the number asked for: a top 10 with four buyers reads
  // "Top 4".
  return {
    type: 'list',
    title: `🏆 Top ${rows.length} khách · ${range.label}`,
    items: rows.map((row) => ({
      primary: row.name,
      secondary: `${row.orderCount} đơn`,
      trailing: vnd(row.ltvCents),
      badgeColor: COLOR_GREEN,
    })),
  };
}

async function topProductList(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  // The ranking works on the same bounds as the customer list and has the same default length.
  // Quantity and revenue come from one row, so the two figures of an entry belong together.
  const rows = await topProducts(range.fromTs, range.toTs, params.topN ?? DEFAULT_TOP_N);
  if (rows.length === 0) return textResult(`Không có sản phẩm bán nào trong ${range.label}.`);
  return {
    type: 'list',
    title: `📦 Top ${rows.length} sản phẩm · ${range.label}`,
    items: rows.map((row) => ({
      primary: row.name,
      secondary: `Bán ${row.qty} sản phẩm`,
      trailing: vnd(row.revenueCents),
      badgeColor: COLOR_BLUE,
    })),
  };
}

/**
 * Order matters: equal scores keep it, and the first example of the first entry is the family's
 * default suggestion. Keywords are written without diacritics, in folded form, while examples keep
 * them because they are shown to people. Some phrases are shared on purpose of scoring: "ban duoc
 * bao nhieu" sits in both `revenue` and `product_sales`. Without a product name the second is
 * ruled out by `requiredParams`; with a name and a period it earns 0.5 + 0.1 = 0.6 against 0.2 for
 * `revenue`.
 */
export const PNL_SKILLS: readonly Skill[] = [
  {
    id: 'revenue',
    category: 'pnl',
    description: 'Doanh thu phát sinh (Accrual Basis) period',
    keywords: [
      'doanh thu',
      'doanh so',
      'revenue',
      'thu nhap',
      'doanh thu phat sinh',
      'ban duoc bao nhieu',
      'ban duoc',
      'ban hang',
    ],
    paramBonus: { period: 0.2 },
    examples: ['doanh thu tháng này', 'doanh thu hôm nay', 'doanh số tuần trước'],
    handler: revenue,
  },
  {
    id: 'cost',
    category: 'pnl',
    description: 'Giá vốn hàng bán + chi phí (Accrual Basis) period',
    keywords: ['chi phi', 'cost', 'gia von', 'gia von hang ban', 'cogs', 'mua hang'],
    paramBonus: { period: 0.2 },
    examples: ['giá vốn tháng này', 'chi phí tuần này'],
    handler: cost,
  },
  {
    id: 'profit',
    category: 'pnl',
    description: 'Lợi nhuận phát sinh = Doanh thu phát sinh − Chi phí phát sinh (Accrual)',
    keywords: [
      'loi nhuan',
      'lai',
      'profit',
      'lai lo',
      'lai/lo',
      'loi nhuan phat sinh',
      'lai bao nhieu',
      'loi bao nhieu',
    ],
    paramBonus: { period: 0.2 },
    examples: ['lợi nhuận tháng này', 'tuần này lãi bao nhiêu', 'lợi nhuận tháng trước'],
    handler: profit,
  },
  {
    id: 'margin_pct',
    category: 'pnl',
    description: 'Biên lợi nhuận % (Accrual) period',
    keywords: ['margin', 'bien loi nhuan', 'phan tram', 'ti suat', 'roi'],
    paramBonus: { period: 0.2 },
    examples: ['margin tháng này', 'margin tháng trước'],
    handler: marginPct,
  },
  {
    id: 'pending_revenue',
    category: 'pnl',
    description: 'Phải thu phát sinh chưa thu kỳ này = Doanh thu phát sinh − Đã thu',
    keywords: ['phai thu chua thu', 'phai thu phat sinh', 'gap doanh thu', 'pending revenue'],
    paramBonus: { period: 0.2 },
    examples: ['phải thu chưa thu tháng này', 'phải thu chưa thu tuần này', 'phải thu phát sinh tháng trước'],
    handler: pendingRevenue,
  },
  {
    id: 'top_customers',
    category: 'pnl',
    description: 'Top N khách doanh thu cao nhất period',
    keywords: ['top', 'khach', 'mua nhieu', 'tot nhat', 'cao nhat', 'doanh thu khach'],
    paramBonus: { topN: 0.2, period: 0.1 },
    examples: ['top 5 khách mua nhiều nhất', 'top 10 khách tháng trước'],
    handler: topCustomerList,
  },
  {
    id: 'top_products',
    category: 'pnl',
    description: 'Top N sản phẩm bán chạy period',
    keywords: ['top', 'san pham', 'sp', 'product', 'ban chay', 'mat hang'],
    paramBonus: { topN: 0.2, period: 0.1 },
    examples: ['top 5 sản phẩm bán chạy', 'mặt hàng bán chạy tuần này'],
    handler: topProductList,
  },
  {
    id: 'product_sales',
    category: 'pnl',
    description: 'Một sản phẩm bán được bao nhiêu (số lượng + doanh thu) trong kỳ',
    keywords: [
      'ban duoc bao nhieu',
      'ban duoc',
      'doanh thu san pham',
      'doanh thu sp',
      'sp ban duoc',
      'ban duoc may',
    ],
    requiredParams: ['productName'],
    paramBonus: { productName: 0.5, period: 0.1 },
    examples: [
      'sản phẩm cà phê sữa bán được bao nhiêu',
      'sp trà đào bán được mấy tuần này',
      'doanh thu sản phẩm bánh flan tháng trước',
    ],
    handler: productSales,
  },
];
