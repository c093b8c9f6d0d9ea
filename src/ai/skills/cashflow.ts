// Money actually received and paid out in a report period, incoming money no order claims yet, what the
// customers still owe and what the shop owes its suppliers, how old those debts are, and where the money
// sits now. The cash flow counts a receipt once it is tied to an order; the debts only once it is proven.
import { computeCashFlow, type CashFlowSummary } from '@/accounting/cashFlow';
import type { PeriodRange } from '@/accounting/periods';

import type { PeriodId, QueryParams } from '../text';
import { apAging, arAging } from './aging';
import { signedVnd, textResult, vnd } from './answers';
import { nettedDebt } from './debtSql';
import {
  bankAccountBalance,
  recentTransactions,
  SAMPLE_ACCOUNT_NO,
  SAMPLE_ACCOUNT_QUESTION,
  treasuryBalance,
} from './funds';
import { periodSuggestions, resolvePeriod, resolvePeriodRange } from './period';
import {
  COLOR_AMBER,
  COLOR_GREEN,
  COLOR_RED,
  type EmptyResult,
  type ResultRow,
  type SingleSkillResult,
  type Skill,
} from './types';

export {
  AGING_BUCKET_LABEL,
  agingBucket,
  buildAging,
  DAY_MS,
  daysOverdue,
  PURCHASE_DUE_DAYS,
  purchaseDueAt,
  SALE_DUE_DAYS,
  saleDueAt,
} from './aging';
export { PAYMENT_METHOD_LABEL } from './funds';

/**
 * Caps the follow-up questions offered with an empty answer; the slice simply passes on a shorter
 * list as it is.
 */
const SUGGESTION_LIMIT = 3;

/** The answer of a period skill for a period without a transaction of its kind. */
export function buildEmptyPeriodResult(
  periodId: PeriodId,
  label: string,
  kindWord: string,
  topicWord: string,
): EmptyResult {
  // The label is lower-cased because it lands in the middle of the sentence: kind word "thu" and a
  // label "Tháng này" give "Chưa có giao dịch thu nào trong tháng này." The period id is used only
  // for the suggestions, never for the message, so the caller must pass an id and a label that
  // belong to the same period.
  return {
    type: 'empty',
    message: `Chưa có giao dịch ${kindWord} nào trong ${label.toLowerCase()}.`,
    suggestions: periodSuggestions(periodId, topicWord, 'Dòng tiền tháng này').slice(0, SUGGESTION_LIMIT),
  };
}

/** The period of the question, its range, and the one cash-flow read every period skill starts from. */
async function periodFlow(params: QueryParams): Promise<{
  range: PeriodRange;
  /**
   * Callers take all their figures from this one summary and read nothing further, so the rows of
   * a card describe the same moment.
   */
  flow: CashFlowSummary;
  /**
   * Already bound to the period id and label of the question, so a skill supplies just its own two
   * words. It builds the answer only when called.
   */
  empty: (kindWord: string, topicWord: string) => EmptyResult;
}> {
  // The range and the id below are both resolved from the same `params.period`; resolving either
  // from anything else would let the suggestions speak of a different period than the figures.
  const range = resolvePeriodRange(params.period);
  // Runs before a caller can know whether the period is empty, since emptiness is judged from the
  // summary itself. A failed read is not caught here and rejects the whole skill, so it cannot
  // pass for a period without money.
  const flow = await computeCashFlow(range.fromTs, range.toTs);
  const periodId = resolvePeriod(params.period);
  return {
    range,
    flow,
    empty: (kindWord, topicWord) => buildEmptyPeriodResult(periodId, range.label, kindWord, topicWord),
  };
}

/**
 * Ends in one of two shapes: the empty answer with suggestions when the summary holds neither an
 * amount nor a count, otherwise a card of the same two figures. Suspense money is not among them;
 * the footnote sends the reader elsewhere for it.
 */
async function cashIn(params: QueryParams): Promise<SingleSkillResult> {
  const { range, flow, empty } = await periodFlow(params);
  // Receipts that sum to 0 are still receipts: the count alone keeps the card.
  if (flow.receiptsCents === 0 && flow.receiptsCount === 0) return empty('thu', 'tiền vào');
  return {
    type: 'card',
    title: `💵 Tổng đã thu · ${range.label}`,
    rows: [
      { label: 'Tổng đã thu', value: vnd(flow.receiptsCents), color: COLOR_GREEN },
      { label: 'Số giao dịch (đã thực thu)', value: `${flow.receiptsCount} lần thu` },
    ],
    footnote:
      'Tiền đã thực thu — khớp ngân hàng HOẶC gắn đơn cụ thể. Khoản treo chưa gắn đơn xem ở tab Sổ quỹ.',
  };
}

async function cashOut(params: QueryParams): Promise<SingleSkillResult> {
  const { range, flow, empty } = await periodFlow(params);
  // Both figures must be 0, as for receipts: two payments that cancel out to 0 still show a card
  // reading 2 payments, while a count of 0 with a sum of 0 gives the empty answer.
  if (flow.paymentsCents === 0 && flow.paymentsCount === 0) return empty('chi', 'tiền ra');
  // The total goes to `vnd` as the summary holds it, with no sign added; the red colour and the
  // wording mark it as money going out.
  return {
    type: 'card',
    title: `💸 Tổng đã chi · ${range.label}`,
    rows: [
      { label: 'Tổng đã chi', value: vnd(flow.paymentsCents), color: COLOR_RED },
      { label: 'Số giao dịch (đã thực chi)', value: `${flow.paymentsCount} lần chi` },
    ],
    footnote: 'Tiền đã thực chi — khớp ngân hàng HOẶC gắn đơn cụ thể.',
  };
}

async function cashBalance(params: QueryParams): Promise<SingleSkillResult> {
  const { range, flow, empty } = await periodFlow(params);
  // Only the counts decide here, and one side is enough: 0 receipts and 1 payment still make a
  // card. Suspense money alone does not, so a period holding nothing else gets the empty answer,
  // and `suspenseIn` is the skill that reports it.
  if (flow.receiptsCount === 0 && flow.paymentsCount === 0) return empty('tiền', 'dòng tiền');
  // Kept in a variable because a fourth row may follow. The difference is the summary's own
  // `netCents`, not recomputed from the two rows above it; a net of exactly 0 counts as good and
  // shows green.
  const rows: ResultRow[] = [
    { label: 'Tổng đã thu', value: vnd(flow.receiptsCents), color: COLOR_GREEN },
    { label: 'Tổng đã chi', value: vnd(flow.paymentsCents), color: COLOR_RED },
    {
      label: 'Chênh lệch tiền',
      value: signedVnd(flow.netCents),
      color: flow.netCents >= 0 ? COLOR_GREEN : COLOR_RED,
    },
  ];
  // The row appears only when something is waiting, so a reconciled period keeps three rows. It
  // stands apart in amber and is not added to the totals above: that money has no order yet, and
  // mixing it in would contradict the footnote.
  if (flow.suspenseInCount > 0) {
    rows.push({
      label: '⚠️ Treo cần đối chiếu',
      value: `${vnd(flow.suspenseInCents)} (${flow.suspenseInCount} CK)`,
      color: COLOR_AMBER,
    });
  }
  return {
    type: 'card',
    title: `💰 Dòng tiền · ${range.label}`,
    rows,
    footnote: 'Tiền đã thực thu/chi (khớp ngân hàng hoặc gắn đơn). Khoản treo chưa gắn đơn tách riêng.',
  };
}

/** Only incoming money waits for a match; outgoing suspense is not reported. */
async function suspenseIn(params: QueryParams): Promise<SingleSkillResult> {
  // `empty` is left out on purpose of the result: having nothing in suspense is good news here, so
  // it is answered with a confirming text rather than an empty result with suggestions.
  const { range, flow } = await periodFlow(params);
  // Either figure above 0 keeps the card, so transfers are still listed by count even if their sum
  // is 0.
  if (flow.suspenseInCents === 0 && flow.suspenseInCount === 0) {
    return textResult(
      `✅ Không có giao dịch treo trong ${range.label.toLowerCase()}. Tất cả đã đối chiếu xong.`,
    );
  }
  return {
    type: 'card',
    title: `⚠️ Tiền treo cần đối chiếu · ${range.label}`,
    rows: [
      { label: 'Tổng treo', value: vnd(flow.suspenseInCents), color: COLOR_AMBER },
      { label: 'Số giao dịch', value: `${flow.suspenseInCount} CK chưa khớp SO` },
    ],
    footnote:
      'Bank notif đến nhưng KHÔNG gắn đơn nào (orphan). Mở CashFlow → Đối chiếu giao dịch để xử lý thủ công.',
  };
}

/**
 * Over every order not cancelled, netted per customer: money held beyond a delivered order's worth
 * settles what her other orders owe. The counts are of the orders still short of the customers who owe.
 */
async function pendingReceivable(): Promise<SingleSkillResult> {
  // Called without a narrowing condition, so it covers every live sale order, and no period of the
  // question plays a part. Example: a customer paid 150 on a delivered order worth 100 and nothing
  // on another worth 80; the extra 50 goes to the second, and she owes 30, not 80.
  const d = await nettedDebt('sale');
  // `unpaid` also takes in orders worth nothing and paid nothing, so it can be above 0 while the
  // debt is 0. Do not derive one figure from the others.
  const r = { debt: d.owedCents, partial: d.partial, unpaid: d.unpaid };
  // Spreading `false` adds no key, so the footnote exists only at a debt of exactly 0. The debt
  // cannot go below that, because only parties with a positive balance are summed and a missing
  // sum is read as 0.
  return {
    type: 'card',
    title: '⚠️ Tổng phải thu chưa thu',
    rows: [
      { label: 'Tổng nợ', value: vnd(r.debt), color: COLOR_RED },
      { label: 'Đơn thiếu một phần', value: `${r.partial} đơn` },
      { label: 'Đơn chưa thu đồng nào', value: `${r.unpaid} đơn` },
    ],
    ...(r.debt === 0 && { footnote: '✅ Tất cả đơn đã thu đủ.' }),
  };
}

/** Netted per supplier over the goods received, as the balance sheet's supplier side is. */
async function pendingPayable(): Promise<SingleSkillResult> {
  // The purchase side counts an order as owing only once its goods were received: an unpaid order
  // of 100 still on its way adds nothing here, whereas an undelivered sale order does count as a
  // customer's debt.
  const d = await nettedDebt('purchase');
  // `open` holds the orders paid in part as well as those paid nothing. `parties` leaves out debts
  // filed under the orderless marker, though their amounts stay in `owed`, so the sum can include
  // more than the counted suppliers owe.
  const r = { owed: d.owedCents, orders: d.open, suppliers: d.parties };
  return {
    type: 'card',
    title: '🏭 Tổng phải trả NCC',
    rows: [
      { label: 'Tổng nợ NCC', value: vnd(r.owed), color: COLOR_RED },
      { label: 'Số PO chưa trả', value: `${r.orders} đơn` },
      { label: 'Số NCC', value: String(r.suppliers) },
    ],
    ...(r.owed === 0 && { footnote: '✅ Không nợ NCC nào.' }),
  };
}

/**
 * Shared by the four skills that start from `periodFlow`, so a change here moves them together.
 * The account skill sets its own bonus, on the account number.
 */
const period = { period: 0.2 } as const;

/**
 * Keywords are written in lower case without accents, while the examples keep full Vietnamese
 * spelling; a new entry should follow suit. Some keywords contain others, such as "so du" within
 * "so du quy" and "so du tk", so compare a new one with the other skills' lists. The ageing
 * descriptions spell out 3 and 6 days as plain text, which does not follow a change to the due-day
 * constants.
 */
export const CASHFLOW_SKILLS: readonly Skill[] = [
  {
    id: 'cash_in',
    category: 'cashflow',
    description: 'Tổng đã thu (Cash Basis matched) period',
    keywords: [
      'tien vao',
      'cash in',
      'thu vao',
      'tong vao',
      'tong thu',
      'da thu',
      'thuc thu',
      'doanh thu thuc thu',
      'doanh thu da thu',
    ],
    paramBonus: period,
    examples: ['đã thu tháng này', 'tiền vào hôm nay', 'thực thu tuần trước'],
    handler: cashIn,
  },
  {
    id: 'cash_out',
    category: 'cashflow',
    description: 'Tổng đã chi (Cash Basis matched) period',
    keywords: ['tien ra', 'cash out', 'chi ra', 'tong chi', 'tong ra', 'da chi', 'thuc chi'],
    paramBonus: period,
    examples: ['đã chi tháng này', 'tiền ra hôm nay', 'tổng chi tuần trước'],
    handler: cashOut,
  },
  {
    id: 'cash_balance',
    category: 'cashflow',
    description: 'Số dư ròng = vào - ra',
    keywords: ['so du', 'rong', 'net', 'balance', 'lai rong', 'cash balance', 'dong tien'],
    paramBonus: period,
    examples: ['số dư ròng tháng này', 'dòng tiền tuần này'],
    handler: cashBalance,
  },
  {
    id: 'suspense_in',
    category: 'cashflow',
    description: 'Tiền treo cần đối chiếu (unreconciled bank notif chưa khớp SO)',
    keywords: ['treo', 'cho doi chieu', 'chua khop', 'unreconciled', 'suspense', 'chua match', 'ko khop don'],
    paramBonus: period,
    examples: ['tiền treo cần đối chiếu', 'giao dịch chưa khớp đơn tuần này', 'tiền chờ đối chiếu hôm nay'],
    handler: suspenseIn,
  },
  {
    id: 'bank_account_balance',
    category: 'cashflow',
    description: 'Thông tin 1 tài khoản ngân hàng + aggregate inflow',
    keywords: ['tai khoan', 'tk', 'stk', 'bank', 'ngan hang', 'so du tk'],
    requiredParams: ['bankAccountNo'],
    paramBonus: { bankAccountNo: 0.5 },
    examples: [SAMPLE_ACCOUNT_QUESTION, `thông tin STK ${SAMPLE_ACCOUNT_NO}`],
    handler: bankAccountBalance,
  },
  {
    id: 'pending_receivable',
    category: 'cashflow',
    description: 'Tổng phải thu chưa thu (cộng dồn tất cả khách)',
    keywords: ['phai thu', 'con phai thu', 'pending receivable', 'tong no', 'cong no', 'khach no tong'],
    examples: ['tổng còn phải thu', 'còn phải thu bao nhiêu'],
    handler: pendingReceivable,
  },
  {
    id: 'pending_payable',
    category: 'cashflow',
    description: 'Tổng phải trả NCC chưa trả',
    keywords: ['phai tra', 'con no ncc', 'tong no ncc', 'pending payable', 'no nha cung cap'],
    examples: ['tổng phải trả NCC', 'phải trả nhà cung cấp'],
    handler: pendingPayable,
  },
  {
    id: 'recent_transactions',
    category: 'cashflow',
    description: 'Các phiếu thu/chi gần nhất (giao dịch tiền mới nhất)',
    keywords: [
      'giao dich gan day',
      'giao dich gan nhat',
      'giao dich moi nhat',
      'phieu thu chi',
      'phieu gan day',
      'thu chi gan day',
      'phieu moi nhat',
      'lich su thu chi',
      'phieu gan nhat',
    ],
    examples: ['giao dịch gần đây', 'phiếu mới nhất', 'giao dịch gần nhất'],
    handler: recentTransactions,
  },
  {
    id: 'ar_aging',
    category: 'cashflow',
    description:
      'Tuổi nợ phải thu (AR aging): công nợ khách theo độ quá hạn so với hạn TT (ngày hóa đơn + 3 ngày)',
    keywords: [
      'aging phai thu',
      'tuoi no phai thu',
      'ar aging',
      'aging ar',
      'bao cao tuoi no',
      'khach qua han chua thu',
      'qua han chua thu',
      'khach qua han',
      'no qua han',
      'khach overdue',
      'cong no qua han',
      'don qua han chua thu',
    ],
    examples: ['khách quá hạn chưa thu', 'công nợ quá hạn', 'AR aging'],
    handler: arAging,
  },
  {
    id: 'ap_aging',
    category: 'cashflow',
    description:
      'Tuổi nợ phải trả (AP aging): công nợ NCC theo độ quá hạn so với hạn TT (ngày hóa đơn + 6 ngày)',
    keywords: [
      'aging phai tra',
      'tuoi no phai tra',
      'ap aging',
      'aging ap',
      'ncc qua han chua chi',
      'qua han chua chi',
      'ncc qua han',
      'nha cung cap qua han',
      'ncc overdue',
      'no ncc qua han',
      'phai tra qua han',
    ],
    examples: ['NCC quá hạn chưa chi', 'nợ NCC quá hạn', 'phải trả quá hạn'],
    handler: apAging,
  },
  {
    id: 'treasury_balance',
    category: 'cashflow',
    description: 'Số dư quỹ hiện tại: tiền mặt / ngân hàng',
    keywords: [
      'so du quy',
      'con bao nhieu tien mat',
      'tien mat con',
      'tien mat trong quy',
      'so du tien mat',
      'so du ngan hang',
      'trong ngan hang con',
      'so du vi',
      'quy con bao nhieu',
      'con bao nhieu tien',
      'so du tai khoan',
      'tien trong quy',
    ],
    examples: ['còn bao nhiêu tiền mặt', 'số dư quỹ', 'trong ngân hàng còn bao nhiêu'],
    handler: treasuryBalance,
  },
];
