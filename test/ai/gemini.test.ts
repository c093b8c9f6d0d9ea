// The model client against the model simulator on an OS-assigned port; fake timers only for the waits.
import type * as Gemini from '@/ai/gemini';
import { loadAsBuild } from '@test/helpers/buildModules';
import { captureLogs } from '@test/helpers/logCapture';
import { until } from '@test/helpers/backendApp';

import {
  startGenerativeModelSimulator,
  textReply,
  type GenerativeModelSimulator,
} from '../../simulators/generativeModel/server';

/**
 * One capture serves the whole file: each test registers its key and prompt as secrets, and the
 * check after the last test looks for them in everything logged until then.
 */
const logs = captureLogs();
const KEY = 'AIza-test-key-0123456789';
/**
 * The phone number makes the prompt personal data as well as a secret, so its appearance in a log
 * line counts as a leak.
 */
const PROMPT = 'câu hỏi bí mật của shop 0912345678';

let sim: GenerativeModelSimulator;
let gemini: typeof Gemini;

beforeEach(async () => {
  // The simulator has to be up first, because its address is known only once it has a port and the
  // module below is loaded with that address in its environment.
  sim = await startGenerativeModelSimulator({ apiKey: KEY });
  // The require sits inside the callback so that the module is evaluated with these build
  // settings. A plain import at the top would run before the simulator has an address, which is
  // why only the type is imported there.
  gemini = loadAsBuild('development', { EXPO_PUBLIC_GEMINI_BASE_URL: sim.url }, () =>
    jest.requireActual<typeof Gemini>('@/ai/gemini'),
  );
  logs.secret(KEY, PROMPT);
});

afterEach(async () => {
  // Tests that switch to fake timers don't switch back themselves. Doing it here covers a test
  // that failed halfway too, and it comes before the close so that closing runs on real time.
  jest.useRealTimers();
  // The closed-port test has already closed its simulator by now, so close has to accept a second
  // call.
  await sim.close();
});

// Runs once after all tests, so a leak from any of them fails here and not in the test that caused
// it.
afterAll(() => {
  expect(logs.leaks()).toEqual([]);
});

/**
 * The error envelope of the service. The error table reads the kind of failure from both the HTTP
 * status and the status text in this body, so the two are given separately.
 */
const apiError = (code: number, status: string, message: string) => ({ error: { code, status, message } });

describe('one request', () => {
  it('posts the prompt to the model path with the key in the header, never in the address', async () => {
    sim.replyText('  xin chào  ');
    // Only maxOutputTokens is passed, yet temperature 0.3 and a thinking budget of -1 are expected
    // in the body below: the options are laid over defaults and don't replace them. The reply was
    // queued with spaces around it and must come back trimmed.
    const result = await gemini.callModel(KEY, PROMPT, 'gemini-2.5-flash', { maxOutputTokens: 77 });
    expect(result).toEqual({ ok: true, text: 'xin chào' });
    const [req] = sim.requests;
    expect(req.path).toBe('/v1beta/models/gemini-2.5-flash:generateContent');
    // An empty query string is what shows that the key did not travel in the address; the next
    // line shows where it went instead.
    expect(req.search).toBe('');
    expect(req.headers['x-goog-api-key']).toBe(KEY);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body).toEqual({
      contents: [{ parts: [{ text: PROMPT }] }],
      generationConfig: { temperature: 0.3, maxOutputTokens: 77, thinkingConfig: { thinkingBudget: -1 } },
    });
    // The toEqual above ignores the order of keys. Comparing the key list also fixes that contents
    // comes before generationConfig.
    expect(Object.keys(req.body as object)).toEqual(['contents', 'generationConfig']);
  });

  // Text decides between success and EMPTY, not the finish reason: MAX_TOKENS with text is a
  // success, while a SAFETY stop without text is a failure with its own message. In the first row
  // the part without text and the one with an empty text add no blank line, so four parts give
  // 'a\nb'.
  it.each([
    [
      'parts joined by a line feed, the empty ones dropped',
      { candidates: [{ content: { parts: [{ text: 'a' }, {}, { text: '' }, { text: 'b' }] } }] },
      { ok: true, text: 'a\nb' },
    ],
    [
      'a cut-off answer still used',
      { candidates: [{ content: { parts: [{ text: 'nửa câu' }] }, finishReason: 'MAX_TOKENS' }] },
      { ok: true, text: 'nửa câu' },
    ],
    ['no candidates', {}, { ok: false, code: 'EMPTY', message: 'Gemini trả empty (finishReason: unknown).' }],
    [
      'a SAFETY stop',
      { candidates: [{ finishReason: 'SAFETY' }] },
      { ok: false, code: 'EMPTY', message: 'Gemini block câu hỏi (SAFETY filter). Thử rephrase câu hỏi.' },
    ],
  ])('a success with %s', async (_name, body, expected) => {
    sim.answerNext({ body });
    // Calls geminiGenerate and not callModel, since only the former could go on to a second
    // attempt for the count below to notice.
    expect(await gemini.geminiGenerate(KEY, PROMPT)).toEqual(expected);
    // An empty answer is not worth another attempt.
    expect(sim.requests).toHaveLength(1);
  });

  // The rows pin which signal wins when the two disagree. RESOURCE_EXHAUSTED makes even a 400 a
  // quota failure, and UNAVAILABLE makes a 418 transient, but a 403 stays a permission failure
  // although its status text is INVALID_ARGUMENT. The service's message is cut at 80 characters
  // (90 go in for the 401), and a body that is not JSON leaves 'HTTP 500' as both status and
  // message.
  it.each([
    [
      400,
      'RESOURCE_EXHAUSTED',
      'quota hết',
      'QUOTA',
      '429 RESOURCE_EXHAUSTED: quota hết. Đợi 1 phút thử lại.',
      true,
    ],
    [
      403,
      'INVALID_ARGUMENT',
      'cấm',
      'INVALID_KEY',
      'Permission denied: cấm. Check Generative Language API đã enabled trong Google Cloud project?',
      undefined,
    ],
    [401, 'UNAUTHENTICATED', 'k'.repeat(90), 'INVALID_KEY', `API key sai: ${'k'.repeat(80)}`, undefined],
    [400, 'INVALID_ARGUMENT', 'sai', 'INVALID_KEY', 'Request sai: sai', undefined],
    [404, 'NOT_FOUND', 'không có model', 'NETWORK', 'NOT_FOUND: không có model', undefined],
    [500, '', '', 'NETWORK', 'HTTP 500: HTTP 500', true],
    [418, 'UNAVAILABLE', 'bận', 'NETWORK', 'UNAVAILABLE: bận', true],
  ])('HTTP %i with error status %p', async (status, errorStatus, message, code, text, transient) => {
    // An empty error status marks the row whose body is not JSON; the other rows get the error
    // envelope.
    sim.answerNext({
      status,
      ...(errorStatus === '' ? { rawBody: 'not json' } : { body: apiError(status, errorStatus, message) }),
    });
    const result = await gemini.callModel(KEY, PROMPT, 'gemini-2.5-flash');
    // A lasting failure is expected without the transient key. toEqual treats an undefined value
    // as an absent one, but transient: false would fail.
    expect(result).toEqual(
      transient ? { ok: false, code, message: text, transient } : { ok: false, code, message: text },
    );
  });

  it('reports Retry-After only in the quota message', async () => {
    // With the header the advice becomes 'Đợi 30s'; the quota row of the table above, without it,
    // falls back to 'Đợi 1 phút'.
    sim.answerNext({ status: 429, retryAfter: '30', body: apiError(429, 'RESOURCE_EXHAUSTED', 'chậm lại') });
    const result = await gemini.callModel(KEY, PROMPT, 'gemini-2.5-flash');
    expect(result).toMatchObject({
      code: 'QUOTA',
      message: '429 RESOURCE_EXHAUSTED: chậm lại. Đợi 30s thử lại.',
    });
  });

  it.each([
    [
      'a key the service refuses',
      'another-key-123456',
      'Request sai: API key not valid. Please pass a valid API key.',
    ],
    ['no key at all', '', 'Permission denied: '],
  ])('the simulator checks the header: %s', async (_name, key, message) => {
    // Nothing is queued, so the answer comes from the simulator's own key check. callModel sends
    // an empty key as it is; refusing a blank one belongs to geminiGenerate. The two prefixes are
    // those of the 400 and 403 rows above.
    const result = await gemini.callModel(key, PROMPT, 'gemini-2.5-flash');
    expect(result).toMatchObject({ ok: false, code: 'INVALID_KEY' });
    expect((result as { message: string }).message.startsWith(message)).toBe(true);
  });

  it.each([
    ['a success body that is not JSON', () => sim.answerNext({ rawBody: '<html>' })],
    ['a closed port', () => sim.close()],
  ])('%s is a transient network failure', async (_name, arrange) => {
    // Awaiting suits both rows: answerNext only queues a reply, while close has to finish before
    // the call or the port might still accept it.
    await arrange();
    expect(await gemini.callModel(KEY, PROMPT, 'gemini-2.5-flash')).toEqual({
      ok: false,
      code: 'NETWORK',
      message: 'Network error',
      transient: true,
    });
  });

  // The second row shows that the limit covers reading the body too, and does not end once an
  // answer has begun.
  it.each([
    ['no answer', { hold: true }],
    ['a body that never ends', { stallBody: true }],
  ])('%s times out after 15 s', async (_name, answer) => {
    sim.answerNext(answer);
    // Must come before callModel, so that its 15 s timer is created on the fake clock. nextTick,
    // setImmediate and queueMicrotask stay real because the request still crosses a real socket
    // and would stall without them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = gemini.callModel(KEY, PROMPT, 'gemini-2.5-flash');
    // The clock moves only after the request has arrived; otherwise the timeout could fire while
    // it is still on its way.
    await until(() => sim.requests.length === 1);
    await jest.advanceTimersByTimeAsync(14999);
    let settled = false;
    // The flag lets the test look at the promise without awaiting it, which would hang here.
    // Advancing by 0 ms then gives a promise settled too early the chance to set the flag.
    void pending.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 14999 + 1 reaches exactly 15000 ms, so the limit is pinned to the millisecond.
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({
      ok: false,
      code: 'NETWORK',
      message: 'Timeout — mạng chậm',
      transient: true,
    });
  });
});

describe('the attempt plan', () => {
  it('a blank key fails at once and sends nothing', async () => {
    // Three spaces count as blank, so the key is judged after trimming.
    expect(await gemini.geminiGenerate('   ', PROMPT)).toEqual({
      ok: false,
      code: 'NO_KEY',
      message: 'API key trống',
    });
    expect(sim.requests).toHaveLength(0);
  });

  it('a transient failure on every attempt: two tries of the first model, a pause before the second, then the other', async () => {
    // Each failure carries its own number, so that 'lần 3' in the result shows it is the last
    // failure that is returned and not the first.
    for (let i = 0; i < 3; i++)
      sim.answerNext({ status: 503, body: apiError(503, 'UNAVAILABLE', `lần ${i + 1}`) });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = gemini.geminiGenerate(KEY, PROMPT);
    await until(() => sim.requests.length === 1);
    // 699 ms must not release the second attempt, and one more must: the pause is 700 ms.
    await jest.advanceTimersByTimeAsync(699);
    expect(sim.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // Both remaining requests are awaited without moving the clock again, so the change to the
    // other model has no pause of its own.
    await until(() => sim.requests.length === 3);
    expect(await pending).toEqual({
      ok: false,
      code: 'NETWORK',
      message: 'UNAVAILABLE: lần 3',
      transient: true,
    });
    expect(sim.requests.map((r) => r.model)).toEqual([
      'gemini-2.5-flash',
      'gemini-2.5-flash',
      'gemini-2.0-flash',
    ]);
  });

  it('quota on every attempt gives the last quota failure; a success on the way ends the plan', async () => {
    for (let i = 0; i < 3; i++)
      sim.answerNext({ status: 429, retryAfter: '30', body: apiError(429, 'RESOURCE_EXHAUSTED', 'x') });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = gemini.geminiGenerate(KEY, PROMPT);
    await until(() => sim.requests.length === 1);
    // 700 ms is enough although the service asked for 30 s: Retry-After reaches the message but
    // does not lengthen the pause.
    await jest.advanceTimersByTimeAsync(700);
    expect(await pending).toMatchObject({
      code: 'QUOTA',
      message: '429 RESOURCE_EXHAUSTED: x. Đợi 30s thử lại.',
    });
    expect(sim.requests).toHaveLength(3);

    // The second plan runs on the same simulator and the same fake clock. The first plan left
    // three requests, so its attempts are the fourth and fifth, and a total of 5 shows that the
    // third attempt was not made after the success.
    sim.answerNext({ status: 500, body: apiError(500, 'INTERNAL', 'lỗi') });
    sim.replyText('được');
    const second = gemini.geminiGenerate(KEY, PROMPT);
    await until(() => sim.requests.length === 4);
    await jest.advanceTimersByTimeAsync(700);
    expect(await second).toEqual({ ok: true, text: 'được' });
    expect(sim.requests).toHaveLength(5);
  });

  it('a lasting failure ends the plan after one request', async () => {
    // A 404 comes back without transient, and that flag is what lets the plan go on to another
    // attempt.
    sim.answerNext({ status: 404, body: apiError(404, 'NOT_FOUND', 'không có') });
    expect(await gemini.geminiGenerate(KEY, PROMPT)).toEqual({
      ok: false,
      code: 'NETWORK',
      message: 'NOT_FOUND: không có',
    });
    expect(sim.requests).toHaveLength(1);
  });
});

describe('routing and advice requests', () => {
  it('routing redacts the question and parses the decision; advice asks for 2048 tokens without thinking', async () => {
    sim.replyText('{"skill_id":"revenue","params":{"period":"today"}}');
    const routed = await gemini.callGeminiFlash(KEY, 'gọi 0912345678 hỏi doanh thu');
    expect(routed).toMatchObject({
      ok: true,
      decision: { type: 'single', skill_id: 'revenue', params: { period: 'today' } },
    });
    // Reads the prompt as the simulator received it, so redaction is checked on what left the
    // client.
    const routePrompt = (sim.requests[0].body as { contents: { parts: { text: string }[] }[] }).contents[0]
      .parts[0].text;
    expect(routePrompt).toContain('[SĐT]');
    expect(routePrompt).not.toContain('0912345678');

    sim.replyText('Nên giảm tồn kho.');
    expect(await gemini.answerWithSnapshot(KEY, 'làm sao bán chạy hơn', 'SNAPSHOT-TEXT')).toEqual({
      ok: true,
      text: 'Nên giảm tồn kho.',
    });
    // Index 1, because the routing call above was the first request to this simulator.
    const advice = sim.requests[1].body as {
      contents: { parts: { text: string }[] }[];
      generationConfig: unknown;
    };
    // A budget of 0 turns thinking off here, where a call without options sends -1.
    expect(advice.generationConfig).toEqual({
      temperature: 0.3,
      maxOutputTokens: 2048,
      thinkingConfig: { thinkingBudget: 0 },
    });
    expect(advice.contents[0].parts[0].text).toContain('SNAPSHOT-TEXT');
  });
});

describe('reading a routing reply', () => {
  // The expected decision of several rows, including the one with params null, which is read as an
  // empty object.
  const single = { type: 'single', skill_id: 'revenue', params: {} };
  // Anything that is not a usable decision becomes a fallback carrying the reply exactly as it
  // came, spaces and fences included. A params key that is null counts as empty, but a missing one
  // turns a single skill into a fallback. In "multi" an element that is null or has no skill_id is
  // dropped, and if none is left the whole reply is a fallback.
  it.each<[string, string, unknown]>([
    ['bare JSON', '{"skill_id":"revenue","params":{}}', single],
    ['a fenced JSON block', '```JSON\n{"skill_id":"revenue","params":null}\n```  ', single],
    ['a bare fence', '  ```{"skill_id":"revenue","params":{}}```', single],
    ['"single" over "multi"', '{"skill_id":"revenue","params":{},"multi":[{"skill_id":"cost"}]}', single],
    [
      '"multi" keeping only its good elements',
      '{"multi":[{"skill_id":"cost","params":{"topN":3}},{"params":{}},null,{"skill_id":"profit","params":null}]}',
      {
        type: 'multi',
        skills: [
          { skill_id: 'cost', params: { topN: 3 } },
          { skill_id: 'profit', params: {} },
        ],
      },
    ],
    ['the advice signal', '{"fallback":"advice"}', { type: 'fallback', text: 'advice' }],
    [
      'a skill without params',
      ' {"skill_id":"revenue"} ',
      { type: 'fallback', text: ' {"skill_id":"revenue"} ' },
    ],
    ['an empty multi', '{"multi":[]}', { type: 'fallback', text: '{"multi":[]}' }],
    ['a plain sentence', ' Xin chào anh \n', { type: 'fallback', text: ' Xin chào anh \n' }],
    ['JSON that is not an object', '```json\n[1,2]\n```', { type: 'fallback', text: '```json\n[1,2]\n```' }],
    ['a JSON text', '"revenue"', { type: 'fallback', text: '"revenue"' }],
  ])('%s', (_name, reply, decision) => {
    expect(gemini.parseRouterDecision(reply)).toEqual(decision);
  });
});

describe('logs', () => {
  const RELEASE_SECRET = 'lời-riêng-của-model-xyz';

  it('a release build logs no reply text or service message; a development build logs no key or prompt', async () => {
    const release = loadAsBuild('production', { EXPO_PUBLIC_GEMINI_BASE_URL: sim.url, EXPO_OS: 'web' }, () =>
      jest.requireActual<typeof Gemini>('@/ai/gemini'),
    );
    // Has to be registered before the calls below, in addition to the key and prompt. Only this
    // test treats the service's own text as a secret.
    logs.secret(RELEASE_SECRET);
    // Replies are used in the order queued: the first call meets the secret in an error message,
    // the second in a field of a success that has no text.
    sim.answerNext({ status: 404, body: apiError(404, 'NOT_FOUND', RELEASE_SECRET) });
    sim.answerNext({ body: { candidates: [{ finishReason: 'OTHER' }], note: RELEASE_SECRET } });
    await release.callModel(KEY, PROMPT, 'gemini-2.5-flash');
    await release.callModel(KEY, PROMPT, 'gemini-2.5-flash');
    // The secret is not JSON, so this takes the parse-failure path, where a log line could easily
    // quote the reply.
    release.parseRouterDecision(RELEASE_SECRET);
    // These two checks show that the failures were logged at all. Without them a build that logs
    // nothing would pass the leak check too.
    expect(logs.lines().some((l) => l.includes('[Gemini] API error') && l.includes('404'))).toBe(true);
    expect(logs.lines().some((l) => l.includes('[Gemini] JSON parse fail'))).toBe(true);
    expect(logs.leaks()).toEqual([]);
  });
});

it('the simulator answers a plain text by default and allows the key header across origins', async () => {
  // Stands in for the request a browser sends before a cross-origin POST with a custom header; the
  // POST follows only if x-goog-api-key is among the allowed headers.
  const preflight = await fetch(`${sim.url}/v1beta/models/gemini-2.5-flash:generateContent`, {
    method: 'OPTIONS',
  });
  expect(preflight.headers.get('access-control-allow-headers')).toContain('x-goog-api-key');
  // No reply was queued, so this is the simulator's default. The expected text is read out of
  // textReply, the same envelope the client has to unpack.
  expect(await gemini.callModel(KEY, PROMPT, 'gemini-2.5-flash')).toEqual({
    ok: true,
    text: textReply('OK').candidates[0].content.parts[0].text,
  });
});
