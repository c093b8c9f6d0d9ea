// The messaging event loop against the messaging-service simulator over real HTTP.
import { ZaloEventBus, type BridgeEvent } from '@/services/zaloEventBus';

import { startMessagingSimulator, type MessagingSimulator } from '../../simulators/messaging/server';

let sim: MessagingSimulator;
let bus: ZaloEventBus;

beforeEach(async () => {
  sim = await startMessagingSimulator({ holdMs: 5000 });
  bus = new ZaloEventBus(sim.url);
});

afterEach(async () => {
  bus.stop();
  await sim.close();
});

/** Waits until `cond` holds, checking every 10 ms (at most 3 s). */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const msg = (threadId: string): BridgeEvent => ({ type: 'message', threadId, accountId: 'acc1' });

it('delivers only events newer than the start, in order, to every listener', async () => {
  sim.push(msg('before-start'));
  const seen: string[] = [];
  const seenToo: string[] = [];
  bus.on((e) => seen.push(e.threadId!));
  bus.on((e) => seenToo.push(e.threadId!));
  bus.start();
  // The first poll only learns the clock; the second is held open for news.
  await until(() => sim.heldPolls() === 1, 'the second poll');
  expect(sim.polls[0]).toBe(Number.MAX_SAFE_INTEGER);
  sim.push(msg('t1'));
  sim.push(msg('t2'));
  await until(() => seen.length === 2, 'two events');
  expect(seen).toEqual(['t1', 't2']);
  expect(seenToo).toEqual(['t1', 't2']);
  // The next poll sends the cursor the answer gave, so nothing comes twice.
  await until(() => sim.heldPolls() === 1, 'the next poll');
  sim.push(msg('t3'));
  await until(() => seen.length === 3, 'the third event');
  expect(seen).toEqual(['t1', 't2', 't3']);
});

it('keeps delivering to the other listeners when one throws', async () => {
  const seen: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  bus.on(() => {
    throw new Error('boom');
  });
  bus.on((e) => seen.push(e.threadId!));
  bus.start();
  await until(() => sim.heldPolls() === 1, 'a held poll');
  sim.push(msg('t1'));
  await until(() => seen.length === 1, 'the event');
  expect(warn.mock.calls.some((c) => c.join(' ').includes('[zaloEventBus] listener err'))).toBe(true);
  warn.mockRestore();
});

it('stops without delivering the poll in flight, and a quick restart runs one loop from "now"', async () => {
  const seen: string[] = [];
  bus.on((e) => seen.push(e.threadId!));
  bus.start();
  await until(() => sim.heldPolls() === 1, 'a held poll');
  bus.stop();
  bus.start();
  // The held poll of the ended run answers with an event: it is not delivered, and the new run's
  // first poll starts again from "now".
  sim.push(msg('during-restart'));
  await until(() => sim.heldPolls() === 1, 'the new run holding a poll');
  const since = sim.polls.slice(1);
  expect(since.filter((s) => s === Number.MAX_SAFE_INTEGER)).toHaveLength(1);
  expect(seen).toEqual([]);
  sim.push(msg('after-restart'));
  await until(() => seen.length === 1, 'the event after the restart');
  expect(seen).toEqual(['after-restart']);
  // One loop: one poll held open, never two.
  await until(() => sim.heldPolls() === 1, 'the next poll');
  await new Promise((r) => setTimeout(r, 50));
  expect(sim.heldPolls()).toBe(1);
});

it('waits after a failed poll, then polls again', async () => {
  sim.failNextPoll(500);
  const info = jest.spyOn(console, 'log').mockImplementation(() => {});
  bus.start();
  await until(() => sim.polls.length === 1, 'the failed poll');
  await new Promise((r) => setTimeout(r, 500));
  expect(sim.polls).toHaveLength(1);
  await until(() => sim.heldPolls() === 1, 'the polls after the pause');
  expect(sim.polls[1]).toBe(Number.MAX_SAFE_INTEGER);
  info.mockRestore();
});

it('ends the loop when stopped', async () => {
  bus.start();
  await until(() => sim.heldPolls() === 1, 'a held poll');
  bus.stop();
  sim.push(msg('late'));
  await until(() => sim.heldPolls() === 0, 'the poll to return');
  await new Promise((r) => setTimeout(r, 100));
  expect(sim.polls).toHaveLength(2);
});
