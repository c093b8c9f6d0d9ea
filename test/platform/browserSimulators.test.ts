// The browser's test hooks (which can post bank notifications and other device events) exist in
// development builds only: a production browser bundle carries no trace of them.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { SIMULATOR_ADDRESSES_GLOBAL } from '@/config/browserSimulatorAddresses';
import { until } from '@test/helpers/backendApp';
import { loadAsBuild, type BuildKind } from '@test/helpers/buildModules';

import { startDeviceEventsSimulator, type DeviceEventsSimulator } from '../../simulators/deviceEvents/server';

const ROOT = path.resolve(__dirname, '../..');
const HOOKS = '__ombrelixSim';
const hooks = () => (globalThis as Record<string, unknown>)[HOOKS] as Record<string, unknown> | undefined;
type Follower = { stopFollowingDeviceEvents(): void };

// The development modules follow a device-event simulator from the moment they load: this test's own,
// so one already running on the default port is left alone; each test stops its followers and closes
// the simulator, which ends their streams, so no reconnection outlives it.
let deviceEvents: DeviceEventsSimulator;
beforeEach(async () => {
  deviceEvents = await startDeviceEventsSimulator();
  (globalThis as Record<string, unknown>)[SIMULATOR_ADDRESSES_GLOBAL] = {
    DEVICE_EVENTS_BASE_URL: deviceEvents.url,
  };
});

afterEach(async () => {
  const installed = hooks();
  for (const name of ['bankNotifEvents', 'ombrelixNotif'])
    (installed?.[name] as Follower | undefined)?.stopFollowingDeviceEvents();
  delete (globalThis as Record<string, unknown>)[HOOKS];
  delete (globalThis as Record<string, unknown>)[SIMULATOR_ADDRESSES_GLOBAL];
  await deviceEvents.close();
});

it.each<[BuildKind, string[] | undefined, number]>([
  // The notification module shows launches and shares as toasts, so it brings the feedback hooks too;
  // it and the bank events each follow the stream.
  ['development', ['bankNotifEvents', 'feedback', 'lifecycle', 'messagingService', 'ombrelixNotif'], 2],
  ['production', undefined, 0],
])(
  'the browser modules of a %s build install the hooks %p and follow %p device-event streams',
  async (kind, expected, streams) => {
    loadAsBuild(kind, {}, () => {
      jest.requireActual('@/platform/bankNotifEvents/index.web');
      jest.requireActual('@/platform/lifecycle/index.web');
      jest.requireActual('@/platform/messagingService/index.web');
      jest.requireActual('@/platform/ombrelixNotif/index.web');
    });
    const installed = hooks();
    expect(installed && Object.keys(installed).sort()).toEqual(expected);
    await until(() => deviceEvents.followers() === streams);
  },
);

/** The build's public settings removed, as a release is built. */
function releaseEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return env;
}

it('the exported production browser bundle does not contain the hooks', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-web-release-'));
  try {
    execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
      { cwd: ROOT, env: releaseEnv(), stdio: 'pipe' },
    );
    const dir = path.join(out, '_expo/static/js/web');
    const bundles = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
    // The simulated device modules are there (the browser has no other), their hooks are not.
    const code = bundles.map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).join('\n');
    expect(code).toContain('bankNotifEvents.subscribe');
    expect(code).not.toContain(HOOKS);
    // Nor does it follow the device-event stream, which could post bank notifications.
    expect(code).not.toContain('127.0.0.1:4568');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}, 240000);
