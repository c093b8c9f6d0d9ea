/*
 * Pins the skill registry to tables written out by hand, so that adding, moving or re-tuning a
 * skill fails a test until the tables follow. FAMILIES pairs each category with its imported table
 * and the ids expected in it, and ROUTING holds the required parameters and bonuses expected per
 * id. The tests compare both with SKILLS, the flat list handed to the router. One test sends a
 * question through routeQuery itself, which ties the order of the registry to the suggestions a
 * user sees.
 */
import { routeQuery } from '@/ai/router';
import { ACCOUNTING_SKILLS } from '@/ai/skills/accounting';
import { BALANCE_SKILLS } from '@/ai/skills/balance';
import { CASHFLOW_SKILLS } from '@/ai/skills/cashflow';
import { INVENTORY_SKILLS } from '@/ai/skills/inventory';
import { KPI_SKILLS } from '@/ai/skills/kpi';
import { OPERATIONS_SKILLS } from '@/ai/skills/operations';
import { PEOPLE_SKILLS } from '@/ai/skills/people';
import { PNL_SKILLS } from '@/ai/skills/pnl';
import { SKILLS } from '@/ai/skills/registry';
import { SKILL_CATEGORIES, type QueryParamName, type Skill, type SkillCategory } from '@/ai/skills/types';
import { normalizeVi } from '@/ai/text';

/**
 * Shared by the kpi row of FAMILIES and by ROUTING, where each of these ids gets the plain period
 * bonus, so an id added here is expected in both places.
 */
const KPI_IDS = [
  'cod_success_rate',
  'repeat_customer_rate',
  'avg_order_value',
  'order_count',
  'new_customers',
  'avg_delivery_time',
];

// Each family's table holds exactly these ids in this order.
const FAMILIES: readonly [SkillCategory, readonly Skill[], readonly string[]][] = [
  [
    'balance',
    BALANCE_SKILLS,
    ['order_balance_check', 'orders_overpaid_list', 'orders_underpaid_list', 'orders_unpaid_list'],
  ],
  [
    'people',
    PEOPLE_SKILLS,
    [
      'customer_debt',
      'top_debtors',
      'customer_ltv',
      'supplier_debt',
      'top_suppliers_owed',
      'entity_count',
      'customer_orders',
      'supplier_orders',
    ],
  ],
  [
    'pnl',
    PNL_SKILLS,
    [
      'revenue',
      'cost',
      'profit',
      'margin_pct',
      'pending_revenue',
      'top_customers',
      'top_products',
      'product_sales',
    ],
  ],
  [
    'cashflow',
    CASHFLOW_SKILLS,
    [
      'cash_in',
      'cash_out',
      'cash_balance',
      'suspense_in',
      'bank_account_balance',
      'pending_receivable',
      'pending_payable',
      'recent_transactions',
      'ar_aging',
      'ap_aging',
      'treasury_balance',
    ],
  ],
  ['kpi', KPI_SKILLS, KPI_IDS],
  ['inventory', INVENTORY_SKILLS, ['inventory_value', 'stock_on_hand', 'low_stock_list', 'inventory_inout']],
  [
    'accounting',
    ACCOUNTING_SKILLS,
    [
      'copa_by_product',
      'copa_by_order',
      'trial_balance',
      'journal_entries',
      'account_ledger',
      'balance_sheet',
    ],
  ],
  [
    'operations',
    OPERATIONS_SKILLS,
    ['orders_by_status', 'shipments_summary', 'returns_summary', 'purchase_orders_by_status'],
  ],
];

/**
 * A missing field means none: the routing test reads it as an empty list. Bonuses are pairs in a
 * list, not an object, so that their order is part of the comparison.
 */
type Routing = { required?: QueryParamName[]; bonus?: [QueryParamName, number][] };
const contact: Routing = { required: ['contactName'], bonus: [['contactName', 0.4]] };
const period: Routing = { bonus: [['period', 0.2]] };
const topN: Routing = { bonus: [['topN', 0.2]] };
const topNPeriod: Routing = {
  bonus: [
    ['topN', 0.2],
    ['period', 0.1],
  ],
};
// The parameters that steer routing; a skill not named here has neither requirements nor bonuses.
const ROUTING: Record<string, Routing> = {
  order_balance_check: { required: ['displayNo'], bonus: [['displayNo', 0.6]] },
  customer_debt: contact,
  customer_ltv: contact,
  supplier_debt: contact,
  customer_orders: contact,
  supplier_orders: contact,
  product_sales: {
    required: ['productName'],
    bonus: [
      ['productName', 0.5],
      ['period', 0.1],
    ],
  },
  bank_account_balance: { required: ['bankAccountNo'], bonus: [['bankAccountNo', 0.5]] },
  account_ledger: { required: ['accountCode'], bonus: [['accountCode', 0.5]] },
  top_debtors: topN,
  top_suppliers_owed: topN,
  top_customers: topNPeriod,
  top_products: topNPeriod,
  stock_on_hand: { bonus: [['productName', 0.5]] },
  ...Object.fromEntries(
    [
      'revenue',
      'cost',
      'profit',
      'margin_pct',
      'pending_revenue',
      'cash_in',
      'cash_out',
      'cash_balance',
      'suspense_in',
      ...KPI_IDS,
      'inventory_inout',
      'copa_by_product',
      'copa_by_order',
      'journal_entries',
    ].map((id) => [id, period]),
  ),
};

describe('the skill registry', () => {
  it('lists the families in their fixed order', () => {
    // The two checks lean on each other: FAMILIES must follow SKILL_CATEGORIES, and SKILLS must
    // equal the family tables joined in that order, so a skill put in the flat list but in no
    // table fails here.
    expect(FAMILIES.map(([category]) => category)).toEqual(SKILL_CATEGORIES);
    expect(SKILLS).toEqual(FAMILIES.flatMap(([, table]) => table));
  });

  it.each(FAMILIES)(
    'the %s table holds its skills in order, all of its own family',
    (category, table, ids) => {
      expect(table.map((skill) => skill.id)).toEqual(ids);
      for (const skill of table) expect(skill.category).toBe(category);
    },
  );

  it('holds all 51 skills, counted by family', () => {
    expect(SKILLS).toHaveLength(51);
    const counts = SKILL_CATEGORIES.map((c) => SKILLS.filter((skill) => skill.category === c).length);
    // The counts follow SKILL_CATEGORIES and add up to the total above: 4 + 8 + 8 + 11 + 6 + 4 + 6
    // + 4 = 51.
    expect(counts).toEqual([4, 8, 8, 11, 6, 4, 6, 4]);
  });

  it('offers the first examples of the first three families for a question that matches nothing', async () => {
    const first = (id: string) => SKILLS.find((skill) => skill.id === id)!.examples[0];
    // No roads are passed, so with no matching skill the router has just the suggestions to answer
    // with.
    expect(await routeQuery('xyz qwerty', SKILLS)).toEqual({
      type: 'empty',
      message: 'Em chưa hiểu câu hỏi này. Thử lại với 1 trong các ví dụ:',
      suggestions: [first('order_balance_check'), first('customer_debt'), first('revenue')],
    });
  });

  it('holds every id once, in lower snake case', () => {
    const ids = SKILLS.map((skill) => skill.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Single underscores between parts that are not empty: ar_aging passes, while _aging,
    // ar__aging and Ar_aging do not.
    for (const id of ids) expect(id).toMatch(/^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/);
  });

  it('gives every skill an example question, folded keywords and a description', () => {
    for (const skill of SKILLS) {
      expect(skill.examples.length).toBeGreaterThan(0);
      for (const example of skill.examples) expect(example.trim()).not.toBe('');
      expect(skill.description.trim()).not.toBe('');
      // A keyword must already have the form normalizeVi gives, so folding it again changes
      // nothing.
      for (const keyword of skill.keywords) expect(keyword).toBe(normalizeVi(keyword));
    }
  });

  it('steers routing by the parameters each skill requires and earns a bonus for, bonuses in order', () => {
    for (const skill of SKILLS) {
      const expected = ROUTING[skill.id] ?? {};
      // The id stands in both objects so that a failure names the skill; bare lists would not tell
      // which turn of the loop broke.
      expect({ id: skill.id, required: skill.requiredParams ?? [] }).toEqual({
        id: skill.id,
        required: expected.required ?? [],
      });
      // Object.entries turns the bonuses into pairs in insertion order. Comparing the objects
      // themselves would pass with any key order, because toEqual ignores it.
      expect({ id: skill.id, bonus: Object.entries(skill.paramBonus ?? {}) }).toEqual({
        id: skill.id,
        bonus: expected.bonus ?? [],
      });
    }
  });
});
