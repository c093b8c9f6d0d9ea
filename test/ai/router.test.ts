/*
 * Tests the path of a question through the router: compound phrases first, then the advice road,
 * local scoring, the model road, and example suggestions as what is left. Skills and roads are
 * fakes built here; by default a skill notes its runs in the shared calls array, and the roads
 * note which of them were taken. dispatchRouterDecision is tested on its own with hand-written
 * model decisions. Questions passed through ask are registered as secrets, and the last describe
 * block checks them against the lines logged before it, so it has to stay last.
 */
import {
  buildEmptyResult,
  detectCompound,
  dispatchRouterDecision,
  routeQuery,
  SKILL_SCORE_THRESHOLD,
  type RouterDecision,
  type RouterRoads,
  type ScoredCandidate,
} from '@/ai/router';
import type { Skill, SkillCategory, SkillResult } from '@/ai/skills/types';
import { extractAllParams, type QueryParams } from '@/ai/text';
import { captureLogs } from '@test/helpers/logCapture';

const logs = captureLogs();

/** Every question of this file: none may reach a log line. */
function ask(question: string): string {
  logs.secret(question);
  return question;
}

interface Call {
  id: string;
  params: QueryParams;
}
/**
 * The fake handlers read this variable when they run, so skills built once per describe block
 * still write to the array made for the current test.
 */
let calls: Call[] = [];
beforeEach(() => {
  calls = [];
});

/** A skill whose handler records what it was given and answers its own id. */
function skill(id: string, category: SkillCategory, over: Partial<Skill> = {}): Skill {
  return {
    id,
    category,
    description: id,
    keywords: [],
    examples: [`ví dụ ${id}`],
    handler: (params) => {
      calls.push({ id, params });
      return Promise.resolve({ type: 'text', body: id });
    },
    ...over,
  };
}

/**
 * Rejects with the given value as it stands, Error or not, so tests can check how each kind
 * becomes text. The keyword lets local scoring reach the skill; dispatch finds it by id.
 */
const failing = (id: string, thrown: unknown): Skill =>
  skill(id, 'pnl', {
    keywords: ['hong'],
    handler: () => Promise.reject(thrown),
  });

/** Roads that record whether they were taken; the model road answers a marker text. */
function recordingRoads(adviceAnswer?: SkillResult) {
  const taken: string[] = [];
  // An object rather than a plain variable: callers destructure the return value before the model
  // road runs, and candidates set later are visible only through a shared reference.
  const seen: { candidates?: readonly ScoredCandidate[] } = {};
  const roads: RouterRoads = {
    advice: () => {
      taken.push('advice');
      return Promise.resolve(adviceAnswer);
    },
    model: (_q, _p, candidates) => {
      taken.push('model');
      seen.candidates = candidates;
      return Promise.resolve({ type: 'text', body: 'model', source: 'gemini' });
    },
  };
  return { roads, taken, seen };
}

/**
 * These have no keywords or bonuses, so scoring cannot pick them: when one runs in the tests
 * below, a compound phrase chose it.
 */
const COMPOUND_SKILLS = ['revenue', 'cost', 'cash_in', 'cash_out', 'profit', 'order_count'].map((id) =>
  skill(id, 'pnl'),
);

describe('compound phrases', () => {
  // The second row also has thu right beside chi, yet the longer phrase wins, so doanh_thu_chi_phi
  // must take precedence over thu_chi. Word order does not matter: the swapped rows give the same
  // pattern.
  it.each([
    ['Thu chi hôm nay', 'thu_chi', ['cash_in', 'cash_out'], { period: 'today' }],
    ['Doanh thu chi phí tháng trước', 'doanh_thu_chi_phi', ['revenue', 'cost'], { period: 'last_month' }],
    ['chi phí, doanh thu', 'doanh_thu_chi_phi', ['revenue', 'cost'], {}],
    ['lãi lỗ', 'lai_lo', ['profit'], {}],
    ['lỗ lãi', 'lai_lo', ['profit'], {}],
    ['mua bán tuần này', 'mua_ban', ['order_count'], { period: 'this_week' }],
    ['xuất nhập tháng này', 'xuat_nhap', ['order_count'], { period: 'this_month' }],
    ['tiền vào tiền ra', 'vao_ra', ['cash_in', 'cash_out'], {}],
    ['phải thu phải trả', 'no_thu_no_tra', ['pending_receivable', 'pending_payable'], {}],
    // "thu" sits inside "thue": words inside longer words count.
    ['chi tiết thuế', 'thu_chi', ['cash_in', 'cash_out'], {}],
    // Only the period and the row count travel with the skills, not the contact the question also names.
    ['top 5 khách thu chi tuần trước', 'thu_chi', ['cash_in', 'cash_out'], { period: 'last_week', topN: 5 }],
    // The largest gap between the words, less the longer word, is 8.
    ['thu abcdef chi', 'thu_chi', ['cash_in', 'cash_out'], {}],
  ])('%j matches %s', (question, pattern, skills, params) => {
    expect(detectCompound(question)).toEqual({
      pattern,
      skills: skills.map((skill_id) => ({ skill_id, params })),
    });
  });

  // The distance runs between the starts of the two words, less the length of the longer one. In
  // "thu abcdefg chi" they start at 0 and 12, so 12 - 3 = 9, one past the limit; with one letter
  // fewer it is 11 - 3 = 8 and matches. "lỗlãi" gives 2 - 3 = -1.
  it.each([
    // Switched off by an exclusion word, also inside a longer word ("tong" holds "ton").
    'Xuất nhập kho tháng này',
    'tổng xuất nhập',
    // A gap of 9.
    'thu abcdefg chi',
    // Overlapping words give a negative distance.
    'lỗlãi',
    // The first "thu" is far from the first "chi", though a later pair stands together.
    'thu nhập hôm nay ổn định, thu chi',
    'doanh thu tháng này',
  ])('%j matches no pattern', (question) => {
    expect(detectCompound(question)).toBeUndefined();
  });

  it('runs the skills one after another as a group marked "rule", never as advice', async () => {
    const { roads, taken } = recordingRoads({ type: 'text', body: 'advice', source: 'gemini' });
    const result = await routeQuery(ask('Tư vấn thu chi hôm nay'), COMPOUND_SKILLS, roads);
    expect(result).toEqual({
      type: 'group',
      source: 'rule',
      items: [
        { type: 'text', body: 'cash_in' },
        { type: 'text', body: 'cash_out' },
      ],
    });
    // The advice road holds a text and would have answered if asked. The empty list shows that a
    // compound match ends the routing before a road is tried.
    expect(taken).toEqual([]);
    expect(calls.map((c) => [c.id, c.params.period, c.params.rawQuery])).toEqual([
      ['cash_in', 'today', 'Tư vấn thu chi hôm nay'],
      ['cash_out', 'today', 'Tư vấn thu chi hôm nay'],
    ]);
  });

  it('leaves an excluded phrase to the scoring', async () => {
    // Without kho the phrase would be the xuat_nhap pattern and run order_count. Here the
    // exclusion word switches that off, and these keywords let the scoring take over.
    const inout = skill('inventory_inout', 'inventory', { keywords: ['xuat nhap', 'kho'] });
    const result = await routeQuery(ask('Xuất nhập kho tháng này'), [...COMPOUND_SKILLS, inout]);
    expect(result).toEqual({ type: 'text', body: 'inventory_inout', source: 'rule' });
  });
});

describe('local scoring', () => {
  const revenue = skill('revenue', 'pnl', { keywords: ['doanh thu'], paramBonus: { period: 0.2 } });
  const top = skill('top_customers', 'pnl', { keywords: ['khach'], paramBonus: { topN: 0.2, period: 0.1 } });
  // With no keywords, the score is the displayNo bonus alone, so a test can set the total
  // directly.
  const byNumber = (bonus: number) =>
    skill('by_number', 'balance', { requiredParams: ['displayNo'], paramBonus: { displayNo: bonus } });

  it.each([
    // Period and row-count bonuses count only beside a keyword contribution.
    ['a bare period', 'tháng này', [revenue, top], null],
    ['a bare row count', 'top 5', [revenue, top], null],
    ['a period beside a keyword', 'doanh thu tháng này', [revenue], 'revenue'],
    ['a row count beside a keyword', 'top 5 khách', [top], 'top_customers'],
    // Other bonuses stand alone.
    ['a bare document number', 'SO-2026.05.18-001', [byNumber(0.6)], 'by_number'],
  ] as const)('%s', async (_label, question, skills, runs) => {
    const { roads, seen } = recordingRoads();
    const result = await routeQuery(ask(question), skills, roads);
    if (runs === null) {
      // An empty list, not undefined: the model road was reached but got no candidates, since
      // period and row-count bonuses do not make a candidate by themselves.
      expect(seen.candidates).toEqual([]);
      expect(calls).toEqual([]);
    } else {
      expect(result).toEqual({ type: 'text', body: runs, source: 'rule' });
    }
  });

  it('adds a bonus to the overlap as computed', async () => {
    const { roads, seen } = recordingRoads();
    // hang sits inside khohang, a partial hit of 0.15, and both bonuses apply. The sum of about
    // 0.25 stays under the threshold, so the model road is reached and shows the score. The
    // expected value is written as the same sum because the comparison is exact.
    const weak = [skill('weak_top', 'pnl', { keywords: ['hang'], paramBonus: { topN: 0.05, period: 0.05 } })];
    await routeQuery(ask('khohang top 5 tuần này'), weak, roads);
    expect(seen.candidates?.map((c) => [c.skill.id, c.score])).toEqual([['weak_top', 0.15 + 0.05 + 0.05]]);
  });

  // 0.29999999999999993 is the nearest double below 0.3. A score equal to the threshold passes,
  // and rounding scores before comparing would send both cases the same way.
  it.each([
    ['exactly the threshold', SKILL_SCORE_THRESHOLD, 'rule'],
    ['just under it', 0.29999999999999993, 'model'],
  ])('a best score of %s', async (_label, bonus, road) => {
    expect(SKILL_SCORE_THRESHOLD).toBe(0.3);
    const { roads, taken } = recordingRoads();
    const result = await routeQuery(ask('SO-2026.05.18-001'), [byNumber(bonus)], roads);
    if (road === 'rule') {
      expect(result).toEqual({ type: 'text', body: 'by_number', source: 'rule' });
      expect(taken).toEqual(['advice']);
    } else {
      expect(result).toEqual({ type: 'text', body: 'model', source: 'gemini' });
      expect(taken).toEqual(['advice', 'model']);
    }
  });

  it('keeps list order on equal scores, and passes the model the ranking', async () => {
    const first = skill('first', 'pnl', { keywords: ['ton kho'] });
    const second = skill('second', 'inventory', { keywords: ['ton kho'] });
    const low = skill('low', 'inventory', { keywords: ['kho hang'] });
    expect(await routeQuery(ask('tồn kho'), [low, first, second])).toEqual({
      type: 'text',
      body: 'first',
      source: 'rule',
    });
    // The two equal skills swap places and the winner changes with them, so list order alone
    // breaks the tie.
    expect(await routeQuery(ask('tồn kho'), [low, second, first])).toMatchObject({ body: 'second' });

    const { roads, seen } = recordingRoads();
    // "hang" sits inside the longer token "khohang": a partial hit of 0.15 each, under the threshold.
    const weak = [skill('a', 'pnl', { keywords: ['hang'] }), skill('b', 'pnl', { keywords: ['hang'] })];
    await routeQuery(ask('khohang'), weak, roads);
    expect(seen.candidates?.map((c) => [c.skill.id, c.score])).toEqual([
      ['a', 0.15],
      ['b', 0.15],
    ]);
  });

  it('drops a skill whose required parameter is missing, whatever its overlap', async () => {
    const debt = skill('customer_debt', 'people', {
      keywords: ['no', 'khach', 'cong no'],
      requiredParams: ['contactName'],
    });
    const debtors = skill('top_debtors', 'people', { keywords: ['no'] });
    // No contact is named here, so customer_debt is dropped although its keywords are all in the
    // question. Naming Lan in the next question meets the requirement, and the skill then ranks
    // above top_debtors.
    expect(await routeQuery(ask('công nợ khách'), [debt, debtors])).toMatchObject({ body: 'top_debtors' });
    expect(await routeQuery(ask('khách Lan còn nợ'), [debt, debtors])).toMatchObject({
      body: 'customer_debt',
    });
  });

  it.each([
    ['an error', new Error('hỏng ổ'), 'hỏng ổ'],
    ['a text', 'chuỗi lỗi', 'chuỗi lỗi'],
    ['a number', 42, '42'],
  ])(
    'a local handler that throws %s gives the local error text and no model road',
    async (_l, thrown, msg) => {
      const { roads, taken } = recordingRoads();
      const result = await routeQuery(ask('hong roi'), [failing('boom', thrown)], roads);
      // An Error gives its message and other values their string form, so 42 becomes "42". The
      // failure is the final answer: the model is not asked to try instead.
      expect(result).toEqual({ type: 'text', body: `⚠️ Lỗi khi chạy SKILL "boom": ${msg}` });
      expect(taken).toEqual(['advice']);
    },
  );

  it('answers with the advice road when it gives an answer, else goes on', async () => {
    const revenueOnly = [revenue];
    const advice: SkillResult = { type: 'text', body: 'lời khuyên', source: 'gemini' };
    const answered = recordingRoads(advice);
    // toBe demands the very object the road returned, so the router must hand it on without
    // copying it.
    expect(await routeQuery(ask('làm sao tăng doanh thu'), revenueOnly, answered.roads)).toBe(advice);
    const silent = recordingRoads();
    expect(await routeQuery(ask('làm sao tăng doanh thu'), revenueOnly, silent.roads)).toMatchObject({
      body: 'revenue',
      source: 'rule',
    });
  });

  it('answers with the suggestions when a road throws', async () => {
    const reg = [revenue];
    const broken: RouterRoads = {
      advice: () => Promise.reject(new Error('mạng')),
      model: () => Promise.reject(new Error('mạng')),
    };
    // The question matches no keyword, so neither road is spared and both reject. routeQuery has
    // to catch this and resolve with suggestions rather than pass the rejection to its caller.
    expect(await routeQuery(ask('xin chào bạn nhé'), reg, broken)).toEqual(buildEmptyResult([], reg));
  });
});

describe('suggestions', () => {
  const REG = [
    skill('order_balance_check', 'balance'),
    skill('orders_overpaid_list', 'balance'),
    skill('customer_debt', 'people'),
    skill('top_debtors', 'people'),
    skill('customer_ltv', 'people'),
    skill('revenue', 'pnl'),
    skill('cash_in', 'cashflow'),
  ];
  const byId = (id: string) => REG.find((s) => s.id === id) as Skill;
  const ranked = (...ids: string[]) => ids.map((id, i) => ({ skill: byId(id), score: 1 - i / 10 }));
  const ex = (id: string) => `ví dụ ${id}`;

  // Candidates come first, up to three suggestions. Free places are filled by walking the families
  // in order and taking from each an example not yet offered: with customer_debt already there,
  // balance gives order_balance_check and people moves on to top_debtors.
  it.each([
    ['no candidate', [], ['order_balance_check', 'customer_debt', 'revenue']],
    [
      'a candidate of a later family',
      ['customer_ltv'],
      ['customer_ltv', 'order_balance_check', 'customer_debt'],
    ],
    ['its family’s first skill', ['customer_debt'], ['customer_debt', 'order_balance_check', 'top_debtors']],
    [
      'four candidates',
      ['cash_in', 'revenue', 'top_debtors', 'customer_ltv'],
      ['cash_in', 'revenue', 'top_debtors'],
    ],
  ])('with %s', (_label, candidates, expected) => {
    expect(buildEmptyResult(ranked(...candidates), REG)).toEqual({
      type: 'empty',
      message: 'Em chưa hiểu câu hỏi này. Thử lại với 1 trong các ví dụ:',
      suggestions: expected.map(ex),
    });
  });

  it('skips an example already offered and leaves its family open', () => {
    const reg = [
      skill('a1', 'balance', { examples: ['chung'] }),
      skill('a2', 'balance', { examples: ['khác a'] }),
      skill('b1', 'people', { examples: ['chung'] }),
      skill('b2', 'people', { examples: ['của b2', 'thêm'] }),
      skill('c1', 'pnl', { examples: ['của c1'] }),
    ];
    // The first example of a1 uses up balance, so a2 is passed over. b1 would repeat that example
    // and is skipped without using up people, so b2 gives its first example, and c1 fills the
    // third place.
    expect(buildEmptyResult([], reg)).toMatchObject({
      suggestions: ['chung', 'của b2', 'của c1'],
    });
  });

  it('are the answer without a model when nothing fits', async () => {
    const result = await routeQuery(ask('xin chào bạn nhé'), REG);
    expect(result).toEqual(buildEmptyResult([], REG));
  });
});

describe('running a decision', () => {
  const QUESTION = 'doanh thu tháng này thế nào';
  const params = () => extractAllParams(ask(QUESTION));
  const REG = [skill('revenue', 'pnl'), skill('cost', 'pnl'), failing('boom', new Error('hỏng ổ'))];

  it('gives a fallback text as the model wrote it', async () => {
    expect(await dispatchRouterDecision({ type: 'fallback', text: 'Chào anh' }, REG, params())).toEqual({
      type: 'text',
      body: 'Chào anh',
      source: 'gemini',
    });
  });

  it('runs one skill with its own fields over the question’s, rawQuery set back', async () => {
    const decision: RouterDecision = {
      type: 'single',
      skill_id: 'revenue',
      params: { period: 'last_month', rawQuery: 'câu khác', foo: 'bar' },
    };
    expect(await dispatchRouterDecision(decision, REG, params())).toEqual({
      type: 'text',
      body: 'revenue',
      source: 'gemini',
    });
    // The question itself names this month, but the model's last_month wins over it. The unknown
    // field foo is gone, and the model's rawQuery is replaced by the real question.
    expect(calls).toEqual([{ id: 'revenue', params: { rawQuery: QUESTION, period: 'last_month' } }]);
  });

  it.each([
    [
      'an unknown skill',
      { type: 'single', skill_id: 'nope_skill', params: {} },
      {
        type: 'text',
        body: '🤖 AI gợi ý SKILL "nope_skill" nhưng em chưa có. Thử query khác?',
        source: 'gemini',
      },
      'unknown skill_id nope_skill',
    ],
    [
      'a throwing skill',
      { type: 'single', skill_id: 'boom', params: {} },
      { type: 'text', body: '⚠️ Lỗi khi chạy SKILL "boom": hỏng ổ', source: 'gemini' },
      'skill invoke fail boom hỏng ổ',
    ],
  ] as const)('answers %s with its text and a warning', async (_label, decision, expected, line) => {
    // Lines gather over the whole file, so the test looks only at those added after this point.
    const before = logs.lines().length;
    expect(await dispatchRouterDecision(decision, REG, params())).toEqual(expected);
    expect(logs.lines().slice(before)).toEqual([`[AI router] ${line}`]);
  });

  it('runs a group in order, one after another, failing members in place', async () => {
    const events: string[] = [];
    const slow = (id: string): Skill =>
      skill(id, 'pnl', {
        handler: async () => {
          events.push(`start ${id}`);
          // The pause between start and end would make a parallel run visible: start cost would
          // come before end revenue.
          await new Promise((resolve) => setTimeout(resolve, 5));
          events.push(`end ${id}`);
          return { type: 'card', title: id, rows: [] };
        },
      });
    const reg = [slow('revenue'), slow('cost'), failing('boom', 'nổ')];
    const decision: RouterDecision = {
      type: 'multi',
      skills: [
        { skill_id: 'revenue', params: {} },
        { skill_id: 'nope_skill', params: {} },
        { skill_id: 'boom', params: {} },
        { skill_id: 'cost', params: { topN: 0 } },
        { skill_id: 'cost', params: {} },
      ],
    };
    expect(await dispatchRouterDecision(decision, reg, params())).toEqual({
      type: 'group',
      source: 'gemini',
      items: [
        { type: 'card', title: 'revenue', rows: [] },
        { type: 'text', body: '⚠️ SKILL "nope_skill" không tồn tại' },
        { type: 'text', body: '⚠️ SKILL "boom" fail: nổ' },
        { type: 'text', body: '⚠️ SKILL "cost" fail: Tham số topN phải là số nguyên từ 1 đến 100' },
        { type: 'card', title: 'cost', rows: [] },
      ],
    });
    // cost is asked for twice but starts once, because topN 0 fails the range check before the
    // handler is called. A failing member does not stop the ones after it.
    expect(events).toEqual(['start revenue', 'end revenue', 'start cost', 'end cost']);
  });
});

describe('logs', () => {
  it('never carry a question', () => {
    // With no lines logged, the leak check below would pass without proving anything. Jest runs
    // the tests of a file in the order they are written, so the lines of the blocks above are
    // there by now.
    expect(logs.lines().length).toBeGreaterThan(0);
    expect(logs.leaks()).toEqual([]);
  });
});
