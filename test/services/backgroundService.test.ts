// The watcher that starts the local messaging service on every return to the foreground.
// The service's state lives for the process: each test loads fresh modules.
function load() {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    callRecorderTesting: (
      require('@/platform/callRecorder.node') as typeof import('@/platform/callRecorder.node')
    ).callRecorderTesting,
    lifecycleTesting: (
      require('@/platform/lifecycle/index.node') as typeof import('@/platform/lifecycle/index.node')
    ).lifecycleTesting,
    messagingServiceTesting: (
      require('@/platform/messagingService/index.node') as typeof import('@/platform/messagingService/index.node')
    ).messagingServiceTesting,
    ...(require('@/services/backgroundService') as typeof import('@/services/backgroundService')),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

let callRecorderTesting: ReturnType<typeof load>['callRecorderTesting'];
let lifecycleTesting: ReturnType<typeof load>['lifecycleTesting'];
let messagingServiceTesting: ReturnType<typeof load>['messagingServiceTesting'];
let initBackgroundService: ReturnType<typeof load>['initBackgroundService'];
let messagingServiceState: ReturnType<typeof load>['messagingServiceState'];

const starts = () => callRecorderTesting.entries().filter((e) => e === 'messagingService.start').length;
const settle = () => new Promise((r) => setTimeout(r, 0));

let dispose: (() => void) | null = null;

beforeEach(() => {
  ({
    callRecorderTesting,
    lifecycleTesting,
    messagingServiceTesting,
    initBackgroundService,
    messagingServiceState,
  } = load());
});

afterEach(() => {
  dispose?.();
  dispose = null;
});

it('starts the service at once in the foreground, and only once while it runs', async () => {
  dispose = initBackgroundService();
  await settle();
  expect(starts()).toBe(1);
  expect(messagingServiceState()).toBe('running');
  lifecycleTesting.emit('background');
  lifecycleTesting.emit('active');
  await settle();
  expect(starts()).toBe(1);
});

it('tolerates a start refused in the background and tries again on the next return', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  messagingServiceTesting.refuseStartsWith('BG_NOT_ALLOWED');
  dispose = initBackgroundService();
  await settle();
  expect(messagingServiceState()).toBe('error');
  // An expected refusal is not a warning.
  expect(warn).not.toHaveBeenCalled();
  messagingServiceTesting.refuseStartsWith(null);
  lifecycleTesting.emit('active');
  await settle();
  expect(starts()).toBe(2);
  expect(messagingServiceState()).toBe('running');
  warn.mockRestore();
});

it('swallows other start failures, and its disposer removes only the watcher', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  messagingServiceTesting.refuseStartsWith('NATIVE_CRASH');
  dispose = initBackgroundService();
  await settle();
  expect(warn.mock.calls.some((c) => c.join(' ').includes('[backgroundService] start failed:'))).toBe(true);
  messagingServiceTesting.refuseStartsWith(null);
  lifecycleTesting.emit('active');
  await settle();
  expect(messagingServiceTesting.isRunning()).toBe(true);
  dispose();
  dispose = null;
  expect(lifecycleTesting.listenerCount()).toBe(0);
  expect(callRecorderTesting.entries()).not.toContain('messagingService.stop');
  warn.mockRestore();
});

it('does not start in the background', async () => {
  lifecycleTesting.emit('background');
  dispose = initBackgroundService();
  await settle();
  expect(starts()).toBe(0);
});
