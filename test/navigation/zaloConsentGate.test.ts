// The messaging event loop follows the Zalo consent: without it no request reaches the service over
// many ticks, a consent starts it, a withdrawal stops it again, and nothing is deleted on the way.
import { followZaloConsent } from '@/navigation/appServices';
import { kvTesting } from '@/platform/kv/index.node';
import { MessagingBridgeClient } from '@/services/messagingBridge';
import { ZaloEventBus } from '@/services/zaloEventBus';
import { useConsentStore } from '@/stores/consentStore';
import { resetStores } from '@test/helpers/stores';

import { startMessagingSimulator, type MessagingSimulator } from '../../simulators/messaging/server';

let sim: MessagingSimulator;
let bus: ZaloEventBus;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  kvTesting.reset();
  resetStores(useConsentStore);
  sim = await startMessagingSimulator({ holdMs: Infinity, accounts: [{ id: 'zl1' }] });
  bus = new ZaloEventBus(new MessagingBridgeClient(sim.url));
});

afterEach(async () => {
  bus.stop();
  await sim.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Several ticks of every loop that could ask the service (event retries, health polls). */
async function manyTicks() {
  for (let i = 0; i < 6; i++) {
    jest.advanceTimersByTime(5000);
    for (let j = 0; j < 50; j++) await new Promise((r) => setImmediate(r));
  }
}

it('without a consent sends nothing; a consent starts the loop and a withdrawal stops it, deleting nothing', async () => {
  kvTesting.setRaw('account_mapping_v1', '[{"platform":"zalo","androidUserId":0}]');
  const stop = followZaloConsent(bus);
  await until(() => useConsentStore.getState().loaded, 'the consent read');
  await manyTicks();
  expect(sim.requests).toEqual([]);
  expect(bus.isRunning()).toBe(false);

  await useConsentStore.getState().recordConsent('zalo');
  expect(bus.isRunning()).toBe(true);
  await until(() => sim.heldPolls() === 1, 'a held poll');

  await useConsentStore.getState().revokeConsent('zalo');
  expect(bus.isRunning()).toBe(false);
  sim.releasePolls();
  const asked = sim.requests.length;
  await manyTicks();
  expect(sim.requests.length).toBe(asked);
  // Only the consent record went: the service keeps its login, the device its other settings.
  expect(kvTesting.snapshot()).toEqual({ account_mapping_v1: '[{"platform":"zalo","androidUserId":0}]' });
  expect(sim.account('zl1')).toBeDefined();

  await useConsentStore.getState().recordConsent('zalo');
  await until(() => sim.heldPolls() === 1, 'polling again');
  stop();
  expect(bus.isRunning()).toBe(false);
});

it('starts at once when the consent was already read', async () => {
  kvTesting.setRaw('consent_zalo_v1', '2026-06-15T07:00:00.000Z');
  await useConsentStore.getState().load();
  followZaloConsent(bus);
  expect(bus.isRunning()).toBe(true);
});

it('reads a stored consent when not yet read, then starts', async () => {
  kvTesting.setRaw('consent_zalo_v1', '2026-06-15T07:00:00.000Z');
  followZaloConsent(bus);
  expect(bus.isRunning()).toBe(false);
  await until(() => bus.isRunning(), 'the loop');
  await until(() => sim.heldPolls() === 1, 'a held poll');
});
