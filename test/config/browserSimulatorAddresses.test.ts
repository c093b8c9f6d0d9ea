// A browser test tells the page its simulators' addresses; only the browser build takes them.
import { browserSimulatorAddresses, SIMULATOR_ADDRESSES_GLOBAL } from '@/config/browserSimulatorAddresses';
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

  it("may switch a development build's seed data off, never on", () => {
    g[SIMULATOR_ADDRESSES_GLOBAL] = { DEV_SEED: 'false' };
    expect(parseBuildSettings(browserSimulatorAddresses('web'), true, 'web').settings.DEV_SEED).toBe(false);
    g[SIMULATOR_ADDRESSES_GLOBAL] = { DEV_SEED: 'true' };
    expect(browserSimulatorAddresses('web')).toEqual({});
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
