// The advice and model roads of the router against the model simulator, over a real database. The app's
// modules are loaded once, pointed at the simulator's OS-assigned port; the database helpers come from the
// same load so they share its connection.
import type * as Router from '@/ai/router';
import type * as Registry from '@/ai/skills/registry';
import type * as Store from '@/stores/aiKeyStore';
import type * as Sqlite from '@/platform/sqlite/index.node';
import type * as Clock from '@/platform/clock/index.node';
import type * as DbHelpers from '@test/helpers/db';
import type * as Connection from '@/db/connection';
import { loadAsBuild, type BuildKind } from '@test/helpers/buildModules';
import { captureLogs } from '@test/helpers/logCapture';
import { vn } from '@test/helpers/accountingSeed';

import {
  startGenerativeModelSimulator,
  type GenerativeModelSimulator,
  type ModelAnswer,
  type ModelRequest,
} from '../../simulators/generativeModel/server';

/**
 * One capture serves the whole run. Tests register texts that must stay out of the log through
 * `logs.secret`, and `logs.leaks()` compares the captured lines with them.
 */
const logs = captureLogs();
/**
 * The simulator is started with this key, so an app holding another one is refused by the
 * simulator itself, without a queued error.
 */
const KEY = 'AIza-roads-key-987654321';
/**
 * Follows the model's words after one blank line when an advice answer succeeds. The failure texts
 * below are compared whole, so they show that it is absent there.
 */
const FOOTNOTE = '🔒 Trả lời từ số liệu tổng hợp ẩn danh (không gồm SĐT/tin nhắn).';
const FIGURES_UNREAD = '🤖 Chưa đọc được số liệu của shop để tư vấn. Anh thử lại sau giây lát nhé.';
/**
 * With a key and advice answers on, this question goes straight to the advice road. `UNMATCHED_Q`
 * first asks the model for a decision, and may cost a second request for the advice.
 */
const ADVICE_Q = 'Làm sao để bán chạy hơn';
const UNMATCHED_Q = 'xin chào em ơi';

/**
 * All these handles must come from one load. The key set through `store`, the time set through
 * `clock` and the faults set through `sqlite` reach the router only if it uses the same module
 * instances.
 */
interface App {
  routeQuery: typeof Router.routeQuery;
  SKILLS: typeof Registry.SKILLS;
  store: typeof Store.useAIKeyStore;
  sqlite: typeof Sqlite.sqliteTesting;
  clock: typeof Clock.clockTesting;
  freshDb: typeof DbHelpers.freshDb;
  getDb: typeof Connection.getDb;
}

function loadApp(kind: BuildKind, url: string): App {
  // A release build's address check lets plain http through only in the browser build.
  const env = { EXPO_PUBLIC_GEMINI_BASE_URL: url, ...(kind === 'production' ? { EXPO_OS: 'web' } : {}) };
  // The modules are required inside this callback, and the top of the file imports only their
  // types, because the service address is not known until the simulator has its port.
  return loadAsBuild(kind, env, () => ({
    routeQuery: jest.requireActual<typeof Router>('@/ai/router').routeQuery,
    SKILLS: jest.requireActual<typeof Registry>('@/ai/skills/registry').SKILLS,
    store: jest.requireActual<typeof Store>('@/stores/aiKeyStore').useAIKeyStore,
    sqlite: jest.requireActual<typeof Sqlite>('@/platform/sqlite/index.node').sqliteTesting,
    clock: jest.requireActual<typeof Clock>('@/platform/clock/index.node').clockTesting,
    freshDb: jest.requireActual<typeof DbHelpers>('@test/helpers/db').freshDb,
    getDb: jest.requireActual<typeof Connection>('@/db/connection').getDb,
  }));
}

let sim: GenerativeModelSimulator;
let app: App;

beforeAll(async () => {
  // The simulator must be up first, since its address goes into the environment the app is loaded
  // with.
  sim = await startGenerativeModelSimulator({ apiKey: KEY });
  app = loadApp('development', sim.url);
});
afterAll(async () => {
  await sim.close();
  // Checked after the last test, when the keys, questions and prompts of the whole run have been
  // registered, so a leak in an early test also fails here.
  expect(logs.leaks()).toEqual([]);
});

/**
 * Gives a test an empty shop, a fixed time, a chosen key and an idle simulator. It must come
 * before queued replies and injected faults, which belong to the test that follows it.
 */
async function reset(target: App, key: string | null, dataAnswerEnabled = true) {
  // Faults go first: a test that made every statement fail with `times: Infinity` would otherwise
  // break the building of the next database.
  target.sqlite.clearFaults();
  await target.freshDb();
  // 18 May 2026, 10:00, which is why answers for the current month read "tháng 5/2026".
  target.clock.set(vn(2026, 5, 18, 10));
  // Written straight into the store, so the key and the advice switch passed as arguments alone
  // decide which road a question can take.
  target.store.setState({ geminiKey: key, dataAnswerEnabled, loaded: true });
  sim.reset();
  logs.secret(KEY);
}

/**
 * Registers the question as a secret before routing it, and passes the skills of the same load as
 * the router. A second build is asked by giving it as `target`.
 */
const ask = (question: string, target = app) => {
  logs.secret(question);
  return target.routeQuery(question, target.SKILLS);
};

/**
 * Reads the first text part of the first content, where both kinds of request carry their prompt.
 */
const promptOf = (req: ModelRequest) =>
  (req.body as { contents: { parts: { text: string }[] }[] }).contents[0].parts[0].text;
/**
 * Tells the two kinds of request apart: a decision is asked with a thinking budget of -1, an
 * advice answer with 0. The tests read the order of the requests from these numbers.
 */
const thinkingOf = (req: ModelRequest) =>
  (req.body as { generationConfig: { thinkingConfig: { thinkingBudget: number } } }).generationConfig
    .thinkingConfig.thinkingBudget;

/** The snapshot's own lines must not reach a log either. */
function rememberPrompts() {
  // The whole prompt alone would not catch a log line that quotes a single figure, so each line
  // starting with "- " is registered by itself as well.
  for (const req of sim.requests)
    logs.secret(
      promptOf(req),
      ...promptOf(req)
        .split('\n')
        .filter((l) => l.startsWith('- ')),
    );
}

// Must run after each test and not once at the end, because `reset` clears the simulator's
// requests before the next one.
afterEach(() => rememberPrompts());

describe('the advice road', () => {
  it('with a key and advice answers on: the model writes advice over the snapshot, with the privacy footnote', async () => {
    await reset(app, KEY);
    sim.replyText('Giảm giá hàng tồn lâu.');
    expect(await ask(ADVICE_Q)).toEqual({
      type: 'text',
      body: `Giảm giá hàng tồn lâu.\n\n${FOOTNOTE}`,
      source: 'gemini',
    });
    expect(sim.requests).toHaveLength(1);
    // A heading of the shop's snapshot, which shows that the figures travelled with the question.
    expect(promptOf(sim.requests[0])).toContain('# LÃI & LỖ');
    expect(thinkingOf(sim.requests[0])).toBe(0);
  });

  it('with advice answers off an advice request is scored like any question and reaches no model', async () => {
    await reset(app, KEY, false);
    // The source "rule" and the empty request list together show that the switch holds the model
    // back even though a key is set.
    expect(await ask(ADVICE_Q)).toMatchObject({ source: 'rule' });
    expect(sim.requests).toHaveLength(0);
  });

  it('when the shop figures cannot be read the answer says so, not a busy model, and is never a skill', async () => {
    await reset(app, KEY);
    // The predicate accepts every statement and the count never runs out, so the figures cannot be
    // read whichever query comes first. It is set after `reset`, which needs a working database.
    app.sqlite.failNext(() => true, { times: Infinity, message: 'disk I/O error' });
    // The source is still "gemini" although no request was sent: it marks the road taken, not a
    // reply received.
    expect(await ask(ADVICE_Q)).toEqual({ type: 'text', body: FIGURES_UNREAD, source: 'gemini' });
    expect(sim.requests).toHaveLength(0);
  });

  // Queues the same failure three times, so a client that tries again meets it again. It returns a
  // function because the table below is built before `beforeAll` has assigned `sim`.
  const every = (answer: ModelAnswer) => () => [1, 2, 3].forEach(() => sim.answerNext(answer));
  // The refused key needs nothing queued. In the quota row the `retryAfter` of 30 comes back in
  // the answer as "đợi 30 giây"; the other rows give a fixed reason.
  it.each([
    [
      'a key the service refuses',
      'AIza-not-the-key-000000',
      () => undefined,
      'dịch vụ AI từ chối khoá Gemini đã lưu (khoá sai hoặc chưa được cấp quyền) — anh kiểm tra lại khoá trong phần cài đặt trợ lý AI',
    ],
    [
      'a spent quota',
      KEY,
      every({
        status: 429,
        retryAfter: '30',
        body: { error: { status: 'RESOURCE_EXHAUSTED', message: 'q' } },
      }),
      'khoá Gemini đã hết hạn mức (quota) — anh đợi 30 giây rồi thử lại',
    ],
    [
      'a busy service',
      KEY,
      every({ status: 503, body: { error: { status: 'UNAVAILABLE', message: 'overloaded' } } }),
      'dịch vụ AI đang bận — anh thử lại sau giây lát',
    ],
    [
      'no network',
      KEY,
      every({ dropConnection: true }),
      'không kết nối được dịch vụ AI (máy đang mất mạng?) — anh kiểm tra mạng rồi thử lại',
    ],
  ])('when the model fails the answer says why, never a skill: %s', async (_name, key, arrange, reason) => {
    await reset(app, key);
    // `reset` registers only `KEY`, and the first row uses a different key.
    logs.secret(key);
    // The failures are queued after `reset`, which also resets the simulator.
    arrange();
    expect(await ask(ADVICE_Q)).toEqual({
      type: 'text',
      body: `🤖 AI cố vấn chưa trả lời được: ${reason}.`,
      source: 'gemini',
    });
  });
});

describe('the model road', () => {
  it('a "single" decision runs that skill with the checked params, marked as the model\'s', async () => {
    await reset(app, KEY);
    // The JSON sits in a Markdown code fence, so the decision has to be found inside it before it
    // can be parsed.
    sim.replyText('```json\n{"skill_id":"revenue","params":{"period":"today"}}\n```');
    const result = await ask(UNMATCHED_Q);
    // The empty shop has no revenue today; the message names the period the model chose.
    expect(result).toMatchObject({ type: 'empty', source: 'gemini' });
    expect((result as { message: string }).message).toMatch(/hôm nay/i);
    expect(thinkingOf(sim.requests[0])).toBe(-1);
  });

  it('a "multi" decision runs each named skill in order as a group', async () => {
    await reset(app, KEY);
    // Three cases in one decision: empty parameters, a skill that does not exist, and no
    // parameters at all.
    sim.replyText('{"multi":[{"skill_id":"revenue","params":{}},{"skill_id":"nope"},{"skill_id":"cost"}]}');
    const result = await ask(UNMATCHED_Q);
    expect(result).toMatchObject({ type: 'group', source: 'gemini' });
    const items = (result as { items: { message?: string; body?: string }[] }).items;
    // Empty answers carry `message` and text answers carry `body`. The unknown skill keeps its
    // place as an error text and does not stop the one after it; both real skills fall back to the
    // current month.
    expect(items.map((i) => i.message ?? i.body)).toEqual([
      'Chưa phát sinh doanh thu phát sinh trong tháng 5/2026.',
      '⚠️ SKILL "nope" không tồn tại',
      'Chưa phát sinh giá vốn / chi phí phát sinh trong tháng 5/2026.',
    ]);
  });

  it('a fallback with advice answers on becomes an advice answer', async () => {
    await reset(app, KEY);
    // Replies are used in the order queued: the first answers the decision request, the second the
    // advice request it leads to.
    sim.replyText('{"fallback":"advice"}');
    sim.replyText('Thu nợ khách trước.');
    expect(await ask(UNMATCHED_Q)).toEqual({
      type: 'text',
      body: `Thu nợ khách trước.\n\n${FOOTNOTE}`,
      source: 'gemini',
    });
    // The decision first, then the advice.
    expect(sim.requests.map(thinkingOf)).toEqual([-1, 0]);
  });

  // The bare word "advice" is a signal and has no text to show, so the reason for the failure
  // appears. Any real sentence, like the second row's, is itself the answer when the advice cannot
  // be had.
  it.each([
    [
      'advice',
      '🤖 AI cố vấn chưa trả lời được: dịch vụ AI từ chối khoá Gemini đã lưu (khoá sai hoặc chưa được cấp quyền) — anh kiểm tra lại khoá trong phần cài đặt trợ lý AI.',
    ],
    ['Chào anh, em là trợ lý.', 'Chào anh, em là trợ lý.'],
  ])('a fallback %p whose advice answer fails shows %p', async (fallback, shown) => {
    await reset(app, KEY);
    sim.replyText(JSON.stringify({ fallback }));
    // Meets the second request, the advice one. A 400 with this status is explained to the user as
    // a refused key.
    sim.answerNext({ status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: 'x' } } });
    expect(await ask(UNMATCHED_Q)).toEqual({ type: 'text', body: shown, source: 'gemini' });
  });

  it('the advice signal when the shop figures cannot be read says so, and asks the model nothing more', async () => {
    await reset(app, KEY);
    sim.replyText('{"fallback":"advice"}');
    // The decision request needs no shop figures, so it still goes out; the fault strikes when the
    // snapshot for the advice is read.
    app.sqlite.failNext(() => true, { times: Infinity, message: 'disk I/O error' });
    expect(await ask(UNMATCHED_Q)).toEqual({ type: 'text', body: FIGURES_UNREAD, source: 'gemini' });
    expect(sim.requests).toHaveLength(1);
  });

  it('the advice signal with advice answers off gives the suggestions, never the bare word', async () => {
    await reset(app, KEY, false);
    sim.replyText('{"fallback":"advice"}');
    const result = await ask(UNMATCHED_Q);
    expect(result).toMatchObject({
      type: 'empty',
      message: 'Em chưa hiểu câu hỏi này. Thử lại với 1 trong các ví dụ:',
    });
    expect((result as { suggestions: string[] }).suggestions).toHaveLength(3);
    // One decision request and no advice request after it.
    expect(sim.requests.map(thinkingOf)).toEqual([-1]);
  });

  it("another fallback with advice answers off is shown unchanged as the model's", async () => {
    await reset(app, KEY, false);
    // Plain text instead of JSON is taken as a fallback answer in the model's own words.
    sim.replyText('Em chỉ tư vấn về cửa hàng.');
    expect(await ask(UNMATCHED_Q)).toEqual({
      type: 'text',
      body: 'Em chỉ tư vấn về cửa hàng.',
      source: 'gemini',
    });
    expect(sim.requests).toHaveLength(1);
  });

  it('a model failure gives the suggestions with a message naming it', async () => {
    await reset(app, KEY);
    sim.answerNext({ status: 401, body: { error: { status: 'UNAUTHENTICATED', message: 'bad key' } } });
    const result = await ask(UNMATCHED_Q);
    expect(result).toMatchObject({
      type: 'empty',
      message:
        '⚠️ AI không trả lời được (dịch vụ AI từ chối khoá Gemini đã lưu (khoá sai hoặc chưa được cấp quyền) — anh kiểm tra lại khoá trong phần cài đặt trợ lý AI). Thử SKILL:',
    });
    expect((result as { suggestions: string[] }).suggestions).toHaveLength(3);
    // The suggestions come from the app and not from the model, so they carry no "gemini" mark.
    expect(result).not.toHaveProperty('source');
  });

  it('injection-shaped parameters are refused with an error text and change no table', async () => {
    await reset(app, KEY);
    const before = await tables(app);
    // The count above ran its own statements; from here the log holds only what the question
    // causes.
    app.sqlite.resetLog();
    sim.replyText(
      JSON.stringify({
        skill_id: 'revenue',
        params: { period: "this_month'); DROP TABLE orders;--", topN: '1; DELETE FROM contacts' },
      }),
    );
    const result = await ask(UNMATCHED_Q);
    expect(result).toMatchObject({ type: 'text', source: 'gemini' });
    // Only the start is compared, as the rest is the message of the error the skill raised.
    expect((result as { body: string }).body.startsWith('⚠️ Lỗi khi chạy SKILL "revenue": ')).toBe(true);
    // Must be read before the second count, so that the log holds the question's statements alone.
    expect(app.sqlite.executed().some((sql) => /DROP|DELETE/i.test(sql))).toBe(false);
    expect(await tables(app)).toEqual(before);
  });
});

/** The database's tables with their row counts, to show a decision changed none. */
async function tables(target: App) {
  const db = await target.getDb();
  const names = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const { name } of names) {
    // A table name cannot be bound as a parameter, so it is quoted into the text; the names come
    // from the schema itself.
    const row = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM "${name}"`);
    counts[name] = row?.n ?? 0;
  }
  return counts;
}

describe('without a key', () => {
  it.each([true, false])(
    'no question reaches the model (advice answers on: %p)',
    async (dataAnswerEnabled) => {
      await reset(app, null, dataAnswerEnabled);
      // An advice question, an unmatched one, one naming two subjects and one naming a single
      // subject, so different ways through the router are tried.
      for (const question of [
        ADVICE_Q,
        UNMATCHED_Q,
        'doanh thu và chi phí tháng này',
        'doanh thu tháng này',
      ]) {
        await ask(question);
      }
      expect(await ask(UNMATCHED_Q)).toMatchObject({ type: 'empty' });
      expect(sim.requests).toHaveLength(0);
    },
  );
});

describe('a release build', () => {
  // The same marker is put in the model's reply and in the service's error message, so one secret
  // covers both ways it could reach a log.
  const SERVICE_TEXT = 'văn-bản-riêng-của-dịch-vụ';

  it('logs codes and statuses but no reply text or service message', async () => {
    // A second load with its own store, clock and database, so `reset` and `ask` must be given
    // `release` and not the shared `app`.
    const release = loadApp('production', sim.url);
    await reset(release, KEY);
    logs.secret(SERVICE_TEXT);
    // Lines logged by earlier tests are cut off, so they cannot satisfy the checks below.
    const before = logs.lines().length;
    // The reply is no JSON, so it becomes a fallback text. Advice answers are on, so a second
    // request follows and meets the 404; the fallback text is then shown after all.
    sim.replyText(`Không phải JSON ${SERVICE_TEXT}`);
    sim.answerNext({ status: 404, body: { error: { status: 'NOT_FOUND', message: SERVICE_TEXT } } });
    expect(await ask(UNMATCHED_Q, release)).toEqual({
      type: 'text',
      body: `Không phải JSON ${SERVICE_TEXT}`,
      source: 'gemini',
    });
    const lines = logs.lines().slice(before);
    expect(lines.some((l) => l.includes('[Gemini] JSON parse fail'))).toBe(true);
    expect(lines.some((l) => l.includes('[Gemini] API error') && l.includes('404'))).toBe(true);
    // The 404 reaches this line under the code NETWORK, while the API line before it keeps the
    // status.
    expect(lines.some((l) => l.includes('[AI data-answer] fail') && l.includes('NETWORK'))).toBe(true);
    expect(logs.leaks()).toEqual([]);
  });
});
