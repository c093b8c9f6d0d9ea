/*
 * Feeds hand-written router decisions to dispatchRouterDecision and checks which parameter values
 * reach a skill's handler and which end in an error text. The table of cases tries one field at a
 * time through the echo skill, which records what it receives in the shared "seen" list; the later
 * tests cover null and unknown fields, params of the wrong shape, and groups. The database is
 * seeded once and copied row by row, then compared after the last test, so a test added here must
 * not write to it.
 */
import { dispatchRouterDecision } from '@/ai/router';
import { BALANCE_SKILLS } from '@/ai/skills/balance';
import type { Skill } from '@/ai/skills/types';
import { extractAllParams, type QueryParams } from '@/ai/text';
import { getDb } from '@/db/connection';
import { createPayment } from '@/db/payments';
import { createSaleOrder } from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

/**
 * The seeded order takes its number from this day: the group test expects a card titled
 * SO-2026.05.18-001. Changing the date means changing that number as well.
 */
const T0 = new Date('2026-05-18T08:00:00+07:00').getTime();
const QUESTION = 'doanh thu tháng này';

let seen: QueryParams[] = [];
const echo: Skill = {
  id: 'echo',
  category: 'pnl',
  description: 'echo',
  keywords: [],
  examples: ['echo'],
  // Recording happens as soon as the handler runs, so an empty "seen" proves that a refused
  // decision never got this far.
  handler: (params) => {
    seen.push(params);
    return Promise.resolve({ type: 'text', body: 'ok' });
  },
};
const SKILLS = [...BALANCE_SKILLS, echo];

/** Every row of every table, to show that nothing a decision carries reached the data. */
async function allRows(): Promise<Record<string, unknown[]>> {
  const db = await getDb();
  // Leaves out SQLite's own internal tables. Reading the names from the schema means a newly added
  // table is compared without touching this test.
  const tables = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const rows: Record<string, unknown[]> = {};
  // A table name cannot be a bound parameter, so it is quoted into the statement. Ordering by
  // rowid makes two reads comparable, but it would fail on a table created WITHOUT ROWID.
  for (const { name } of tables) rows[name] = await db.getAll(`SELECT * FROM "${name}" ORDER BY rowid`);
  return rows;
}

let before: Record<string, unknown[]>;
beforeAll(async () => {
  await freshDb();
  clockTesting.set(T0);
  const { order } = await createSaleOrder({ items: [{ name: 'Áo', qty: 1, unit_price_cents: 15_000_000 }] });
  await createPayment({
    direction: 'in',
    amount_cents: 15_000_000,
    method: 'bank',
    occurred_at: T0,
    related_order_id: order.id,
    related_order_type: 'sale',
  });
  // Taken after the seed order and its payment, so those rows belong to the expected state.
  before = await allRows();
});
beforeEach(() => {
  // A fresh array per test lets the assertions compare the whole list; the echo handler looks the
  // variable up on each call and so pushes to the new one.
  seen = [];
});
afterAll(async () => {
  expect(await allRows()).toEqual(before);
});

/**
 * Serves as a tail on otherwise valid values, which must then be refused, and as a whole product
 * name, which is free text and arrives unchanged.
 */
const INJECTION = "x'; DELETE FROM sale_orders; --";
const long = (n: number) => 'a'.repeat(n);

// [field, value, the value the handler gets (undefined: refused)]
const CASES: [string, unknown, unknown][] = [
  ['period', 'last_month', 'last_month'],
  ['period', 'today', 'today'],
  ['period', 'next_year', undefined],
  ['period', 'TODAY', undefined],
  ['period', `today${INJECTION}`, undefined],
  ['period', 3, undefined],
  ['topN', 1, 1],
  ['topN', 100, 100],
  ['topN', 0, undefined],
  ['topN', 101, undefined],
  ['topN', 2.5, undefined],
  ['topN', Number.NaN, undefined],
  ['topN', '5', undefined],
  ['topN', '5; DROP TABLE payments', undefined],
  ['displayNo', 'SO-2026.05.18-001', 'SO-2026.05.18-001'],
  ['displayNo', 'so 20260518 001', 'SO-2026.05.18-001'],
  ['displayNo', 'PO-2026.05.18-0001', 'PO-2026.05.18-0001'],
  ['displayNo', `SO-2026.05.18-001${INJECTION}`, undefined],
  ['displayNo', 'đơn SO-2026.05.18-001', undefined],
  ['displayNo', 'SO-2026.05.18-001 SO-2026.05.18-002', undefined],
  ['displayNo', '', undefined],
  ['displayNo', 20260518001, undefined],
  ['accountCode', '131', '131'],
  ['accountCode', '1111', '1111'],
  ['accountCode', '13', undefined],
  ['accountCode', '11111', undefined],
  ['accountCode', 131, undefined],
  ['accountCode', `131${INJECTION}`, undefined],
  ['bankAccountNo', '123456', '123456'],
  ['bankAccountNo', '1'.repeat(20), '1'.repeat(20)],
  ['bankAccountNo', '12345', undefined],
  ['bankAccountNo', '1'.repeat(21), undefined],
  ['bankAccountNo', '12-3456', undefined],
  ['contactName', 'chi lan', 'chi lan'],
  ['contactName', long(100), long(100)],
  ['contactName', long(101), undefined],
  ['contactName', '   ', undefined],
  ['contactName', ['lan'], undefined],
  ['productName', 'ao thun', 'ao thun'],
  ['productName', INJECTION, INJECTION],
  ['productName', '', undefined],
  ['productName', long(101), undefined],
];

describe('the parameters of a decision', () => {
  it.each(CASES)('%s = %j', async (field, value, expected) => {
    const params = extractAllParams(QUESTION);
    const result = await dispatchRouterDecision(
      { type: 'single', skill_id: 'echo', params: { [field]: value } },
      SKILLS,
      params,
    );
    // An expected value of undefined marks a refusal, so the table cannot describe a handler that
    // receives undefined.
    if (expected === undefined) {
      expect(seen).toEqual([]);
      expect(result).toMatchObject({ type: 'text', source: 'gemini' });
      const body = result.type === 'text' ? result.body : '';
      expect(body.startsWith(`⚠️ Lỗi khi chạy SKILL "echo": Tham số ${field} `)).toBe(true);
      // The message must not repeat the refused value. Values of up to three characters are
      // skipped because they can occur by chance: "0" is part of the "100" in the topN message,
      // and every string contains the empty one.
      if (String(value).length > 3) expect(body).not.toContain(String(value));
    } else {
      expect(result).toEqual({ type: 'text', body: 'ok', source: 'gemini' });
      // Exactly one call, with the question's own parameters kept and just the tested field
      // replaced, by its normalised form where there is one: "so 20260518 001" arrives as
      // SO-2026.05.18-001.
      expect(seen).toEqual([{ ...params, [field]: expected }]);
    }
  });

  it('reads null as absent and drops unknown fields and rawQuery', async () => {
    const params = extractAllParams(QUESTION);
    // Without a period from the question, the null below would have nothing to leave in place and
    // the check would prove little.
    expect(params.period).toBe('this_month');
    await dispatchRouterDecision(
      {
        type: 'single',
        skill_id: 'echo',
        params: { period: null, topN: null, rawQuery: INJECTION, sql: INJECTION, constructor: 1 },
      },
      SKILLS,
      params,
    );
    expect(seen).toEqual([{ rawQuery: QUESTION, period: 'this_month' }]);
  });

  it.each([
    ['a text', 'period=today'],
    ['a list', ['today']],
  ])('refuses params that are %s', async (_label, raw) => {
    // The cast gets past the type check. A list also has typeof "object", so it needs its own case
    // beside the text.
    const result = await dispatchRouterDecision(
      { type: 'single', skill_id: 'echo', params: raw as unknown as Record<string, unknown> },
      SKILLS,
      extractAllParams(QUESTION),
    );
    expect(result).toMatchObject({
      type: 'text',
      body: '⚠️ Lỗi khi chạy SKILL "echo": Tham số của SKILL phải là một đối tượng',
    });
    expect(seen).toEqual([]);
  });

  it('fails one member of a group and keeps the others; a checked number reaches the balance check', async () => {
    const result = await dispatchRouterDecision(
      {
        type: 'multi',
        skills: [
          { skill_id: 'order_balance_check', params: { displayNo: `SO-2026.05.18-001${INJECTION}` } },
          { skill_id: 'order_balance_check', params: { displayNo: 'so 2026.05.18 001' } },
          { skill_id: 'orders_overpaid_list', params: { topN: '1; DROP TABLE sale_orders' } },
        ],
      },
      SKILLS,
      extractAllParams('cân đối'),
    );
    // Results keep the order of the request, and toMatchObject also compares array length, so
    // there must be exactly three. The middle one finds the seeded order after its number is
    // normalised.
    expect(result).toMatchObject({
      type: 'group',
      items: [
        {
          type: 'text',
          body: '⚠️ SKILL "order_balance_check" fail: Tham số displayNo phải là đúng một số chứng từ',
        },
        { type: 'card', title: 'SO-2026.05.18-001' },
        {
          type: 'text',
          body: '⚠️ SKILL "orders_overpaid_list" fail: Tham số topN phải là số nguyên từ 1 đến 100',
        },
      ],
    });
  });
});
