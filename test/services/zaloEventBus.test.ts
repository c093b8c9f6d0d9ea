// The messaging event loop against the messaging-service simulator over real HTTP, with the pause and
// the poll guard under fake timers (the sockets still run for real).
import { MessagingBridgeClient } from '@/services/messagingBridge';
import {
  POLL_RETRY_DELAY_MS,
  POLL_TIMEOUT_MS,
  PRIME_CURSOR,
  ZaloEventBus,
  type BridgeEvent,
} from '@/services/zaloEventBus';

import { startMessagingSimulator, type MessagingSimulator } from '../../simulators/messaging/server';

/**
 * Both are rebuilt for each test and read again at teardown, so a test that puts another bus or
 * simulator here has that one stopped and closed.
 */
let sim: MessagingSimulator;
let bus: ZaloEventBus;
let info: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(async () => {
  // setImmediate stays real because the wait helpers below spin on it while the sockets work.
  // setTimeout is faked, so the retry pause and the poll guard end only when a test moves the
  // clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // With no time limit on holding, a poll that has nothing to deliver stays open. The tests use
  // heldPolls() === 1 as the sign that the loop has caught up and is idle.
  sim = await startMessagingSimulator({ holdMs: Infinity });
  bus = new ZaloEventBus(new MessagingBridgeClient(sim.url));
  info = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // The bus stops before its server closes; otherwise the loop would take the closing as a failed
  // poll and go on.
  bus.stop();
  await sim.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets sockets and promises run until `cond` holds (fake time does not move). */
async function until(cond: () => boolean, what: string): Promise<void> {
  // The limit counts turns of the event loop, not time: a setTimeout deadline would hang here,
  // since the fake clock stands still while this waits.
  for (let i = 0; i < 5000; i++) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets everything in flight settle, then checks nothing more was asked. */
async function settle(): Promise<void> {
  // That no request was sent cannot be awaited, so this gives a wrong one 200 turns to show up
  // before the caller checks.
  for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
}

const msg = (threadId: string): BridgeEvent => ({ type: 'message', threadId, accountId: 'acc1' });
/**
 * Scripted answers are used up in the order queued, one per poll. Once they run out the simulator
 * answers or holds polls by itself.
 */
const poll = (body: unknown) => sim.answerNext({ path: '/events/poll', status: 200, body });
const pollsSoFar = (n: number) => () => sim.polls.length >= n;

/**
 * Each call adds a separate listener to the bus of that moment; the returned array goes on filling
 * as events arrive.
 */
function record(): string[] {
  const seen: string[] = [];
  bus.on((e) => seen.push(e.threadId!));
  return seen;
}

it('primes on its first answer without delivering it, then carries the cursor from each "now"', async () => {
  const seen: string[] = [];
  const first = (e: BridgeEvent) => seen.push(`first:${e.threadId}`);
  bus.on(first);
  bus.on(first); // the same listener twice is one listener
  bus.on((e) => seen.push(`second:${e.threadId}`));
  // This answer only sets the cursor to 40, so before-start is dropped. The next one is asked for
  // since 40, delivers t1 and t2 and moves the cursor to 41.
  poll({ now: 40, events: [msg('before-start')] });
  poll({ now: 41, events: [msg('t1'), msg('t2')] });
  // No "now": the cursor stays, the events still come.
  poll({ events: [msg('t3')] });
  bus.start();
  await until(() => sim.heldPolls() === 1, 'the fourth poll held open');
  expect(sim.polls).toEqual([PRIME_CURSOR, 40, 41, 41]);
  expect(sim.requests[0].query).toEqual([['since', '9007199254740991']]);
  // Delivery goes event by event: both listeners get t1 before either gets t2.
  expect(seen).toEqual(['first:t1', 'second:t1', 'first:t2', 'second:t2', 'first:t3', 'second:t3']);
  // Then the live feed: events pushed while a poll is held arrive once, in order.
  sim.push(msg('t4'));
  sim.push(msg('t5'));
  // Six entries so far, plus two events for two listeners, makes ten.
  await until(() => seen.length === 10, 'the pushed events');
  expect(seen.slice(6).filter((s) => s.startsWith('first'))).toEqual(['first:t4', 'first:t5']);
});

it('takes 0 as the cursor when the first answer has no "now"', async () => {
  // Priming without "now" must still replace PRIME_CURSOR. Were it kept, as a later answer without
  // "now" keeps the cursor, the bus would prime again.
  poll({ events: [msg('old')] });
  const seen = record();
  bus.start();
  await until(pollsSoFar(2), 'the second poll');
  expect(sim.polls.slice(0, 2)).toEqual([PRIME_CURSOR, 0]);
  expect(seen).toEqual([]);
});

it('keeps delivering to the other listeners and events when a listener throws', async () => {
  const seen = record();
  // The throwing listener sits between two recorders, so the second one fills only if delivery
  // goes on past the throw.
  bus.on(() => {
    throw new Error('boom');
  });
  const after = record();
  poll({ now: 1 });
  poll({ now: 2, events: [msg('a'), msg('b')] });
  bus.start();
  await until(() => after.length === 2, 'both events');
  expect(seen).toEqual(['a', 'b']);
  expect(after).toEqual(['a', 'b']);
  // One warning for each of the two events; the listener stays registered after its first throw.
  // The arguments are joined so the check does not depend on how the text is split among them.
  expect(
    warn.mock.calls.filter((c) => c.join(' ').startsWith('[zaloEventBus] listener err boom')),
  ).toHaveLength(2);
});

describe('a failed poll pauses 2000 ms and polls again with the cursor kept', () => {
  it.each([
    ['HTTP 500', { status: 500, body: 'oops' }, 10],
    ['a two-factor step', { status: 428, body: { error: '2fa_verify_required' } }, 10],
    ['an answer that is not JSON', { status: 200, body: 'not json' }, 10],
    // "now" moves the cursor before the missing list counts as a failure.
    ['"now" without an events list', { status: 200, body: { now: 77 } }, 77],
  ])('%s', async (_what, failure, nextCursor) => {
    const seen = record();
    // Priming succeeds first, so the failure hits an ordinary poll with cursor 10.
    poll({ now: 10 });
    sim.answerNext({ path: '/events/poll', ...failure });
    bus.start();
    await until(pollsSoFar(2), 'the failed poll');
    // The failed answer has to reach the bus and start its pause before the clock moves; time
    // advanced earlier would not count towards the pause.
    await settle();
    // At 1999 ms there are still two polls; the one millisecond added below releases the third.
    jest.advanceTimersByTime(POLL_RETRY_DELAY_MS - 1);
    await settle();
    expect(sim.polls).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await until(pollsSoFar(3), 'the poll after the pause');
    expect(sim.polls).toEqual([PRIME_CURSOR, 10, nextCursor]);
    expect(seen).toEqual([]);
  });

  it('while the service is down, priming is tried again every 2000 ms, logged once', async () => {
    const url = sim.url;
    await sim.close();
    const attempts: number[] = [];
    // A closed simulator records nothing, so the attempts are counted on the way to the real
    // client, which then fails to connect.
    bus = new ZaloEventBus({
      pollEvents: (since, options) => {
        attempts.push(since);
        return new MessagingBridgeClient(url).pollEvents(since, options);
      },
    });
    bus.start();
    for (let n = 1; n <= 3; n++) {
      await until(() => attempts.length === n, `attempt ${n}`);
      // As above, the pause must have begun before the clock is moved over it.
      await settle();
      jest.advanceTimersByTime(POLL_RETRY_DELAY_MS);
    }
    expect(attempts).toEqual([PRIME_CURSOR, PRIME_CURSOR, PRIME_CURSOR]);
    // Three failed attempts leave a single line: the outage is logged, not each attempt.
    expect(info.mock.calls.filter((c) => c[0] === '[zaloEventBus]')).toHaveLength(1);
    // Restarted so the shared afterEach has a live simulator to close.
    sim = await startMessagingSimulator({ holdMs: Infinity });
  });
});

describe('stop and start', () => {
  it('a stop while a poll is pending delivers none of its events and polls no more', async () => {
    const seen = record();
    bus.start();
    await until(() => sim.heldPolls() === 1, 'a held poll');
    bus.stop();
    // The stop does not cancel the open request. This push answers it, so an event really does
    // reach a bus that has been stopped.
    sim.push(msg('late'));
    await until(() => sim.heldPolls() === 0, 'the held poll to return');
    await settle();
    // A stopped loop that treated the answer as a failure would poll again after the pause, so the
    // pause is run through as well.
    jest.advanceTimersByTime(POLL_RETRY_DELAY_MS);
    await settle();
    expect(seen).toEqual([]);
    // The priming poll, which the simulator answers unscripted, and the held one.
    expect(sim.polls).toHaveLength(2);
    expect(bus.isRunning()).toBe(false);
  });

  it('stop then start while a poll is pending keeps one request in flight and resumes from the kept cursor', async () => {
    const seen = record();
    poll({ now: 500 });
    bus.start();
    await until(() => sim.heldPolls() === 1, 'a held poll');
    bus.stop();
    bus.start();
    // A second start on a running bus must not open a second loop.
    bus.start();
    await settle();
    // The restarted run waits for the old request to end instead of opening its own beside it.
    expect(sim.heldPolls()).toBe(1);
    expect(sim.polls).toEqual([PRIME_CURSOR, 500]);
    // The held poll answers with the event: that answer belongs to the ended run and is dropped; the
    // restarted run asks again from 500 and gets it, once.
    sim.push(msg('during-restart'));
    await until(() => seen.length === 1, 'the event');
    await until(() => sim.heldPolls() === 1, 'the next held poll');
    await settle();
    expect(seen).toEqual(['during-restart']);
    expect(sim.polls.slice(0, 3)).toEqual([PRIME_CURSOR, 500, 500]);
    expect(sim.heldPolls()).toBe(1);
  });

  it('a restart keeps the cursor instead of priming again', async () => {
    poll({ now: 7 });
    // An empty list is a good answer, not a failure: the cursor moves to 8 and the next poll
    // follows without a pause.
    poll({ now: 8, events: [] });
    bus.start();
    await until(() => sim.heldPolls() === 1, 'a held poll');
    bus.stop();
    sim.releasePolls();
    // The old loop has to be over before the start below; the test before this one covers a
    // restart with the poll still open.
    await until(() => sim.heldPolls() === 0, 'the loop to end');
    await settle();
    bus.start();
    await until(() => sim.heldPolls() === 1, 'the restarted poll');
    expect(sim.polls).toEqual([PRIME_CURSOR, 7, 8, 8]);
  });

  it('a stop and start during the pause polls again at once', async () => {
    poll({ now: 3 });
    sim.failNextPoll(500);
    bus.start();
    await until(pollsSoFar(2), 'the failed poll');
    await settle();
    bus.stop();
    bus.start();
    // The clock is not moved in this test, so the third poll can come only from the restart, not
    // from the pause running out.
    await until(pollsSoFar(3), 'the poll of the restarted run');
    await settle();
    expect(sim.polls).toEqual([PRIME_CURSOR, 3, 3]);
    // A single held poll shows that the paused run did not wake up and poll beside the new one.
    expect(sim.heldPolls()).toBe(1);
  });
});

it('sends a poll that outlives its guard again at once, with the same cursor and no log', async () => {
  const seen = record();
  poll({ now: 90 });
  bus.start();
  await until(() => sim.heldPolls() === 1, 'a held poll');
  jest.advanceTimersByTime(POLL_TIMEOUT_MS - 1);
  await settle();
  expect(sim.polls).toHaveLength(2);
  // The guard ends the poll at exactly POLL_TIMEOUT_MS. The clock does not move after this, so the
  // resend cannot have gone through the retry pause.
  jest.advanceTimersByTime(1);
  await until(pollsSoFar(3), 'the poll sent again');
  await until(() => sim.heldPolls() === 1, 'the new poll held');
  expect(sim.polls).toEqual([PRIME_CURSOR, 90, 90]);
  // An expired guard is normal on a quiet feed, so it must not be logged as an outage.
  expect(info).not.toHaveBeenCalled();
  sim.push(msg('after'));
  await until(() => seen.length === 1, 'the event');
});
