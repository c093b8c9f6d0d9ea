/*
 * Drives the capability store through its real fetch function against a simulated backend on a
 * local port. The store gets that function when it is created, so each test has its own store
 * while the simulator is shared. Answers queued with answerNext are used up by the next requests,
 * so a test must send as many refreshes as it queues answers. Without a queued answer, the
 * simulator reports the treasury switch as off.
 */
import { resolveCapability } from '@/config/capabilities';
import { createAppChecks } from '@/services/appChecks';
import { createCapabilityStore } from '@/stores/capabilityStore';

import { startBackendSimulator, type BackendSimulator } from '../../simulators/backend/server';

let sim: BackendSimulator;

beforeAll(async () => {
  sim = await startBackendSimulator({ caps: { 'svc.treasury': false }, log: () => {} });
});
afterAll(() => sim.close());

function storeAgainst(url: string, timeoutMs = 250) {
  return createCapabilityStore(createAppChecks({ baseUrl: url, timeoutMs }).fetchCapabilities);
}
const treasury = (store: ReturnType<typeof storeAgainst>) =>
  resolveCapability('svc.treasury', store.getState().caps).reason;

describe('capability store', () => {
  it('starts empty with every built entry usable, and takes the fetched switches', async () => {
    const store = storeAgainst(sim.url);
    expect(store.getState()).toMatchObject({ caps: {}, loaded: false });
    // An entry missing from the map counts as usable, so an empty map blocks nothing.
    expect(treasury(store)).toBe('ok');
    await store.getState().refresh();
    expect(store.getState()).toMatchObject({ caps: { 'svc.treasury': false }, loaded: true });
    expect(treasury(store)).toBe('maintenance');
  });

  it('keeps the held switches when a refresh gets no answer, and replaces them whole on the next one', async () => {
    const store = storeAgainst(sim.url);
    await store.getState().refresh();
    sim.answerNext('/v1/app/capabilities', { status: 502, rawBody: 'Bad gateway' });
    await store.getState().refresh();
    expect(treasury(store)).toBe('maintenance');

    // The new map does not mention the treasury switch. Merging would keep it off, whereas
    // replacing the map makes it usable again.
    sim.answerNext('/v1/app/capabilities', { rawBody: JSON.stringify({ caps: { 'svc.ai_qa': false } }) });
    await store.getState().refresh();
    expect(store.getState().caps).toEqual({ 'svc.ai_qa': false });
    expect(treasury(store)).toBe('ok');
  });

  it('ends loaded with an empty map when the backend never answers', async () => {
    // A simulator started and closed at once leaves an address where nothing answers.
    const gone = await startBackendSimulator({ log: () => {} });
    await gone.close();
    const store = storeAgainst(gone.url);
    await expect(store.getState().refresh()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ caps: {}, loaded: true });
  });

  it('lets the answer that arrives last win when refreshes overlap', async () => {
    // The request log is shared with the earlier tests. Without emptying it, the wait below would
    // end at once on an old entry.
    sim.requests.length = 0;
    const store = storeAgainst(sim.url, 2000);
    sim.answerNext('/v1/app/capabilities', {
      rawBody: JSON.stringify({ caps: { 'svc.ai_qa': false } }),
      delayMs: 150,
    });
    sim.answerNext('/v1/app/capabilities', { rawBody: JSON.stringify({ caps: { 'svc.tab_sales': false } }) });
    const first = store.getState().refresh();
    // The second request leaves only once the first has reached the simulator and taken the late answer.
    while (!sim.requests.some((r) => r.path === '/v1/app/capabilities'))
      await new Promise((r) => setImmediate(r));
    // The second answer has no delay, so it is stored while the first is still held back for 150
    // ms. When the first arrives it overwrites the newer one: arrival decides, not the order of
    // sending.
    await store.getState().refresh();
    expect(store.getState().caps).toEqual({ 'svc.tab_sales': false });
    await first;
    expect(store.getState().caps).toEqual({ 'svc.ai_qa': false });
  });
});
