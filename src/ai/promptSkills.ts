// The skill list the routing prompt teaches the model: one row per skill of the registry, in the prompt's
// nine groups, with the parameters the model may give it. The prompt's list is written from this table, and
// a test holds the table to the registry, so a skill added there must be added here.

export interface PromptSkillGroup {
  /** Written in square brackets above the group's lines. */
  heading: string;
  /**
   * Printed in this order below the heading. prompts.ts adds up the lengths of these lists to tell
   * the model how many skills it can choose from, so an id belongs in one group only: listed
   * twice, it would be printed twice and counted twice.
   */
  skills: readonly PromptSkill[];
}

/**
 * All three fields are plain text that `promptSkillLine` joins into one row, such as `-
 * cash_balance {period?: PeriodId} — Chênh lệch dòng tiền = đã thu − đã chi`. None of them may
 * hold a line break, or the row would fall apart in the list. The signature is not parsed or
 * checked against a type here; it only tells the model what to send, so a wrong parameter name
 * compiles without complaint.
 */
export interface PromptSkill {
  /**
   * Printed as it stands, and the model is expected to copy it back as `skill_id`. The same ids
   * are typed by hand in the terminology, output format and rules of prompts.ts, in the worked
   * examples and in the router's compound patterns. Renaming one means changing all of these
   * places, because the type is a plain string and the compiler will not point to the ones left
   * behind.
   */
  id: string;
  /** The parameters in braces: a name, "?" when optional, ": " and its type; "{}" for none. */
  signature: string;
  /** What the skill answers, for the model. */
  line: string;
}

/**
 * Braces are written even when there is nothing inside, so rows keep the same three parts. They
 * also match the empty `"params":{}` that the worked examples show for skills such as
 * `low_stock_list`.
 */
const NONE = '{}';
/**
 * `PeriodId` means nothing to the model by itself: the line built in `PERIODS` of prompts.ts lists
 * its values, and the two names must stay the same. The question mark lets the parameter be
 * absent, though the rules there tell the model to fill in `this_month` when the question names no
 * period. Skills that take a period together with another parameter write out their whole
 * signature instead of using this constant.
 */
const PERIOD = '{period?: PeriodId}';
/**
 * Has no question mark, so the model must supply a name. Customers and suppliers share this one
 * parameter; the skill id decides which side is meant, as with `customer_debt` and
 * `supplier_debt`. Family names from the list in redact.ts are replaced before the model sees the
 * question: "khách Nguyễn Lan" arrives as "khách Anh/chị Lan", which leaves the given name to
 * copy.
 */
const CONTACT = '{contactName: string}';
/**
 * Optional in the signature, while the rules in prompts.ts set 5 as the value to send when the
 * user gives no number. It is a number in the JSON, without quotes, as in the example for
 * `top_debtors`.
 */
const TOP = '{topN?: number}';

/**
 * Rows that are easily confused are worded against each other, so edit them together:
 * `orders_underpaid_list` includes orders with nothing paid, `orders_unpaid_list` holds only
 * those, and `customer_debt` sends overdue debt to `ar_aging`. Figures here are only told to the
 * model and drive no calculation. By the wording of the ageing rows, an invoice of the 1st is due
 * on the 4th for a customer and on the 7th for a supplier; on the 12th it is 8 days late in the
 * 8-30 band, or 5 days late in the 1-7 band.
 */
export const PROMPT_SKILL_GROUPS: readonly PromptSkillGroup[] = [
  {
    heading: 'BALANCE — Cân đối thu tiền từng đơn',
    skills: [
      {
        id: 'order_balance_check',
        signature: '{displayNo: "SO-YYYY.MM.DD-NNN"}',
        line: 'Cân đối 1 đơn bán theo số chứng từ: tổng đơn, đã thu, còn thiếu hay thừa. Synonyms: đơn SO-... thu đủ chưa / check đơn',
      },
      {
        id: 'orders_overpaid_list',
        signature: NONE,
        line: 'Danh sách đơn khách chuyển dư. Synonyms: đơn thu thừa / khách chuyển dư',
      },
      {
        id: 'orders_underpaid_list',
        signature: NONE,
        line: 'Đơn chưa thu đủ: gồm cả đơn thu một phần và đơn chưa thu đồng nào. Synonyms: đơn còn nợ / đơn thiếu tiền',
      },
      {
        id: 'orders_unpaid_list',
        signature: NONE,
        line: 'Chỉ các đơn chưa thu được đồng nào. Synonyms: đơn chưa trả tiền / đơn chưa thanh toán',
      },
    ],
  },
  {
    heading: 'PEOPLE — Công nợ và giá trị khách hàng',
    skills: [
      {
        id: 'customer_debt',
        signature: CONTACT,
        line: 'Khách X còn nợ bao nhiêu. Nợ quá hạn ("quá hạn", "overdue") thì dùng ar_aging, không dùng skill này',
      },
      {
        id: 'customer_ltv',
        signature: CONTACT,
        line: 'Khách X đã mua và thanh toán tổng bao nhiêu. Synonyms: khách X mua bao nhiêu / giá trị khách X',
      },
      { id: 'supplier_debt', signature: CONTACT, line: 'Mình còn nợ NCC X bao nhiêu' },
      {
        id: 'customer_orders',
        signature: CONTACT,
        line: 'Lịch sử đơn bán của khách X. Synonyms: khách X đã mua những đơn nào',
      },
      {
        id: 'supplier_orders',
        signature: CONTACT,
        line: 'Lịch sử đơn mua của NCC X. Synonyms: đã nhập những đơn nào của NCC X',
      },
      {
        id: 'top_debtors',
        signature: TOP,
        line: 'Top N khách nợ nhiều nhất, xếp theo số tiền còn nợ',
      },
      {
        id: 'top_suppliers_owed',
        signature: TOP,
        line: 'Top N NCC mình nợ nhiều nhất, xếp theo số tiền còn nợ',
      },
    ],
  },
  {
    heading: 'P&L — Lãi lỗ theo kỳ',
    skills: [
      {
        id: 'revenue',
        signature: PERIOD,
        line: 'Doanh thu phát sinh (Accrual): đơn bán đã giao vận chuyển trở đi, thu tiền hay chưa. Synonyms: doanh thu / doanh số',
      },
      {
        id: 'cost',
        signature: PERIOD,
        line: 'Chi phí phát sinh (Accrual): giá vốn và chi phí của kỳ, trả tiền hay chưa',
      },
      {
        id: 'profit',
        signature: PERIOD,
        line: 'Lợi nhuận phát sinh = doanh thu phát sinh − chi phí phát sinh. Synonyms: lãi / lời / lãi lỗ',
      },
      { id: 'margin_pct', signature: PERIOD, line: 'Biên lợi nhuận % (Accrual) của kỳ' },
      {
        id: 'top_customers',
        signature: '{period?: PeriodId, topN?: number}',
        line: 'Top N khách trả tiền nhiều nhất trong kỳ. Synonyms: khách VIP / khách mua nhiều',
      },
      {
        id: 'top_products',
        signature: '{period?: PeriodId, topN?: number}',
        line: 'Top N sản phẩm bán chạy trong kỳ. Synonyms: hàng bán chạy / best seller',
      },
      {
        id: 'product_sales',
        signature: '{productName: string, period?: PeriodId}',
        line: 'Một sản phẩm bán được bao nhiêu (số lượng, doanh thu) trong kỳ',
      },
    ],
  },
  {
    heading: 'CASH FLOW — Dòng tiền, Cash Basis, phương pháp trực tiếp',
    skills: [
      {
        id: 'cash_in',
        signature: PERIOD,
        line: 'Tổng đã thu: tiền vào đã khớp hoặc đã xác nhận, cộng tiền vào chưa đối chiếu nhưng đã gắn với một đơn. Synonyms: thực thu / tiền vào',
      },
      {
        id: 'cash_out',
        signature: PERIOD,
        line: 'Tổng đã chi: tiền ra đã khớp hoặc đã xác nhận, cộng tiền ra chưa đối chiếu nhưng đã gắn với một đơn. Synonyms: thực chi / tiền ra',
      },
      { id: 'cash_balance', signature: PERIOD, line: 'Chênh lệch dòng tiền = đã thu − đã chi' },
      {
        id: 'suspense_in',
        signature: PERIOD,
        line: 'Tiền treo cần đối chiếu: báo có ngân hàng chưa khớp với đơn bán nào. Synonyms: chưa khớp đơn / tiền treo',
      },
      {
        id: 'bank_account_balance',
        signature: '{bankAccountNo: string}',
        line: 'Thông tin 1 tài khoản ngân hàng và tiền vào tài khoản đó',
      },
      {
        id: 'pending_receivable',
        signature: NONE,
        line: 'Tổng phải thu chưa thu của cả shop, không theo kỳ. Synonyms: khách còn nợ tổng',
      },
      { id: 'pending_payable', signature: NONE, line: 'Tổng phải trả NCC chưa trả của cả shop' },
      {
        id: 'recent_transactions',
        signature: NONE,
        line: 'Các phiếu thu, phiếu chi mới nhất. Synonyms: giao dịch gần nhất',
      },
      {
        id: 'ar_aging',
        signature: NONE,
        line: 'Tuổi nợ phải thu: nợ khách chia chưa đến hạn / quá hạn 1-7 / 8-30 / trên 30 ngày, hạn = ngày hóa đơn + 3 ngày. Synonyms: quá hạn / overdue',
      },
      {
        id: 'ap_aging',
        signature: NONE,
        line: 'Tuổi nợ phải trả: nợ NCC chia chưa đến hạn / quá hạn 1-7 / 8-30 / trên 30 ngày, hạn = ngày hóa đơn + 6 ngày',
      },
      {
        id: 'treasury_balance',
        signature: NONE,
        line: 'Số dư quỹ: tiền mặt, ngân hàng, ví điện tử và tổng cộng. Synonyms: tiền mặt còn bao nhiêu / số dư quỹ',
      },
    ],
  },
  {
    heading: 'P&L ACCRUAL',
    skills: [
      {
        id: 'pending_revenue',
        signature: PERIOD,
        line: 'Phải thu phát sinh chưa thu kỳ này = doanh thu phát sinh − đã thu',
      },
    ],
  },
  {
    heading: 'KPI',
    skills: [
      { id: 'cod_success_rate', signature: PERIOD, line: 'Tỷ lệ giao COD thành công trong kỳ' },
      { id: 'repeat_customer_rate', signature: PERIOD, line: 'Tỷ lệ khách quay lại mua trong kỳ' },
      { id: 'avg_order_value', signature: PERIOD, line: 'Giá trị trung bình mỗi đơn trong kỳ' },
      {
        id: 'order_count',
        signature: PERIOD,
        line: 'Số đơn trong kỳ theo trạng thái. Synonyms: mua bán / xuất nhập',
      },
      { id: 'new_customers', signature: PERIOD, line: 'Số khách mới trong kỳ' },
      {
        id: 'avg_delivery_time',
        signature: PERIOD,
        line: 'Thời gian giao hàng trung bình trong kỳ (từ lúc gửi đến lúc giao)',
      },
    ],
  },
  {
    heading: 'KHO — Tồn kho, bình quân gia quyền theo IAS 2',
    skills: [
      {
        id: 'inventory_value',
        signature: NONE,
        line: 'Tổng giá trị hàng tồn kho và số mặt hàng. Synonyms: tồn kho trị giá bao nhiêu',
      },
      {
        id: 'stock_on_hand',
        signature: '{productName?: string}',
        line: 'Tồn của 1 sản phẩm khi có tên, không có tên thì mọi sản phẩm còn tồn',
      },
      {
        id: 'low_stock_list',
        signature: NONE,
        line: 'Sản phẩm sắp hết: tồn từ 5 trở xuống. Synonyms: sắp hết hàng / cần nhập thêm',
      },
      {
        id: 'inventory_inout',
        signature: PERIOD,
        line: 'Nhập - xuất - tồn của kỳ: tồn đầu, nhập, xuất theo giá vốn, tồn cuối',
      },
    ],
  },
  {
    heading: 'KẾ TOÁN — Lãi gộp, cân đối phát sinh, nhật ký, sổ cái, báo cáo tài chính',
    skills: [
      {
        id: 'copa_by_product',
        signature: PERIOD,
        line: 'Lãi gộp theo mặt hàng: doanh thu, giá vốn, lãi gộp, biên % từng sản phẩm',
      },
      { id: 'copa_by_order', signature: PERIOD, line: 'Lãi gộp theo từng đơn hàng' },
      {
        id: 'journal_entries',
        signature: PERIOD,
        line: 'Sổ nhật ký: các bút toán định khoản gần nhất của kỳ',
      },
      {
        id: 'trial_balance',
        signature: NONE,
        line: 'Bảng cân đối số phát sinh: tổng phát sinh Nợ / Có các tài khoản',
      },
      {
        id: 'balance_sheet',
        signature: NONE,
        line: 'Bảng cân đối kế toán: tổng tài sản, nợ phải trả, vốn chủ sở hữu góp vào, lợi nhuận chưa phân phối',
      },
      {
        id: 'account_ledger',
        signature: '{accountCode: string}',
        line: 'Sổ cái 1 tài khoản mã 3 hoặc 4 chữ số (vd "1111", "6321"): bút toán và số dư',
      },
    ],
  },
  {
    heading: 'VẬN HÀNH — Đơn theo trạng thái, vận chuyển, trả hàng, số lượng',
    skills: [
      {
        id: 'orders_by_status',
        signature: NONE,
        line: 'Đơn bán theo giai đoạn: chờ xác nhận / cần ship / đang giao / đã giao chưa thu / đã xong',
      },
      {
        id: 'purchase_orders_by_status',
        signature: NONE,
        line: 'Đơn mua theo giai đoạn: chờ đặt / đã đặt / đang giao / đã nhận chưa trả / đã thanh toán',
      },
      {
        id: 'entity_count',
        signature: NONE,
        line: 'Số khách hàng, số nhà cung cấp, số sản phẩm của shop',
      },
      {
        id: 'shipments_summary',
        signature: PERIOD,
        line: 'Vận chuyển: số chuyến đang giao, đã giao và phí ship của kỳ',
      },
      {
        id: 'returns_summary',
        signature: PERIOD,
        line: 'Trả hàng của kỳ: giá trị và số đơn, tách khách trả và trả NCC',
      },
    ],
  },
];

/** One line of the prompt's skill list. */
export const promptSkillLine = (s: PromptSkill) => `- ${s.id} ${s.signature} — ${s.line}`;
