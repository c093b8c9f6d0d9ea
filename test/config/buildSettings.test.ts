import {
  BuildConfigError,
  DEFAULT_DEV_ADMIN_EMAILS,
  DEV_GEMINI_BASE_URL,
  PROD_GEMINI_BASE_URL,
  buildSettingsOrThrow,
  parseBuildSettings,
} from '@/config/buildSettings';
import {
  DEV_ADMIN_EMAILS,
  getEnvAudit,
  hasDeveloperAccess,
  isInternalOnlyPlatform,
  isInternalUser,
} from '@/config';
import { loadAsBuild } from '@test/helpers/buildModules';

describe('build settings', () => {
  it('development defaults: mocks on, local simulator, no default assistant key', () => {
    const { settings, problems } = parseBuildSettings({}, true);
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      IS_DEV: true,
      IS_PRODUCTION: false,
      BACKEND_BASE_URL: 'http://127.0.0.1:8787',
      APP_VERSION_CODE: 1,
      DEFAULT_GEMINI_KEY: '',
      SUPPORT_EMAIL: '',
      USE_MOCK_AUTH: true,
      USE_MOCK_CHANNEL: true,
      DEV_SEED: true,
      MOCK_OTP_CODE: '804731',
      IS_IOS: false,
    });
    expect(settings.DEV_ADMIN_EMAILS).toEqual([...DEFAULT_DEV_ADMIN_EMAILS]);
  });

  it('production defaults: every development switch off, https backend', () => {
    const { settings, problems } = parseBuildSettings({}, false);
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      IS_PRODUCTION: true,
      USE_MOCK_AUTH: false,
      USE_MOCK_CHANNEL: false,
      DEV_SEED: false,
    });
    expect(settings.BACKEND_BASE_URL).toMatch(/^https:\/\/[^/]+$/);
  });

  it('the browser build talks to the local simulator unless given an address; Android does not', () => {
    expect(parseBuildSettings({}, false, 'web').settings.BACKEND_BASE_URL).toBe('http://127.0.0.1:8787');
    expect(parseBuildSettings({}, false, 'android').settings.BACKEND_BASE_URL).toMatch(/^https:/);
    const given = parseBuildSettings({ BACKEND_BASE_URL: 'https://api.example.vn' }, false, 'web');
    expect(given.settings.BACKEND_BASE_URL).toBe('https://api.example.vn');
  });

  it('reads the environment: trims, drops a trailing "/", splits the e-mail list, blank key means none', () => {
    const { settings, problems } = parseBuildSettings(
      {
        BACKEND_BASE_URL: ' https://api.example.vn/ ',
        APP_VERSION_CODE: '42',
        DEV_ADMIN_EMAILS: ' a@x.vn , ,B@y.vn',
        DEFAULT_GEMINI_KEY: '   ',
        USE_MOCK_AUTH: 'false',
        DEV_SEED: '0',
        USE_MOCK_CHANNEL: 'TRUE',
        SUPPORT_EMAIL: ' hotro@example.vn ',
      },
      true,
    );
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      BACKEND_BASE_URL: 'https://api.example.vn',
      APP_VERSION_CODE: 42,
      DEFAULT_GEMINI_KEY: '',
      USE_MOCK_AUTH: false,
      DEV_SEED: false,
      USE_MOCK_CHANNEL: true,
      SUPPORT_EMAIL: 'hotro@example.vn',
    });
    expect(settings.DEV_ADMIN_EMAILS).toEqual(['a@x.vn', 'B@y.vn']);
  });

  it.each([
    [{ USE_MOCK_AUTH: '1' }, 'USE_MOCK_AUTH'],
    [{ USE_MOCK_CHANNEL: 'on' }, 'USE_MOCK_CHANNEL'],
    [{ DEV_SEED: 'yes' }, 'DEV_SEED'],
  ])('a production build with %p fails at start naming the switch', (env, name) => {
    expect(() => buildSettingsOrThrow(env, false)).toThrow(BuildConfigError);
    expect(() => buildSettingsOrThrow(env, false)).toThrow(new RegExp(`${name} is a development switch`));
  });

  describe('a default model key', () => {
    const KEY = 'AIzaSyD-default-key-0123456789abcdefghij';

    it.each([
      ['android', KEY, false],
      ['web', ` ${KEY} `, false],
      ['android', '   ', true],
      ['android', '', true],
    ])('in a production %s build, key %p is accepted: %p', (platform, key, accepted) => {
      const { settings, problems } = parseBuildSettings({ DEFAULT_GEMINI_KEY: key }, false, platform);
      if (accepted) {
        expect(problems).toEqual([]);
        expect(settings.DEFAULT_GEMINI_KEY).toBe('');
      } else {
        expect(problems).toEqual(['EXPO_PUBLIC_DEFAULT_GEMINI_KEY must be empty in a production build']);
      }
    });

    it('stops a production build at start without naming the key; a development build keeps it', () => {
      const env = { EXPO_PUBLIC_DEFAULT_GEMINI_KEY: KEY };
      const load = () => jest.requireActual<typeof import('@/config')>('@/config');
      let failure: unknown;
      try {
        loadAsBuild('production', env, load);
      } catch (e) {
        failure = e;
      }
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).name).toBe('BuildConfigError');
      expect((failure as BuildConfigError).problems).toEqual([
        'EXPO_PUBLIC_DEFAULT_GEMINI_KEY must be empty in a production build',
      ]);
      expect(String((failure as Error).message)).not.toContain(KEY.slice(4));
      expect(loadAsBuild('development', env, load).DEFAULT_GEMINI_KEY).toBe(KEY);
      // Without a key the production build starts.
      expect(loadAsBuild('production', {}, load).IS_PRODUCTION).toBe(true);
    });
  });

  it.each(['BACKEND_BASE_URL', 'GEMINI_BASE_URL'] as const)(
    'a production build refuses a plain http %s; development and the browser trial build accept it',
    (name) => {
      const env = { [name]: 'http://api.example.vn' };
      const refusal = `EXPO_PUBLIC_${name} must be an https origin`;
      expect(() => buildSettingsOrThrow(env, false, 'android')).toThrow(refusal);
      expect(() => buildSettingsOrThrow(env, false)).toThrow(refusal);
      expect(buildSettingsOrThrow(env, true, 'android')[name]).toBe('http://api.example.vn');
      expect(buildSettingsOrThrow(env, false, 'web')[name]).toBe('http://api.example.vn');
    },
  );

  it('the model service is the simulator in development and browser builds, the https service otherwise', () => {
    expect(buildSettingsOrThrow({}, true, 'android').GEMINI_BASE_URL).toBe(DEV_GEMINI_BASE_URL);
    expect(buildSettingsOrThrow({}, false, 'web').GEMINI_BASE_URL).toBe(DEV_GEMINI_BASE_URL);
    expect(buildSettingsOrThrow({}, false, 'android').GEMINI_BASE_URL).toBe(PROD_GEMINI_BASE_URL);
  });

  it.each([
    [{ USE_MOCK_AUTH: 'maybe' }, 'EXPO_PUBLIC_USE_MOCK_AUTH'],
    [{ APP_VERSION_CODE: 'abc' }, 'EXPO_PUBLIC_APP_VERSION_CODE'],
    [{ APP_VERSION_CODE: '0' }, 'EXPO_PUBLIC_APP_VERSION_CODE'],
    [{ MOCK_OTP_CODE: '12345' }, 'EXPO_PUBLIC_MOCK_OTP_CODE'],
    [{ BACKEND_BASE_URL: 'api.example.vn' }, 'EXPO_PUBLIC_BACKEND_BASE_URL'],
    [{ BACKEND_BASE_URL: 'https://api.example.vn/v1' }, 'EXPO_PUBLIC_BACKEND_BASE_URL'],
  ])('a malformed value %p is refused, never silently defaulted', (env, name) => {
    const { problems } = parseBuildSettings(env, true);
    expect(problems.join('\n')).toContain(name);
  });
});

describe('internal users and platforms', () => {
  const first = DEV_ADMIN_EMAILS[0];

  it.each([
    [first, true],
    [`  ${first.toUpperCase()}  `, true],
    [DEV_ADMIN_EMAILS[1], true],
    ['someone@else.vn', false],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
  ])('isInternalUser(%p) is %p', (email, expected) => {
    expect(isInternalUser(email)).toBe(expected);
  });

  it('developer rows need the development seed switch and an internal user', () => {
    // Tests run a development build, where seed data is on by default.
    expect(hasDeveloperAccess(first)).toBe(true);
    expect(hasDeveloperAccess('someone@else.vn')).toBe(false);
    expect(hasDeveloperAccess(null)).toBe(false);
  });

  it.each([
    ['discord', true],
    ['discord_bot', true],
    ['zalo', false],
    ['fb_messenger', false],
    ['ombrelix_workspace', false],
  ])('isInternalOnlyPlatform(%p) is %p', (id, expected) => {
    expect(isInternalOnlyPlatform(id)).toBe(expected);
  });

  it('the audit reports the switches and whether the backend address is a placeholder', () => {
    expect(getEnvAudit()).toEqual({
      USE_MOCK_AUTH: true,
      MOCK_OTP_CODE_visible: true,
      BACKEND_BASE_URL_isReal: true,
      SHOW_PLACEHOLDER_FEATURES: false,
      SHOW_DEV_HINTS: false,
      USE_MOCK_CHANNEL: true,
      DEV_SEED: true,
      IS_PRODUCTION: false,
    });
  });
});
