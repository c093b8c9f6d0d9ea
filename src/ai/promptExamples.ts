// The routing prompt's worked examples: a question and the compact JSON the model should answer, in six
// groups. Answers are written from objects so each stays valid JSON naming registry ids and question
// parameters only (a test reads them back).
import type { QueryParams } from './text';

/**
 * Every parameter is optional because a question rarely names more than one or two. `rawQuery` is
 * left out so that no example can teach the model to send the question back as a parameter.
 */
type ExampleParams = Partial<Omit<QueryParams, 'rawQuery'>>;

/**
 * The shape is told by which key is present, `skill_id`, `multi` or `fallback`; there is no `type`
 * tag as in the router's decisions. These are the three shapes the output format in prompts.ts
 * describes, so a change here needs the same change there. `skill_id` is a plain string, which
 * means the compiler accepts a misspelled id.
 */
export type ExampleAnswer =
  | { skill_id: string; params: ExampleParams }
  | { multi: { skill_id: string; params: ExampleParams }[] }
  | { fallback: string };

/**
 * Array order is prompt order, both for the groups and for the pairs inside them.
 */
export interface PromptExampleGroup {
  /** Lines written above the group, each starting with "# ". */
  comments: readonly string[];
  /**
   * The question is put between double quotes without escaping, so it must not contain a double
   * quote itself. The answer is kept as an object and turned into text only when the prompt is
   * written.
   */
  pairs: readonly (readonly [question: string, answer: ExampleAnswer])[];
}

/**
 * Stands in the `fallback` slot, where other answers carry a sentence for the user, so the exact
 * word matters. The comment line of the second group spells the same word by hand; changing this
 * constant alone would make the instructions and the examples disagree.
 */
export const ADVICE_SIGNAL = 'advice';
/**
 * Shows the model what a refusal looks like within the limit of two sentences set by the output
 * format: one says what is covered, the other offers three questions to try.
 */
export const OUT_OF_SCOPE_TEXT =
  'Em chỉ trả lời về tài chính cửa hàng. Thử: doanh thu hôm nay, top khách, đơn chưa thu.';

/**
 * The empty default keeps `params` in the JSON even when a skill takes none:
 * `one('inventory_value')` is written as {"skill_id":"inventory_value","params":{}}.
 */
const one = (skill_id: string, params: ExampleParams = {}): ExampleAnswer => ({ skill_id, params });
/**
 * Keeps the order of its arguments in the `multi` list. Parameters belong to each skill
 * separately, so a period shared by two skills is repeated in both entries.
 */
const many = (...skills: [string, ExampleParams][]): ExampleAnswer => ({
  multi: skills.map(([skill_id, params]) => ({ skill_id, params })),
});
/**
 * One object serves several questions, which is harmless because it is only turned into text, as
 * {"fallback":"advice"}.
 */
const advice: ExampleAnswer = { fallback: ADVICE_SIGNAL };

/**
 * The first group has no comment lines since it follows the prompt's own heading. Close wordings
 * are set against each other on purpose: "đã thu hôm nay" gives `cash_in` while "doanh thu hôm
 * nay" gives `revenue`, and the weather question shows a fallback that is not advice. "mặt hàng
 * nào lãi nhiều nhất" names no period and gets `this_month`, as the rules in prompts.ts ask. The
 * combined phrases at the top agree with the router's compound patterns and should stay so.
 */
export const PROMPT_EXAMPLE_GROUPS: readonly PromptExampleGroup[] = [
  {
    comments: [],
    pairs: [
      [
        'thu chi tháng này',
        many(['cash_in', { period: 'this_month' }], ['cash_out', { period: 'this_month' }]),
      ],
      [
        'doanh thu chi phí tuần này',
        many(['revenue', { period: 'this_week' }], ['cost', { period: 'this_week' }]),
      ],
      ['mua bán hôm nay thế nào', one('order_count', { period: 'today' })],
      ['lãi lỗ tháng trước', one('profit', { period: 'last_month' })],
      [
        'phân tích shop tháng này',
        many(
          ['revenue', { period: 'this_month' }],
          ['profit', { period: 'this_month' }],
          ['top_products', { period: 'this_month', topN: 5 }],
        ),
      ],
      ['top khách nợ nhiều nhất', one('top_debtors', { topN: 5 })],
      ['đơn SO-2026.05.18-001 thu đủ chưa', one('order_balance_check', { displayNo: 'SO-2026.05.18-001' })],
      ['khách Lan còn nợ bao nhiêu', one('customer_debt', { contactName: 'Lan' })],
    ],
  },
  {
    comments: [
      '# Xin lời khuyên, tư vấn, ý kiến ("nên làm gì", "làm sao", "có nên", "lời khuyên", "chiến lược") → fallback "advice".',
      '# App sẽ tự gửi số liệu tổng hợp ẩn danh của shop cho AI cố vấn, router không cần chọn skill.',
    ],
    pairs: [
      ['làm sao để bán chạy hơn', advice],
      ['nên làm gì để tăng doanh thu tháng sau', advice],
      ['cho em lời khuyên chiến lược giữ chân khách', advice],
      ['thời tiết hôm nay thế nào', { fallback: OUT_OF_SCOPE_TEXT }],
    ],
  },
  {
    comments: ['# Cash Basis (đã thu, đã chi) khác Accrual (doanh thu, chi phí, lãi); tồn kho.'],
    pairs: [
      ['đã thu hôm nay bao nhiêu', one('cash_in', { period: 'today' })],
      ['tiền vào tháng này', one('cash_in', { period: 'this_month' })],
      ['doanh thu hôm nay', one('revenue', { period: 'today' })],
      ['doanh số tuần trước', one('revenue', { period: 'last_week' })],
      ['đã chi tháng này bao nhiêu', one('cash_out', { period: 'this_month' })],
      ['chi phí tháng trước', one('cost', { period: 'last_month' })],
      ['lợi nhuận tuần này', one('profit', { period: 'this_week' })],
      ['tiền treo cần đối chiếu hôm nay', one('suspense_in', { period: 'today' })],
      ['có khoản nào chưa khớp đơn tháng này', one('suspense_in', { period: 'this_month' })],
      ['phải thu chưa thu kỳ này', one('pending_revenue', { period: 'this_month' })],
      ['doanh thu chưa thu tháng trước', one('pending_revenue', { period: 'last_month' })],
      ['tồn kho trị giá bao nhiêu', one('inventory_value')],
      ['áo thun trắng còn bao nhiêu', one('stock_on_hand', { productName: 'áo thun trắng' })],
      ['sản phẩm nào sắp hết hàng', one('low_stock_list')],
    ],
  },
  {
    comments: ['# Kế toán: lãi gộp, cân đối số phát sinh, nhật ký, sổ cái, bảng cân đối kế toán.'],
    pairs: [
      ['lãi gộp theo sản phẩm tháng này', one('copa_by_product', { period: 'this_month' })],
      ['mặt hàng nào lãi nhiều nhất', one('copa_by_product', { period: 'this_month' })],
      ['biên lãi gộp từng sản phẩm tháng trước', one('copa_by_product', { period: 'last_month' })],
      ['lãi gộp theo đơn tháng này', one('copa_by_order', { period: 'this_month' })],
      ['bảng cân đối số phát sinh', one('trial_balance')],
      ['tổng phát sinh nợ có', one('trial_balance')],
      ['định khoản hôm nay', one('journal_entries', { period: 'today' })],
      ['sổ nhật ký', one('journal_entries')],
      ['sổ cái 1111', one('account_ledger', { accountCode: '1111' })],
      ['sổ cái tài khoản 6321', one('account_ledger', { accountCode: '6321' })],
      ['bảng cân đối kế toán', one('balance_sheet')],
      ['tổng tài sản của shop', one('balance_sheet')],
      ['vốn góp và lợi nhuận chưa phân phối', one('balance_sheet')],
    ],
  },
  {
    comments: ['# Vận hành: đơn theo trạng thái, vận chuyển, trả hàng, số lượng.'],
    pairs: [
      ['đơn nào cần ship', one('orders_by_status')],
      ['đơn chờ xác nhận', one('orders_by_status')],
      ['đơn đã giao chưa thu tiền', one('orders_by_status')],
      ['phí ship tháng này', one('shipments_summary', { period: 'this_month' })],
      ['bao nhiêu chuyến đang giao tuần này', one('shipments_summary', { period: 'this_week' })],
      ['trả hàng tháng này', one('returns_summary', { period: 'this_month' })],
      ['shop có bao nhiêu khách hàng', one('entity_count')],
      ['có bao nhiêu sản phẩm', one('entity_count')],
    ],
  },
  {
    comments: ['# Lịch sử đơn, tuổi nợ, số dư quỹ.'],
    pairs: [
      ['khách Hòa đã mua những đơn nào', one('customer_orders', { contactName: 'Hòa' })],
      ['lịch sử đơn của khách Minh', one('customer_orders', { contactName: 'Minh' })],
      ['áo sơ mi bán được bao nhiêu', one('product_sales', { productName: 'áo sơ mi' })],
      [
        'trà đào tháng này bán được bao nhiêu',
        one('product_sales', { productName: 'trà đào', period: 'this_month' }),
      ],
      ['giao dịch gần nhất', one('recent_transactions')],
      ['phiếu thu chi mới nhất', one('recent_transactions')],
      ['khách nào nợ quá hạn', one('ar_aging')],
      ['tuổi nợ phải thu', one('ar_aging')],
      ['nợ NCC quá hạn', one('ap_aging')],
      ['tiền mặt còn bao nhiêu', one('treasury_balance')],
      ['số dư quỹ ngân hàng', one('treasury_balance')],
      ['đơn mua đang giao', one('purchase_orders_by_status')],
      ['đã nhập những đơn nào của NCC Tâm An', one('supplier_orders', { contactName: 'Tâm An' })],
      ['tồn đầu tồn cuối tháng này', one('inventory_inout', { period: 'this_month' })],
    ],
  },
];

/** The groups as the prompt writes them: a group's comment lines right above its first pair, pairs apart by an empty line. */
export function writeExamples(groups: readonly PromptExampleGroup[]): string {
  // Groups are parted by the same empty line as pairs, so only comment lines show where a new
  // group begins. An empty list gives an empty string.
  return groups
    .map((g) => {
      // A pair becomes two lines, for example `User: "sổ nhật ký"` and then `→
      // {"skill_id":"journal_entries","params":{}}`. `JSON.stringify` leaves Vietnamese letters as
      // they are, so names in the answer look exactly like those in the question.
      const pairs = g.pairs.map(([q, a]) => `User: "${q}"\n→ ${JSON.stringify(a)}`).join('\n\n');
      // Without the length check, a group with no comments would start with a stray line break and
      // stand two empty lines below the text before it.
      return g.comments.length > 0 ? `${g.comments.join('\n')}\n${pairs}` : pairs;
    })
    .join('\n\n');
}
