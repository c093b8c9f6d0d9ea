// The assistant settings: what each stored state loads into memory, the one-time move of an old plain key
// into the secure store, and that a failing save changes nothing in memory. No log line ever holds the key.
import { kvTesting } from '@/platform/kv/index.node';
import { secureStore } from '@/platform/secureStore';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import {
  AI_DATA_ANSWER_KEY,
  GEMINI_KEY_SECURE_ENTRY,
  LEGACY_GEMINI_KV_KEY,
  useAIKeyStore,
} from '@/stores/aiKeyStore';
import { loadAsBuild } from '@test/helpers/buildModules';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

const KEY = 'AIzaSyTEST-seller-key-0123456789';
const OLD_KEY = 'AIzaSyTEST-legacy-key-9876543210';
const BUILD_KEY = 'AIzaSyTEST-build-default-key-555';

const logs = captureLogs();
logs.secret(KEY, OLD_KEY, BUILD_KEY);

beforeEach(() => {
  kvTesting.reset();
  secureStoreTesting.reset();
  resetStores(useAIKeyStore);
});

afterAll(() => {
  expect(logs.leaks()).toEqual([]);
});

const state = () => {
  const { geminiKey, dataAnswerEnabled, loaded } = useAIKeyStore.getState();
  return { geminiKey, dataAnswerEnabled, loaded };
};
const warnings = (from: number) =>
  logs
    .lines()
    .slice(from)
    .filter((l) => l.startsWith('[aiKeyStore]'));

it('before the first load there is no key and advice answers are on', () => {
  expect(state()).toEqual({ geminiKey: null, dataAnswerEnabled: true, loaded: false });
});

interface Stored {
  secure?: string;
  legacy?: string;
  switchText?: string;
}

describe('loading', () => {
  it.each<[string, Stored, string | null, boolean, Stored]>([
    ['nothing stored', {}, null, true, {}],
    [
      'a saved key, switch "0"',
      { secure: KEY, switchText: '0' },
      KEY,
      false,
      { secure: KEY, switchText: '0' },
    ],
    ['a padded key', { secure: `  ${KEY}\n` }, KEY, true, { secure: `  ${KEY}\n` }],
    [
      'a blank key, switch "1"',
      { secure: '   ', switchText: '1' },
      null,
      true,
      { secure: '   ', switchText: '1' },
    ],
    ['switch of another text', { switchText: 'off' }, null, true, { switchText: 'off' }],
    ['switch "0 " is not "0"', { switchText: '0 ' }, null, true, { switchText: '0 ' }],
    ['a legacy key, secure entry empty', { legacy: ` ${OLD_KEY} ` }, OLD_KEY, true, { secure: OLD_KEY }],
    [
      'a legacy key, secure entry blank',
      { secure: ' ', legacy: OLD_KEY },
      OLD_KEY,
      true,
      { secure: OLD_KEY },
    ],
    ['a legacy key, secure entry present', { secure: KEY, legacy: OLD_KEY }, KEY, true, { secure: KEY }],
    ['a blank legacy entry', { legacy: '  ' }, null, true, {}],
  ])('%s', async (_case, stored, key, dataAnswer, after) => {
    if (stored.secure !== undefined) await secureStore.setItem(GEMINI_KEY_SECURE_ENTRY, stored.secure);
    if (stored.legacy !== undefined) kvTesting.setRaw(LEGACY_GEMINI_KV_KEY, stored.legacy);
    if (stored.switchText !== undefined) kvTesting.setRaw(AI_DATA_ANSWER_KEY, stored.switchText);

    await useAIKeyStore.getState().loadFromStorage();

    expect(state()).toEqual({ geminiKey: key, dataAnswerEnabled: dataAnswer, loaded: true });
    const secure = secureStoreTesting.snapshot();
    expect(secure[GEMINI_KEY_SECURE_ENTRY]).toBe(after.secure);
    expect(kvTesting.snapshot()[AI_DATA_ANSWER_KEY]).toBe(after.switchText);
    // The key never stays in, nor reaches, the plain store.
    expect(kvTesting.snapshot()[LEGACY_GEMINI_KV_KEY]).toBeUndefined();
  });

  it('a legacy move whose secure write fails keeps the old copy, uses it, and moves it at the next load', async () => {
    kvTesting.setRaw(LEGACY_GEMINI_KV_KEY, OLD_KEY);
    secureStoreTesting.failWrites(true);
    const before = logs.lines().length;
    await useAIKeyStore.getState().loadFromStorage();
    expect(state()).toEqual({ geminiKey: OLD_KEY, dataAnswerEnabled: true, loaded: true });
    expect(kvTesting.snapshot()[LEGACY_GEMINI_KV_KEY]).toBe(OLD_KEY);
    expect(secureStoreTesting.snapshot()).toEqual({});
    expect(warnings(before)).toEqual(['[aiKeyStore] legacy key move fail secure store write failed']);

    secureStoreTesting.failWrites(false);
    await useAIKeyStore.getState().loadFromStorage();
    expect(secureStoreTesting.snapshot()[GEMINI_KEY_SECURE_ENTRY]).toBe(OLD_KEY);
    expect(kvTesting.snapshot()[LEGACY_GEMINI_KV_KEY]).toBeUndefined();
  });

  it('unreadable storage loads the defaults, also over an earlier load', async () => {
    await secureStore.setItem(GEMINI_KEY_SECURE_ENTRY, KEY);
    kvTesting.setRaw(AI_DATA_ANSWER_KEY, '0');
    await useAIKeyStore.getState().loadFromStorage();
    expect(state()).toEqual({ geminiKey: KEY, dataAnswerEnabled: false, loaded: true });

    kvTesting.failReadsWhere((k) => k === AI_DATA_ANSWER_KEY);
    await useAIKeyStore.getState().loadFromStorage();
    expect(state()).toEqual({ geminiKey: null, dataAnswerEnabled: true, loaded: true });
  });

  it('a build that sets a default key still has none without a saved key', async () => {
    const env = { EXPO_PUBLIC_DEFAULT_GEMINI_KEY: BUILD_KEY };
    const built = loadAsBuild('development', env, () => ({
      config: jest.requireActual<typeof import('@/config')>('@/config'),
      store: jest.requireActual<typeof import('@/stores/aiKeyStore')>('@/stores/aiKeyStore'),
      secureTesting: jest.requireActual<typeof import('@/platform/secureStore/index.node')>(
        '@/platform/secureStore/index.node',
      ),
    }));
    expect(built.config.DEFAULT_GEMINI_KEY).toBe(BUILD_KEY);
    const { useAIKeyStore: store } = built.store;
    expect(store.getState().geminiKey).toBeNull();
    await store.getState().loadFromStorage();
    expect(store.getState().geminiKey).toBeNull();
    await store.getState().setGeminiKey(KEY);
    await store.getState().setGeminiKey('  ');
    expect(store.getState().geminiKey).toBeNull();
    await store.getState().setGeminiKey(KEY);
    await store.getState().clearGeminiKey();
    expect(store.getState().geminiKey).toBeNull();
    expect(built.secureTesting.secureStoreTesting.snapshot()).toEqual({});
  });
});

describe('actions', () => {
  it('a padded key is saved and used trimmed; a blank one removes the saved key', async () => {
    const { setGeminiKey } = useAIKeyStore.getState();
    await setGeminiKey(`\t ${KEY}  `);
    expect(secureStoreTesting.snapshot()).toEqual({ [GEMINI_KEY_SECURE_ENTRY]: KEY });
    expect(useAIKeyStore.getState().geminiKey).toBe(KEY);

    await setGeminiKey(' \n ');
    expect(secureStoreTesting.snapshot()).toEqual({});
    expect(useAIKeyStore.getState().geminiKey).toBeNull();

    await setGeminiKey(KEY);
    await useAIKeyStore.getState().clearGeminiKey();
    expect(secureStoreTesting.snapshot()).toEqual({});
    expect(useAIKeyStore.getState().geminiKey).toBeNull();
    expect(kvTesting.snapshot()).toEqual({});
  });

  it('switching advice answers off writes "0"; on removes the entry', async () => {
    const { setDataAnswerEnabled } = useAIKeyStore.getState();
    await setDataAnswerEnabled(false);
    expect(kvTesting.snapshot()).toEqual({ [AI_DATA_ANSWER_KEY]: '0' });
    expect(useAIKeyStore.getState().dataAnswerEnabled).toBe(false);
    await setDataAnswerEnabled(true);
    expect(kvTesting.snapshot()).toEqual({});
    expect(useAIKeyStore.getState().dataAnswerEnabled).toBe(true);
  });

  const failSecure = () => {
    secureStoreTesting.failWrites(true);
    // The test hook fails writes only; a removal fails through the store's own call.
    return jest.spyOn(secureStore, 'deleteItem').mockRejectedValue(new Error('secure store delete failed'));
  };

  it.each<[string, () => Promise<void>, () => jest.SpyInstance | void, string]>([
    [
      'setGeminiKey with a key',
      () => useAIKeyStore.getState().setGeminiKey('AIzaSyTEST-another-key-000111'),
      failSecure,
      'setGeminiKey fail secure store write failed',
    ],
    [
      'setGeminiKey with a blank text',
      () => useAIKeyStore.getState().setGeminiKey('  '),
      failSecure,
      'setGeminiKey fail secure store delete failed',
    ],
    [
      'clearGeminiKey',
      () => useAIKeyStore.getState().clearGeminiKey(),
      failSecure,
      'clearGeminiKey fail secure store delete failed',
    ],
    [
      'setDataAnswerEnabled off',
      () => useAIKeyStore.getState().setDataAnswerEnabled(false),
      () => kvTesting.failWritesWhere(() => true),
      `setDataAnswerEnabled fail kv write failed: ${AI_DATA_ANSWER_KEY}`,
    ],
  ])('%s failing leaves memory unchanged and logs its warning', async (_case, act, fail, message) => {
    logs.secret('AIzaSyTEST-another-key-000111');
    await secureStore.setItem(GEMINI_KEY_SECURE_ENTRY, KEY);
    await useAIKeyStore.getState().loadFromStorage();
    const before = state();
    const spy = fail();
    const lines = logs.lines().length;
    await expect(act()).resolves.toBeUndefined();
    spy?.mockRestore();
    expect(state()).toEqual(before);
    expect(secureStoreTesting.snapshot()).toEqual({ [GEMINI_KEY_SECURE_ENTRY]: KEY });
    expect(warnings(lines)).toEqual([`[aiKeyStore] ${message}`]);
  });
});
