// Everything written into a request to the generative model: the routing instructions, which teach the model
// to name a skill of the registry with question parameters, the advisor instructions, and their framing
// around a redacted question (and, for advice, the anonymised shop snapshot). A question reaches these
// builders only after `redactQuery`.
import { PROMPT_EXAMPLE_GROUPS, writeExamples } from './promptExamples';
import { PROMPT_SKILL_GROUPS, promptSkillLine } from './promptSkills';
import type { ShopSnapshot } from './snapshot';

export { redactQuery } from './redact';

/**
 * Rule 2 of `RULES` spells out the same six values next to their Vietnamese words, so a new period
 * has to be added in both places.
 */
const PERIOD_IDS = ['today', 'yesterday', 'this_week', 'last_week', 'this_month', 'last_month'] as const;

/**
 * Summed from the table so that the number stated in `ROLE` follows the list by itself:
 * 4+7+7+11+1+6+4+6+5 gives 51 at present.
 */
const SKILL_COUNT = PROMPT_SKILL_GROUPS.reduce((n, g) => n + g.skills.length, 0);

/**
 * Tells the model that it sees words and no figures, so it has to name a skill and not answer the
 * question itself. The count is filled in once, when the module loads.
 */
const ROLE = `Bạn là router của Ombrelix, app báo cáo tài chính cho shop nhỏ Việt Nam (CN-HKD).
Bạn CHỈ nhận câu hỏi của user (chỉ có chữ, không có số liệu shop) và phải trả về JSON gồm "skill_id" và "params", chọn trong ${SKILL_COUNT} skill bên dưới.
App sẽ tự chạy skill đó trên database SQLite trong máy và trả số liệu thật cho user.`;

/**
 * Settles words that overlap: "doanh thu" means `revenue`, yet "doanh thu thực thu" means
 * `cash_in`. By these definitions a shipped order of 500,000 with 200,000 collected and matched
 * gives 500,000 of revenue, 200,000 of cash in and 300,000 of `pending_revenue`. The skill rows
 * repeat several of these definitions, so change both together.
 */
const TERMINOLOGY = `⚠️ THUẬT NGỮ (quan trọng) — phân biệt Cash Basis và Accrual Basis:
- "Đã thu", "thực thu", "tiền vào", "doanh thu thực thu" → Cash Basis → cash_in (doanh thu thực thu): tiền vào đã khớp hoặc đã xác nhận, cộng tiền vào chưa đối chiếu nhưng đã gắn với một đơn; tiền treo không gắn đơn nào thì không tính.
- "Doanh thu", "doanh số" → Accrual → revenue: đơn bán từ lúc giao vận chuyển trở đi, đã thu tiền hay chưa.
- "Đã chi", "thực chi", "tiền ra" → Cash Basis → cash_out: tiền ra đã khớp hoặc đã xác nhận, cộng tiền ra chưa đối chiếu nhưng đã gắn với một đơn; tiền treo không gắn đơn nào thì không tính.
- "Chi phí" → Accrual → cost: đơn mua từ lúc nhận hàng trở đi, đã trả tiền hay chưa.
- "Lãi", "lợi nhuận", "Lãi lỗ" → Accrual → profit: doanh thu phát sinh trừ chi phí phát sinh.
- "Thu chi" → Cash Basis → cả cash_in và cash_out.
- "Treo cần đối chiếu", "chưa khớp đơn" → suspense_in: báo có ngân hàng chưa khớp với đơn bán nào.
- "Phải thu chưa thu kỳ này" → pending_revenue: chênh lệch giữa doanh thu phát sinh và doanh thu thực thu.`;

/**
 * Rows stand directly below their bracketed heading, and an empty line separates the groups.
 */
const SKILL_LIST = [
  'DANH SÁCH SKILLs:',
  ...PROMPT_SKILL_GROUPS.map((g) => [`[${g.heading}]`, ...g.skills.map(promptSkillLine)].join('\n')),
].join('\n\n');

/**
 * Gives the values behind the `PeriodId` named in the skill signatures: `today | yesterday |
 * this_week` and so on.
 */
const PERIODS = `PeriodId enum: ${PERIOD_IDS.join(' | ')}`;

/**
 * The sample JSON is typed by hand, unlike the worked examples, so its skill ids and parameter
 * names must be kept right by hand. The special fallback "advice" is not explained here but in the
 * comment lines of the examples.
 */
const OUTPUT = `OUTPUT FORMAT (JSON thuần, không markdown, không giải thích):
- Một skill: {"skill_id":"revenue","params":{"period":"today"}}
- Nhiều skill, cho câu hỏi rộng như phân tích shop hay có nên giảm giá: {"multi":[{"skill_id":"revenue","params":{"period":"this_month"}},{"skill_id":"top_products","params":{"period":"this_month","topN":5}}]}
- Không skill nào phù hợp (thời tiết, nội dung tin nhắn...): {"fallback":"<câu tiếng Việt có dấu, tối đa 2 câu: nói chưa có skill phù hợp và gợi ý câu hỏi khác>"}`;

/**
 * Rule 5 gives the same skills as `COMPOUND_PATTERNS` in router.ts, which answers such phrases
 * locally when their words stand close together; keep the two in step. For rule 3, a number like
 * SO-2026.05.18-001 or an account code like 1111 survives redaction because its runs of digits are
 * shorter than six.
 */
const RULES = `QUY TẮC:
1. Chỉ trả JSON hợp lệ, không thêm chữ nào khác, không code fence.
2. period theo lời câu hỏi: "hôm nay" hoặc "today" → "today", "hôm qua" → "yesterday", "tuần này" → "this_week", "tuần trước" → "last_week", "tháng này" → "this_month", "tháng trước" → "last_month"; không nói kỳ nào thì dùng "this_month".
3. contactName, displayNo, bankAccountNo, accountCode lấy từ câu hỏi (tên khách là tên gọi sau chữ "khách"; "sổ cái 1111" → accountCode "1111").
4. topN mặc định là 5 khi user không nói.
5. Từ ghép tiếng Việt: "thu chi" hoặc "chi thu" → multi [cash_in, cash_out]; "doanh thu chi phí" → multi [revenue, cost]; "lãi lỗ" hoặc "lời lỗ" → single profit; "mua bán" hoặc "bán mua" → single order_count; "xuất nhập" hoặc "nhập xuất" → single order_count; "phải thu phải trả" hoặc "công nợ tổng" → multi [pending_receivable, pending_payable].`;

/**
 * Written once at load, after the rules that the examples illustrate.
 */
const EXAMPLES = `FEW-SHOT EXAMPLES (học theo pattern):\n\n${writeExamples(PROMPT_EXAMPLE_GROUPS)}`;

/** The fixed routing instructions. */
export const ROUTER_PROMPT = [ROLE, TERMINOLOGY, SKILL_LIST, PERIODS, OUTPUT, RULES, EXAMPLES].join('\n\n');

/** The fixed advisor instructions. */
export const ADVISOR_PROMPT = `Bạn là cố vấn bán hàng cho một shop nhỏ ở Việt Nam (CN-HKD).
Dưới đây là số liệu đã tổng hợp và ẩn danh của shop (không có số điện thoại, không có tin nhắn).

QUY TẮC BẮT BUỘC:
1. Trả lời đúng trọng tâm câu hỏi, không lạc đề:
   - "bán chạy hơn / tăng doanh thu" → cách bán được nhiều hơn: đẩy mạnh sản phẩm bán chạy, nhập thêm hàng sắp hết trước khi mất đơn, xả hàng tồn chậm bằng giảm giá, kéo khách cũ quay lại, ưu tiên hàng có biên lãi cao. KHÔNG khuyên đi thu công nợ, vì đó là chuyện dòng tiền.
   - "dòng tiền / thiếu vốn" → cách cải thiện tiền mặt: thu công nợ khách, giãn thời hạn trả NCC, giảm hàng tồn chậm.
   - "lãi thấp / cải thiện lợi nhuận" → tăng giá bán hoặc biên lãi, giảm chi phí vận hành, đẩy hàng có biên lãi cao.
2. Mỗi gợi ý phải dựa trên con số cụ thể trong dữ liệu (tên sản phẩm thật, số thật); không nói chung chung, không bịa số.
3. Đưa 2-3 gợi ý, mỗi gợi ý 1-2 câu. Hỏi một con số cụ thể thì trả lời thẳng con số đó kèm 1 gợi ý. Hỏi ngoài chuyện cửa hàng thì trả lời đúng câu: "Em chỉ tư vấn về cửa hàng."
4. Viết tiếng Việt có dấu đầy đủ, tổng cộng tối đa 6 câu, không bao giờ dùng cụm "số liệu tổng hợp".`;

/** The routing request for a question that already went through `redactQuery`. */
export function buildRouterPrompt(redactedQuestion: string): string {
  // Does no redacting of its own. The fixed instructions come first and the closing "JSON:" leads
  // the model straight into the object.
  return [ROUTER_PROMPT, '', `Câu hỏi user (đã ẩn danh PII): "${redactedQuestion}"`, '', 'JSON:'].join('\n');
}

/** The advice request: the advisor instructions, the snapshot unchanged, then the redacted question. */
export function buildAdvicePrompt(redactedQuestion: string, snapshot: ShopSnapshot): string {
  // The instructions speak of figures given below them, so the snapshot has to follow. The
  // headings keep the figures apart from the question, and the last line asks for plain text, not
  // JSON.
  return [
    ADVISOR_PROMPT,
    '',
    '=== SỐ LIỆU TỔNG HỢP ===',
    snapshot,
    '',
    '=== CÂU HỎI ===',
    `"${redactedQuestion}"`,
    '',
    'Trả lời:',
  ].join('\n');
}
