// A release build keeps what the model wrote out of the router's log lines.
import type * as Router from '@/ai/router';
import type { Skill } from '@/ai/skills/types';
import { extractAllParams } from '@/ai/text';
import { captureLogs } from '@test/helpers/logCapture';

const logs = captureLogs();

/** The router module as a release build loads it. */
function releaseRouter(): typeof Router {
  const globals = globalThis as { __DEV__?: boolean };
  const dev = globals.__DEV__;
  // The flag must be false before the require below, and isolateModules makes the router load
  // afresh instead of coming from the module cache. The old value is back by the time the returned
  // functions are called, so what counts is the value seen while loading.
  globals.__DEV__ = false;
  try {
    let router: typeof Router | undefined;
    jest.isolateModules(() => {
      router = jest.requireActual<typeof Router>('@/ai/router');
    });
    return router as typeof Router;
  } finally {
    globals.__DEV__ = dev;
  }
}

const MODEL_ID = 'skill_the_model_invented';
const SECRET_MESSAGE = 'khách Nguyễn Văn Lan 0912345678';
const QUESTION = 'khách Nguyễn Văn Lan còn nợ bao nhiêu';

const boom: Skill = {
  id: 'customer_debt',
  category: 'people',
  description: 'nợ khách',
  keywords: [],
  examples: ['khách A nợ bao nhiêu'],
  // A TypeError, so that its class name in the log can be told from the plain Error of the model
  // road.
  handler: () => Promise.reject(new TypeError(SECRET_MESSAGE)),
};

it('logs neither an unknown id nor an error message the model or the user wrote', async () => {
  logs.secret(MODEL_ID, SECRET_MESSAGE, QUESTION);
  const { dispatchRouterDecision, routeQuery } = releaseRouter();
  const params = extractAllParams(QUESTION);

  const unknown = await dispatchRouterDecision(
    { type: 'single', skill_id: MODEL_ID, params: {} },
    [boom],
    params,
  );
  // The chat still names the id to the seller; only the log leaves it out.
  expect(unknown).toMatchObject({
    body: `🤖 AI gợi ý SKILL "${MODEL_ID}" nhưng em chưa có. Thử query khác?`,
  });
  await dispatchRouterDecision({ type: 'single', skill_id: 'customer_debt', params: {} }, [boom], params);
  // boom has no keywords, so the question scores nothing locally and goes on to the model road,
  // which rejects.
  await routeQuery(QUESTION, [boom], {
    model: () => Promise.reject(new Error(SECRET_MESSAGE)),
  });

  // The whole log is compared, in order: the lines may hold fixed text, the known id customer_debt
  // and an error's class name, but not its message.
  expect(logs.lines()).toEqual([
    '[AI router] unknown skill_id (ẩn)',
    '[AI router] skill invoke fail customer_debt TypeError',
    '[AI router] model road fail Error',
  ]);
  expect(logs.leaks()).toEqual([]);
});
