// The root component: its services started and stopped in order around the navigator's own steps,
// one of each after remounts, the chat caches marked stale by "message" events, the foreground
// refresh of the remote switches, and the text-scaling cap.
import { act, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { bankNotifEventsTesting } from '@/platform/bankNotifEvents/index.node';
import { callRecorderTesting, recordCall } from '@/platform/callRecorder.node';
import { kvStore } from '@/platform/kv';
import { lifecycle } from '@/platform/lifecycle';
import { lifecycleTesting } from '@/platform/lifecycle/index.node';
import { linkingTesting } from '@/platform/linking/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { useConsentStore } from '@/stores/consentStore';
import { RELAY_STATE_KEY } from '@/stores/relayStore';
import { resetStores } from '@test/helpers/stores';

import {
  freshDevice,
  loadShell,
  startShellSimulators,
  type Shell,
  type ShellSimulators,
} from './shellHarness';

const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';

let sims: ShellSimulators;
let shell: Shell;

beforeAll(async () => {
  sims = await startShellSimulators({ caps: { 'svc.ai_qa': false } });
  shell = loadShell();
});

afterAll(() => sims.close());

/** Waits (for real) until `cond` holds. */
async function until(cond: () => boolean, what: string) {
  for (let i = 0; i < 300 && !cond(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
}

interface Step {
  call: string;
  /** What was running at the moment of the call. */
  loop: boolean;
  busListeners: number;
  relayWatchers: number;
  linkListeners: number;
}

let steps: Step[];

/** A seller who gave the Zalo consent earlier: the event loop may run from the start. */
async function consentGiven() {
  kvTesting.setRaw('consent_zalo_v1', '2026-06-15T07:00:00.000Z');
  await useConsentStore.getState().load();
}

beforeEach(async () => {
  await freshDevice(shell);
  resetStores(useConsentStore);
  await consentGiven();
  lifecycleTesting.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});

  // Recorders on the platform seams the simulated natives do not cover: app state, the relay's stored
  // state and the event feed's requests. Each passes the call through unchanged.
  let subscriptions = 0;
  const subscribe = lifecycle.subscribe.bind(lifecycle);
  jest.spyOn(lifecycle, 'subscribe').mockImplementation((listener) => {
    const n = ++subscriptions;
    recordCall(`lifecycle.subscribe#${n}`);
    const off = subscribe(listener);
    return () => {
      recordCall(`lifecycle.unsubscribe#${n}`);
      off();
    };
  });
  const getItem = kvStore.getItem.bind(kvStore);
  jest.spyOn(kvStore, 'getItem').mockImplementation((key) => {
    if (key === RELAY_STATE_KEY) recordCall('kv.get relay state');
    return getItem(key);
  });
  const fetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).includes('/events/poll')) recordCall('fetch event poll');
    return fetch(input, init);
  });

  steps = [];
  callRecorderTesting.observe((call) =>
    steps.push({
      call,
      loop: shell.zaloEvents.isRunning(),
      busListeners: shell.zaloEvents.listenerCount(),
      relayWatchers: shell.relayHubStatus().watchers,
      linkListeners: linkingTesting.listenerCount(),
    }),
  );
});

afterEach(() => jest.restoreAllMocks());

/** The first occurrence of each of these calls, in order (the event loop polls on and on). */
const calls = (names: readonly string[]) =>
  steps.filter((s, i) => names.includes(s.call) && steps.findIndex((t) => t.call === s.call) === i);
const SERVICE_CALLS = [
  'lifecycle.subscribe#1',
  'messagingService.start',
  'fetch event poll',
  'bankNotifEvents.subscribe',
  'ombrelixNotif.subscribe',
  'qrImageHelper.cleanupOld',
  'kv.get relay state',
  'lifecycle.subscribe#2',
  'bankNotifEvents.unsubscribe',
  'ombrelixNotif.unsubscribe',
  'lifecycle.unsubscribe#1',
  'lifecycle.unsubscribe#2',
];

it('starts its services in order after the navigator has begun, and stops them in order before it', async () => {
  const app = await render(<shell.App />);
  expect(await screen.findByText(CHOOSER)).toBeOnTheScreen();
  const started = calls(SERVICE_CALLS);
  expect(started.map((s) => s.call)).toEqual(SERVICE_CALLS.slice(0, 8));
  // The navigator's first-route choice asked for access before the first service started.
  const firstService = steps.findIndex((s) => s.call === 'lifecycle.subscribe#1');
  expect(steps.findIndex((s) => s.call === 'ombrelixNotif.isPermissionGranted')).toBeLessThan(firstService);
  // The event loop ran before the reconciler subscribed; the message listener came after the relay.
  expect(started[3]).toMatchObject({ call: 'bankNotifEvents.subscribe', loop: true, busListeners: 0 });
  expect(started[6]).toMatchObject({ call: 'kv.get relay state', relayWatchers: 0, busListeners: 0 });
  expect(started[7]).toMatchObject({ call: 'lifecycle.subscribe#2', relayWatchers: 1, busListeners: 1 });

  steps.length = 0;
  await app.unmount();
  const stopped = calls(SERVICE_CALLS);
  expect(stopped.map((s) => s.call)).toEqual(SERVICE_CALLS.slice(8));
  // Listener and loop first; the relay after capture and before the foreground watcher; the
  // navigator's link listener still there throughout.
  expect(stopped[0]).toMatchObject({ loop: false, busListeners: 0, relayWatchers: 1, linkListeners: 1 });
  expect(stopped[1]).toMatchObject({ relayWatchers: 1, linkListeners: 1 });
  expect(stopped[2]).toMatchObject({ relayWatchers: 0, linkListeners: 1 });
  expect(linkingTesting.listenerCount()).toBe(0);
  // The local messaging service itself keeps running.
  expect(callRecorderTesting.entries()).not.toContain('messagingService.stop');
});

it('without the Zalo consent the event loop stays off and asks the service nothing', async () => {
  resetStores(useConsentStore);
  kvTesting.reset();
  const app = await render(<shell.App />);
  expect(await screen.findByText(CHOOSER)).toBeOnTheScreen();
  await until(() => useConsentStore.getState().loaded, 'the consent read');
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(shell.zaloEvents.isRunning()).toBe(false);
  expect(steps.some((s) => s.call === 'fetch event poll')).toBe(false);
  await app.unmount();
});

it('mounted again twice, it holds one of each service', async () => {
  for (let i = 0; i < 2; i++) {
    const app = await render(<shell.App />);
    await app.unmount();
  }
  const app = await render(<shell.App />);
  expect(bankNotifEventsTesting.listenerCount()).toBe(1);
  expect(ombrelixNotifTesting.listenerCount()).toBe(1);
  // The background watcher and the foreground refresh.
  expect(lifecycleTesting.listenerCount()).toBe(2);
  expect(shell.relayHubStatus().watchers).toBe(1);
  expect(shell.zaloEvents.listenerCount()).toBe(1);
  // One event loop: one poll held open at the service, never two.
  await until(() => sims.messaging.heldPolls() === 1, 'a held poll');
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(sims.messaging.heldPolls()).toBe(1);
  await app.unmount();
});

it('marks stale the messages of the thread and account of a "message" event, and that account\'s list', async () => {
  const { queryClient } = shell;
  const keys = {
    thread: ['messages', 'T', 'A'],
    otherThread: ['messages', 'T2', 'A'],
    listA: ['conversations', 'A'],
    listB: ['conversations', 'B'],
  };
  for (const key of Object.values(keys)) queryClient.setQueryData(key, []);
  const stale = () =>
    Object.fromEntries(
      Object.entries(keys).map(([k, key]) => [k, queryClient.getQueryState(key)?.isInvalidated]),
    );
  const app = await render(<shell.App />);
  await until(() => sims.messaging.heldPolls() === 1, 'the loop to wait for news');

  sims.messaging.push({ type: 'typing', threadId: 'T', accountId: 'A' });
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(stale()).toEqual({ thread: false, otherThread: false, listA: false, listB: false });

  sims.messaging.push({ type: 'message', threadId: 'T', accountId: 'A' });
  await until(() => stale().thread === true, 'the invalidation');
  expect(stale()).toEqual({ thread: true, otherThread: false, listA: true, listB: false });
  await app.unmount();
  queryClient.clear();
});

it('refreshes the remote switches on each return to the foreground; a failed refresh keeps them', async () => {
  const capabilityRequests = () =>
    sims.backend.requests.filter((r) => r.path === '/v1/app/capabilities').length;
  sims.backend.requests.length = 0;
  const app = await render(<shell.App />);
  // The navigator's refresh at start.
  await until(() => capabilityRequests() === 1, 'the start refresh');
  await until(() => shell.useCapabilityStore.getState().caps['svc.ai_qa'] === false, 'the switches');
  for (let i = 0; i < 3; i++) {
    await act(() => lifecycleTesting.emit('background'));
    await act(() => lifecycleTesting.emit('active'));
  }
  await until(() => capabilityRequests() === 4, 'three more refreshes');

  sims.backend.answerNext('/v1/app/capabilities', { status: 503, rawBody: '' });
  await act(() => lifecycleTesting.emit('active'));
  await until(() => capabilityRequests() === 5, 'the failing refresh');
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(shell.useCapabilityStore.getState().caps).toEqual({ 'svc.ai_qa': false });
  await app.unmount();
});

it('caps the text scaling of every text and text input at 1.3, unless a screen asks otherwise', async () => {
  await render(
    <>
      <Text>Tổng tiền</Text>
      <Text maxFontSizeMultiplier={1}>Số đơn</Text>
      <TextInput testID="amount" />
    </>,
  );
  expect(screen.getByText('Tổng tiền').props.maxFontSizeMultiplier).toBe(1.3);
  expect(screen.getByText('Số đơn').props.maxFontSizeMultiplier).toBe(1);
  expect(screen.getByTestId('amount').props.maxFontSizeMultiplier).toBe(1.3);
});
