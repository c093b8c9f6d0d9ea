// The start state machine of the local messaging service over the simulated native module (same binding
// as the device's), and the watcher that starts it on every return to the foreground. The service's
// state lives for the process: each test loads fresh modules.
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
    NOT_LINKED_MESSAGE: (
      require('@/platform/messagingService/index.node') as typeof import('@/platform/messagingService/index.node')
    ).NOT_LINKED_MESSAGE,
    ...(require('@/services/backgroundService') as typeof import('@/services/backgroundService')),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

let m: ReturnType<typeof load>;

const starts = () => m.callRecorderTesting.entries().filter((e) => e === 'messagingService.start').length;
const settle = () => new Promise((r) => setTimeout(r, 0));

let dispose: (() => void) | null = null;
let warn: jest.SpyInstance;

beforeEach(() => {
  m = load();
  m.callRecorderTesting.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  dispose?.();
  dispose = null;
  jest.restoreAllMocks();
});

describe('startService', () => {
  it.each<[string, () => void, 'running' | 'error', RegExp | 'not linked' | null]>([
    ['the module starts it', () => undefined, 'running', null],
    [
      'refused in the background',
      () => m.messagingServiceTesting.refuseStartsWith('BG_NOT_ALLOWED'),
      'error',
      null,
    ],
    [
      'another failure',
      () => m.messagingServiceTesting.refuseStartsWith('NATIVE_CRASH'),
      'error',
      /NATIVE_CRASH/,
    ],
    ['the module is absent', () => m.messagingServiceTesting.setLinked(false), 'error', 'not linked'],
  ])('%s', async (_what, arrange, state, failure) => {
    arrange();
    const outcome = m.startService();
    expect(m.getServiceState()).toBe('starting');
    if (failure === null) await expect(outcome).resolves.toBeUndefined();
    else if (failure === 'not linked') await expect(outcome).rejects.toThrow(m.NOT_LINKED_MESSAGE);
    else await expect(outcome).rejects.toThrow(failure);
    expect(m.getServiceState()).toBe(state);
    // From "running" a start does nothing; from "error" it tries again (an absent module saw no call).
    const before = starts();
    m.messagingServiceTesting.reset();
    await m.startService();
    expect(starts() - before).toBe(state === 'running' ? 0 : 1);
    expect(m.getServiceState()).toBe('running');
  });

  it('a start while one is pending starts nothing more', async () => {
    const release = m.messagingServiceTesting.holdStarts();
    const first = m.startService();
    await m.startService();
    expect(m.getServiceState()).toBe('starting');
    release();
    await first;
    expect(starts()).toBe(1);
    expect(m.getServiceState()).toBe('running');
  });
});

describe('stopService', () => {
  it('does nothing when stopped, and stops a running service', async () => {
    await m.stopService();
    expect(m.callRecorderTesting.entries()).not.toContain('messagingService.stop');
    await m.startService();
    await m.stopService();
    expect(m.getServiceState()).toBe('stopped');
    expect(m.messagingServiceTesting.isRunning()).toBe(false);
  });

  it.each([
    ['a failed stop', () => m.messagingServiceTesting.refuseStopsWith('STOP_FAILED'), /STOP_FAILED/],
    ['an absent module', () => m.messagingServiceTesting.setLinked(false), /not linked/],
  ])(
    'after %s the state is "stopped" and the failure reaches the caller',
    async (_what, arrange, failure) => {
      m.messagingServiceTesting.refuseStartsWith('NATIVE_CRASH');
      await m.startService().catch(() => undefined);
      expect(m.getServiceState()).toBe('error');
      arrange();
      await expect(m.stopService()).rejects.toThrow(failure);
      expect(m.getServiceState()).toBe('stopped');
    },
  );
});

describe('initBackgroundService', () => {
  it('starts the service at once in the foreground, and only once while it runs', async () => {
    dispose = m.initBackgroundService();
    await settle();
    expect(starts()).toBe(1);
    expect(m.getServiceState()).toBe('running');
    m.lifecycleTesting.emit('background');
    m.lifecycleTesting.emit('active');
    await settle();
    expect(starts()).toBe(1);
  });

  it('tolerates a start refused in the background and tries again on the next return', async () => {
    m.messagingServiceTesting.refuseStartsWith('BG_NOT_ALLOWED');
    dispose = m.initBackgroundService();
    await settle();
    expect(m.getServiceState()).toBe('error');
    // An expected refusal is not a warning.
    expect(warn).not.toHaveBeenCalled();
    m.messagingServiceTesting.refuseStartsWith(null);
    m.lifecycleTesting.emit('active');
    await settle();
    expect(starts()).toBe(2);
    expect(m.getServiceState()).toBe('running');
  });

  it('without the native module it logs, leaves "error" and runs on; its disposer removes only the watcher', async () => {
    m.messagingServiceTesting.setLinked(false);
    dispose = m.initBackgroundService();
    await settle();
    expect(m.getServiceState()).toBe('error');
    expect(warn.mock.calls.some((c) => c.join(' ').includes('[backgroundService] start failed:'))).toBe(true);
    m.messagingServiceTesting.setLinked(true);
    m.lifecycleTesting.emit('active');
    await settle();
    expect(m.messagingServiceTesting.isRunning()).toBe(true);
    dispose();
    dispose = null;
    expect(m.lifecycleTesting.listenerCount()).toBe(0);
    expect(m.callRecorderTesting.entries()).not.toContain('messagingService.stop');
  });

  it('does not start in the background', async () => {
    m.lifecycleTesting.emit('background');
    dispose = m.initBackgroundService();
    await settle();
    expect(starts()).toBe(0);
  });
});

describe('the service address', () => {
  it.each([
    ['http://127.0.0.1:4567', true],
    ['http://127.8.9.10:4567', true],
    ['http://localhost:4567', true],
    ['http://[::1]:4567', true],
    ['http://192.168.1.20:4567', false],
    ['http://127.0.0.1.evil.example:4567', false],
    ['http://localhost.example.com', false],
  ])('%s is on this phone: %s', (url, loopback) => {
    expect(m.isLoopbackAddress(url)).toBe(loopback);
  });

  it('a production build pointed at another host warns once; a development build never', () => {
    expect(m.warnIfServiceAddressRemote('http://192.168.1.20:4567', false)).toBe(false);
    expect(m.warnIfServiceAddressRemote('http://192.168.1.20:4567', true)).toBe(true);
    expect(m.warnIfServiceAddressRemote('http://192.168.1.20:4567', true)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(' ')).toContain('[backgroundService]');
  });
});
