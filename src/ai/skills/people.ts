// Customers and suppliers: what one of them owes or is owed, who owes the most, how many there are, and the
// recent orders of one of them. Debts are worked out from the orders and the payments linked to them each
// time, netted per party as the balance sheet nets them.
import { aggregate } from '@/accounting/sums';
import { topDebtors } from '@/accounting/rankings';
import { getDb } from '@/db/connection';
import { foldUnfoldedContactNames } from '@/db/contacts';

import { formatViDateTime } from '../format';
import { normalizeVi, type QueryParams } from '../text';
import { DEFAULT_TOP_N, Q, textResult, UNKNOWN_NAME, vnd } from './answers';
import { onePartyDebt, onePartyDebtByExactName, type PartyDebt, RECEIVED, sideOwedSql } from './debtSql';
import { customerOrders, supplierOrders } from './peopleOrders';
import { MIN_CONTAINED_LENGTH } from './nameMatch';
import {
  COLOR_BLUE,
  COLOR_GREEN,
  COLOR_LIGHT_GREY,
  COLOR_RED,
  type ResultRow,
  type SingleSkillResult,
  type Skill,
} from './types';

/** Fictitious given names used in the examples and in the hints for a missing name. */
export const SAMPLE_CUSTOMER = 'Hoa';
export const SAMPLE_SUPPLIER = 'Tâm An';

/**
 * Hybrid is deliberately no value here: findContactByName adds it to either role, so a contact who
 * both buys and sells is found from both sides.
 */
export type ContactRole = 'customer' | 'supplier';

/**
 * The id drives the follow-up queries; the name is the stored spelling, shown in card titles in
 * place of what the user typed.
 */
export interface FoundContact {
  id: string;
  name: string;
}

/**
 * The contact a name most likely means, among those of the role and the hybrids (every contact without a
 * role): the lowest id of the first pass that finds any, as `foldedNameMatches` ranks them, each pass asked of
 * the indexed folded names.
 */
export async function findContactByName(name: string, role?: ContactRole): Promise<FoundContact | null> {
  // The comparisons below run against name_folded, so the wanted name has to be folded the same
  // way first.
  const folded = normalizeVi(name);
  // Without this stop, a name that folds to nothing would match in the second pass, as instr finds
  // an empty text in every name, and an arbitrary contact would be returned.
  if (folded === '') return null;
  const db = await getDb();
  // The role placeholders stand after those of the pass itself, so roleParams must be bound last.
  // Without a role both the clause and its parameters are empty, which keeps placeholders and
  // values in step.
  const roleSql = role ? ' AND role IN (?, ?)' : '';
  const roleParams = role ? [role, 'hybrid'] : [];
  // Runs one pass. The condition is SQL text written in this function, while the name and role are
  // bound. Ordering by id makes repeated questions give the same contact when several match.
  const pick = (where: string, params: readonly string[], limit = ' LIMIT 1') =>
    db.getAll<FoundContact>(`SELECT id, name FROM contacts WHERE ${where}${roleSql} ORDER BY id${limit}`, [
      ...params,
      ...roleParams,
    ]);
  // Whether some writer left names unfolded is asked beside the exact pass: one statement for both.
  const first = await db.getFirst<{ unfolded: number; id: string | null; name: string | null }>(
    `SELECT EXISTS (SELECT 1 FROM contacts WHERE name_folded IS NULL) AS unfolded, c.id, c.name
       FROM (SELECT 1) LEFT JOIN (SELECT id, name FROM contacts WHERE name_folded = ?${roleSql}
                                   ORDER BY id LIMIT 1) c ON 1`,
    [folded, ...roleParams],
  );
  // While any contact is unfolded, the exact hit just read may not be the lowest id, and the later
  // passes would miss NULL names. So the names are folded first and the exact pass is asked again;
  // the hit from the combined statement is used only when nothing was unfolded.
  if (first?.unfolded) {
    await foldUnfoldedContactNames(db);
    const exact = await pick('name_folded = ?', [folded]);
    if (exact.length > 0) return exact[0];
  } else if (first?.id != null) return { id: first.id, name: first.name ?? '' };
  // Second pass: the stored name contains the wanted one, as 'chi hoa' contains 'hoa'. With instr
  // a percent sign or underscore in the name is plain text, which LIKE would treat as a wildcard.
  const holding = await pick('instr(name_folded, ?) > 0', [folded]);
  if (holding.length > 0) return holding[0];
  // The length is counted as JavaScript counts it (UTF-16 units), which SQLite's length() does not.
  const inside = await pick("name_folded <> '' AND instr(?, name_folded) > 0", [folded], '');
  // The third pass is read without a LIMIT because the length test happens here. With LIMIT 1, a
  // one-letter name with the lowest id would be the only row fetched, and a longer match behind it
  // would be lost. Rows come in id order, so the first long enough is the lowest id.
  return inside.find((row) => row.name.length >= MIN_CONTAINED_LENGTH) ?? null;
}

/**
 * The missing text is fixed, while the other is a function because it quotes the name that was
 * searched.
 */
interface ContactTexts {
  missing: string;
  notFound: (param: string) => string;
}

/**
 * Runs `answer` for the contact the question names, or answers with the hint for a missing name or the text
 * for no match, which quotes the name exactly as it came.
 */
export async function withContact(
  params: QueryParams,
  role: ContactRole,
  texts: ContactTexts,
  answer: (contact: FoundContact) => Promise<SingleSkillResult>,
): Promise<SingleSkillResult> {
  const wanted = params.contactName;
  // A name of blanks counts as missing. One that has characters but folds to nothing passes this
  // test, finds no contact and gets the not-found text instead.
  if (!wanted?.trim()) return textResult(texts.missing);
  // The untrimmed name is handed on: folding is left to the look-up, and the same string is quoted
  // back if nothing is found.
  const contact = await findContactByName(wanted, role);
  return contact ? answer(contact) : textResult(texts.notFound(wanted));
}

/**
 * The default applies only when the question gave no number.
 */
const topN = (params: QueryParams) => params.topN ?? DEFAULT_TOP_N;

/** Money still owed, "0đ ✅" when nothing is. */
function owedRow(label: string, cents: number, openOrders: number): ResultRow {
  // Zero and below both read as settled, and the number of open orders is then left out, so a
  // party whose surplus covers its open orders shows no debt.
  return cents > 0
    ? { label, value: `${vnd(cents)} (${openOrders} đơn)`, color: COLOR_RED }
    : { label, value: '0đ ✅', color: COLOR_GREEN };
}

/**
 * The debt card of the contact the question names: a contact found by its exact name is read with its
 * debt in one statement; any other is looked up in full first.
 */
async function partyDebtCard(
  params: QueryParams,
  side: 'sale' | 'purchase',
  texts: ContactTexts,
  card: (contact: FoundContact, debt: PartyDebt) => SingleSkillResult,
): Promise<SingleSkillResult> {
  // The side picks the orders that are read and the role picks who may match; deriving one from
  // the other keeps a sale debt from being looked up among pure suppliers.
  const role = side === 'sale' ? 'customer' : 'supplier';
  const wanted = params.contactName?.trim() ? normalizeVi(params.contactName) : '';
  // An absent or unfoldable name skips this statement and falls through to withContact, which owns
  // the hint and not-found texts. A null result also goes there, where the wider passes may still
  // find the contact.
  const exact = wanted === '' ? null : await onePartyDebtByExactName(side, wanted, role);
  if (exact) return card(exact.contact, exact.debt);
  // The slower route: the contact is looked up first and its debt read by id. Both routes end in
  // the same card function, so the answer looks alike however the name was matched.
  return withContact(params, role, texts, async (contact) =>
    card(contact, await onePartyDebt(side, contact.id)),
  );
}

/**
 * Supplies only the texts and the layout; the look-up and the debt come from partyDebtCard. The
 * count of settled orders is added to the collected amount only when there is one.
 */
function customerDebt(params: QueryParams) {
  return partyDebtCard(
    params,
    'sale',
    {
      missing: `⚠️ Cần tên khách. Ví dụ: ${Q}khách ${SAMPLE_CUSTOMER} còn nợ${Q}`,
      notFound: (p) => `Em không tìm thấy khách tên ${Q}${p}${Q} trong danh bạ. Kiểm tra lại tên?`,
    },
    // Netted over her orders: money held beyond a delivered order's worth settles another's debt.
    (contact, debt) => ({
      type: 'card',
      title: `👤 ${contact.name} · công nợ`,
      rows: [
        owedRow('Còn nợ', debt.owedCents, debt.open),
        {
          label: 'Tổng đã thu (LTV)',
          value: vnd(debt.paidCents) + (debt.settled > 0 ? ` (${debt.settled} đơn xong)` : ''),
          color: COLOR_GREEN,
        },
      ],
    }),
  );
}

async function topDebtorList(params: QueryParams): Promise<SingleSkillResult> {
  // The limit goes to topDebtors, and the list is shown in the order it returns. The title counts
  // the rows received, so asking for 10 when 3 customers owe gives a top 3.
  const rows = await topDebtors(topN(params));
  if (rows.length === 0) return textResult('✅ Không có khách nào đang nợ.');
  return {
    type: 'list',
    title: `⚠️ Top ${rows.length} khách còn nợ`,
    items: rows.map((row) => ({
      primary: row.name,
      secondary: `${row.underOrderCount} đơn · tin cũ nhất ${row.oldestPendingDays} ngày`,
      trailing: vnd(row.debtCents),
      badgeColor: COLOR_RED,
    })),
  };
}

/**
 * Unlike the debt card, this resolves the contact first and then reads the order history by id,
 * with cancelled orders left out of every figure.
 */
function customerLtv(params: QueryParams) {
  return withContact(
    params,
    'customer',
    {
      missing: `⚠️ Cần tên khách. Ví dụ: ${Q}khách ${SAMPLE_CUSTOMER} đã mua bao nhiêu${Q}`,
      notFound: (p) => `Em không tìm thấy khách ${Q}${p}${Q} trong danh bạ.`,
    },
    async (contact) => {
      const db = await getDb();
      // The inner MAX finds the latest incoming payment of one order and the outer MAX the latest
      // over all orders. Orders without a payment give NULL, which MAX skips, and money paid back
      // does not move the date because only direction 'in' is read.
      const r = await db.getFirst<{ paidIn: number | null; orders: number; last: number | null }>(
        `SELECT SUM(${RECEIVED}) AS paidIn, COUNT(*) AS orders,
                MAX((SELECT MAX(p.occurred_at) FROM payments p
                      WHERE p.related_order_id = o.id AND p.related_order_type = 'sale' AND p.direction = 'in')) AS last
           FROM sale_orders o
          WHERE o.customer_id = ? AND o.status <> ?`,
        [contact.id, 'cancelled'],
      );
      // A customer without orders still gets a card: the aggregate returns one row with a NULL sum
      // and a count of 0, shown as zeros. The footnote appears only when some payment was
      // received.
      return {
        type: 'card',
        title: `👤 ${contact.name} · lịch sử mua`,
        rows: [
          { label: 'Tổng đã thu (LTV)', value: vnd(r?.paidIn ?? 0), color: COLOR_GREEN },
          { label: 'Số đơn đã tạo', value: `${r?.orders ?? 0} đơn` },
        ],
        ...(r?.last != null && { footnote: `Lần thu cuối: ${formatViDateTime(r.last)}` }),
      };
    },
  );
}

/**
 * The purchase counterpart of customerDebt. Passing 'purchase' makes partyDebtCard search
 * suppliers and hybrids, and the open count in the first row refers to purchase orders.
 */
function supplierDebt(params: QueryParams) {
  return partyDebtCard(
    params,
    'purchase',
    {
      missing: `⚠️ Cần tên NCC. Ví dụ: ${Q}ncc ${SAMPLE_SUPPLIER} mình nợ${Q}`,
      notFound: (p) => `Em không tìm thấy NCC ${Q}${p}${Q} trong danh bạ.`,
    },
    // Only goods that arrived are owed, as the balance sheet owes them; money held beyond their worth
    // settles what another received order still lacks, and what was handed back is not paid.
    (contact, debt) => ({
      type: 'card',
      title: `🏭 ${contact.name} · công nợ NCC`,
      rows: [
        owedRow('Mình còn nợ', debt.owedCents, debt.open),
        { label: 'Tổng đã trả', value: vnd(debt.paidCents), color: COLOR_LIGHT_GREY },
      ],
    }),
  );
}

async function topSuppliersOwed(params: QueryParams): Promise<SingleSkillResult> {
  const db = await getDb();
  // The inner query gives one net debt per supplier, leaving out orders without a supplier id. The
  // LEFT JOIN keeps a debt whose contact no longer exists and lists it under UNKNOWN_NAME; an
  // inner join would hide that money. Equal debts are ordered by party, so the cut made by LIMIT
  // is stable.
  const rows = await db.getAll<{ name: string; owed: number; n: number }>(
    `SELECT COALESCE(c.name, ?) AS name, d.owed AS owed, d.open AS n
       FROM ${sideOwedSql('purchase', "o.supplier_id IS NOT NULL AND o.supplier_id <> ''")} d
       LEFT JOIN contacts c ON c.id = d.party
      WHERE d.owed > 0
      ORDER BY owed DESC, d.party
      LIMIT ?`,
    [UNKNOWN_NAME, topN(params)],
  );
  // Suppliers at zero or in surplus are filtered out in SQL, so an empty result means that no
  // supplier has a net debt.
  if (rows.length === 0) return textResult('✅ Không nợ NCC nào (tất cả PO đã thanh toán).');
  return {
    type: 'list',
    title: `🏭 Top ${rows.length} NCC mình còn nợ`,
    items: rows.map((row) => ({
      primary: row.name,
      secondary: `${row.n} đơn chưa thanh toán`,
      trailing: vnd(row.owed),
      badgeColor: COLOR_RED,
    })),
  };
}

async function entityCount(): Promise<SingleSkillResult> {
  // Contacts are counted by role in one pass, with the products added as a scalar subquery, so the
  // card needs a single statement. Roles without a column of their own are counted only in the
  // contact total.
  const r = await aggregate(
    `SELECT SUM(CASE WHEN role = 'customer' THEN 1 ELSE 0 END) AS customers,
            SUM(CASE WHEN role = 'supplier' THEN 1 ELSE 0 END) AS suppliers,
            SUM(CASE WHEN role = 'hybrid' THEN 1 ELSE 0 END) AS hybrids,
            COUNT(*) AS contacts,
            (SELECT COUNT(*) FROM products) AS products
       FROM contacts`,
    [],
    ['customers', 'suppliers', 'hybrids', 'contacts', 'products'],
  );
  // Hybrids are added to both customers and suppliers but stand once in the total. With 10
  // customers, 4 suppliers and 2 hybrids the rows read 12, 6 and 16; the first two exceed the
  // total by the 2 hybrids, which the footnote explains.
  return {
    type: 'card',
    title: '👥 Danh bạ & sản phẩm',
    rows: [
      { label: 'Khách hàng', value: `${r.customers + r.hybrids} người`, color: COLOR_GREEN },
      { label: 'Nhà cung cấp', value: `${r.suppliers + r.hybrids} người` },
      { label: 'Tổng liên hệ', value: `${r.contacts} người` },
      { label: 'Sản phẩm', value: `${r.products} mặt hàng`, color: COLOR_BLUE },
    ],
    ...(r.hybrids > 0 && { footnote: `${r.hybrids} liên hệ vừa là khách vừa là NCC (hybrid).` }),
  };
}

/**
 * Several entries share keywords, such as the debt of one customer and the list of top debtors;
 * they differ in the parameter they reward, a contact name or a number. Skills about one party
 * also require the name, and their handlers still answer with a hint if it is blank.
 */
export const PEOPLE_SKILLS: readonly Skill[] = [
  {
    id: 'customer_debt',
    category: 'people',
    description: 'Khách X còn nợ bao nhiêu',
    keywords: ['khach', 'no', 'con no', 'no bao nhieu', 'cong no', 'debt', 'nguoi mua'],
    requiredParams: ['contactName'],
    paramBonus: { contactName: 0.4 },
    examples: [`khách ${SAMPLE_CUSTOMER} còn nợ bao nhiêu`, `công nợ khách ${SAMPLE_CUSTOMER}`],
    handler: customerDebt,
  },
  {
    id: 'top_debtors',
    category: 'people',
    description: 'Top N khách còn nợ nhiều nhất',
    keywords: ['top', 'khach', 'no', 'con no', 'cong no', 'debtors', 'nguoi no', 'ai no nhieu'],
    paramBonus: { topN: 0.2 },
    examples: ['top 5 khách nợ', 'ai nợ nhiều nhất', 'top 10 khách còn nợ'],
    handler: topDebtorList,
  },
  {
    id: 'customer_ltv',
    category: 'people',
    description: 'Khách X đã mua/thanh toán tổng bao nhiêu',
    keywords: ['khach', 'da mua', 'da tra', 'da thu', 'mua tong', 'ltv', 'tong da thu'],
    requiredParams: ['contactName'],
    paramBonus: { contactName: 0.4 },
    examples: [`khách ${SAMPLE_CUSTOMER} đã mua bao nhiêu`, `khách ${SAMPLE_CUSTOMER} đã trả tổng bao nhiêu`],
    handler: customerLtv,
  },
  {
    id: 'supplier_debt',
    category: 'people',
    description: 'Mình nợ NCC X bao nhiêu',
    keywords: ['ncc', 'nha cung cap', 'supplier', 'no ncc', 'minh no', 'cong no ncc'],
    requiredParams: ['contactName'],
    paramBonus: { contactName: 0.4 },
    examples: [`ncc ${SAMPLE_SUPPLIER} mình nợ bao nhiêu`, `công nợ ncc ${SAMPLE_SUPPLIER}`],
    handler: supplierDebt,
  },
  {
    id: 'top_suppliers_owed',
    category: 'people',
    description: 'Top N NCC mình nợ nhiều nhất',
    keywords: ['top', 'ncc', 'no ncc', 'minh no', 'nha cung cap', 'cong no ncc'],
    paramBonus: { topN: 0.2 },
    examples: ['top 5 NCC mình nợ', 'top 3 nhà cung cấp mình còn nợ'],
    handler: topSuppliersOwed,
  },
  {
    id: 'entity_count',
    category: 'people',
    description: 'Shop có bao nhiêu khách hàng / nhà cung cấp / sản phẩm',
    keywords: [
      'bao nhieu khach',
      'bao nhieu nguoi',
      'so khach',
      'so luong khach',
      'bao nhieu ncc',
      'bao nhieu nha cung cap',
      'so ncc',
      'bao nhieu san pham',
      'bao nhieu sp',
      'so san pham',
      'so luong san pham',
      'so danh ba',
      'tong khach',
      'co bao nhieu',
    ],
    examples: ['shop có bao nhiêu khách', 'có bao nhiêu nhà cung cấp', 'shop có bao nhiêu sản phẩm'],
    handler: entityCount,
  },
  {
    id: 'customer_orders',
    category: 'people',
    description: 'Khách X đã mua/đặt những đơn nào (lịch sử đơn bán)',
    keywords: [
      'mua gi',
      'don cua',
      'lich su mua',
      'don hang cua',
      'da dat gi',
      'mua nhung gi',
      'khach mua',
      'mua may don',
    ],
    requiredParams: ['contactName'],
    paramBonus: { contactName: 0.4 },
    examples: [
      `khách ${SAMPLE_CUSTOMER} mua gì`,
      `lịch sử mua của khách ${SAMPLE_CUSTOMER}`,
      `khách ${SAMPLE_CUSTOMER} mua mấy đơn`,
    ],
    // Only the contact reaches customerOrders; other parameters, such as a period or a top number,
    // are not passed on. The look-up and both fallback texts are those of withContact.
    handler: (params) =>
      withContact(
        params,
        'customer',
        {
          missing: `⚠️ Cần tên khách. Ví dụ: ${Q}khách ${SAMPLE_CUSTOMER} mua gì${Q}`,
          notFound: (p) => `Em không tìm thấy khách ${Q}${p}${Q} trong danh bạ.`,
        },
        customerOrders,
      ),
  },
  {
    id: 'supplier_orders',
    category: 'people',
    description: 'NCC X mình đã mua/nhập những đơn nào (lịch sử đơn mua)',
    keywords: [
      'ncc mua gi',
      'don mua cua',
      'minh mua gi cua',
      'don cua ncc',
      'nhap gi tu',
      'mua gi cua ncc',
      'nhap hang tu',
      'lich su mua cua',
    ],
    requiredParams: ['contactName'],
    paramBonus: { contactName: 0.4 },
    examples: [
      `NCC ${SAMPLE_SUPPLIER} mình mua gì`,
      `đơn mua của ncc ${SAMPLE_SUPPLIER}`,
      `nhập hàng từ ncc ${SAMPLE_SUPPLIER}`,
    ],
    // The supplier role also admits hybrids, so the same contact can answer here with purchases
    // and in the previous skill with sales.
    handler: (params) =>
      withContact(
        params,
        'supplier',
        {
          missing: `⚠️ Cần tên NCC. Ví dụ: ${Q}ncc ${SAMPLE_SUPPLIER} mình mua gì${Q}`,
          notFound: (p) => `Em không tìm thấy NCC ${Q}${p}${Q} trong danh bạ.`,
        },
        supplierOrders,
      ),
  },
];
