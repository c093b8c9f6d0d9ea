// A browser test tells the page its simulators' addresses; only the browser build takes them.
import {
  browserSimulatorAddresses,
  deviceEventsAddress,
  SIMULATOR_ADDRESSES_GLOBAL,
} from '@/config/browserSimulatorAddresses';
import { parseBuildSettings } from '@/config/buildSettings';

const g = globalThis as Record<string, unknown>;

afterEach(() => delete g[SIMULATOR_ADDRESSES_GLOBAL]);

describe('browser test addresses', () => {
  it('the browser build takes the given addresses, which are checked like any build setting', () => {
    g[SIMULATOR_ADDRESSES_GLOBAL] = {
      BACKEND_BASE_URL: 'http://127.0.0.1:41001',
      MESSAGING_SERVICE_BASE_URL: 'http://127.0.0.1:41002/',
      GEMINI_BASE_URL: 'http://127.0.0.1:41003',
      DEV_SEED: 'true',
    };
    const given = browserSimulatorAddresses('web');
    expect(given).toEqual({
      BACKEND_BASE_URL: 'http://127.0.0.1:41001',
      MESSAGING_SERVICE_BASE_URL: 'http://127.0.0.1:41002/',
      GEMINI_BASE_URL: 'http://127.0.0.1:41003',
    });
    const { settings, problems } = parseBuildSettings(given, false, 'web');
    expect([
      settings.BACKEND_BASE_URL,
      settings.MESSAGING_SERVICE_BASE_URL,
      settings.GEMINI_BASE_URL,
      problems,
    ]).toEqual(['http://127.0.0.1:41001', 'http://127.0.0.1:41002', 'http://127.0.0.1:41003', []]);
  });

  it("may switch a development build's seed data, mock channel and in-app account mock off, never on", () => {
    g[SIMULATOR_ADDRESSES_GLOBAL] = { DEV_SEED: 'false', USE_MOCK_AUTH: 'false', USE_MOCK_CHANNEL: 'false' };
    const { settings } = parseBuildSettings(browserSimulatorAddresses('web'), true, 'web');
    expect([settings.DEV_SEED, settings.USE_MOCK_AUTH, settings.USE_MOCK_CHANNEL]).toEqual([
      false,
      false,
      false,
    ]);
    g[SIMULATOR_ADDRESSES_GLOBAL] = { DEV_SEED: 'true', USE_MOCK_AUTH: 'true', USE_MOCK_CHANNEL: 'true' };
    expect(browserSimulatorAddresses('web')).toEqual({});
  });

  it('takes a moved printer relay like the other addresses', () => {
    g[SIMULATOR_ADDRESSES_GLOBAL] = { PRINTER_RELAY_BASE_URL: 'http://127.0.0.1:41004' };
    const { settings } = parseBuildSettings(browserSimulatorAddresses('web'), true, 'web');
    expect(settings.PRINTER_RELAY_BASE_URL).toBe('http://127.0.0.1:41004');
  });

  it.each([
    ['a loopback origin', 'http://127.0.0.1:41005', 'http://127.0.0.1:41005'],
    ['a trailing slash', 'http://localhost:41005/', 'http://localhost:41005'],
    ['IPv6 loopback', 'http://[::1]:41005', 'http://[::1]:41005'],
    ['another machine', 'http://192.168.1.5:4568', null],
    ['a path', 'http://127.0.0.1:4568/events', null],
    ['https elsewhere', 'https://evil.example:4568', null],
    ['not text', 4568, null],
  ])('the device events followed: %s', (_case, value, expected) => {
    g[SIMULATOR_ADDRESSES_GLOBAL] = { DEVICE_EVENTS_BASE_URL: value };
    expect(deviceEventsAddress('web')).toBe(expected);
    expect(deviceEventsAddress('android')).toBeNull();
  });

  it.each([
    ['the Android build', 'android', { BACKEND_BASE_URL: 'http://127.0.0.1:41001' }],
    ['plain Node', undefined, { BACKEND_BASE_URL: 'http://127.0.0.1:41001' }],
    ['the browser build, no addresses given', 'web', undefined],
    ['the browser build, addresses not text', 'web', { BACKEND_BASE_URL: 41001 }],
  ])('%s takes nothing', (_case, platform, value) => {
    g[SIMULATOR_ADDRESSES_GLOBAL] = value;
    expect(browserSimulatorAddresses(platform)).toEqual({});
  });
});
