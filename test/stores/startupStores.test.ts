// The small key/value stores the navigator loads at start: what each makes of a missing, unreadable or
// ill-shaped value, and that a load never fails outward.
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { secureStore } from '@/platform/secureStore';
import { ACCOUNT_CLEAR_EPOCH_KEY, useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { ACCOUNT_MAPPING_KEY, useAccountMappingStore } from '@/stores/accountMappingStore';
import { AI_DATA_ANSWER_KEY, GEMINI_KEY_SECURE_ENTRY, useAIKeyStore } from '@/stores/aiKeyStore';
import { DISMISSED_THREADS_KEY, useDismissedThreads } from '@/stores/dismissedThreadsStore';
import { RELAY_STATE_KEY, useRelayStore } from '@/stores/relayStore';
import { SCRAPED_IMAGES_KEY, useScrapedImagesStore } from '@/stores/scrapedImagesStore';
import {
  wasPermissionGateSkipped,
  PERMISSION_GATE_SKIPPED_KEY,
} from '@/screens/onboarding/permissionGateSkip';
import { resetStores } from '@test/helpers/stores';

const mapping = { androidUserId: 10, platform: 'zalo', userProvidedName: 'Shop 2', mappedAt: 1 };

beforeEach(() => {
  kvTesting.reset();
  secureStoreTesting.reset();
  resetStores(
    useAccountMappingStore,
    useAccountClearEpochStore,
    useDismissedThreads,
    useScrapedImagesStore,
    useRelayStore,
  );
});

describe.each([
  [
    'account mappings',
    ACCOUNT_MAPPING_KEY,
    () => useAccountMappingStore.getState().loadFromStorage(),
    () => useAccountMappingStore.getState().mappings,
    [mapping],
    [],
  ],
  [
    'clear epochs',
    ACCOUNT_CLEAR_EPOCH_KEY,
    () => useAccountClearEpochStore.getState().loadFromStorage(),
    () => useAccountClearEpochStore.getState().epochs,
    { 'zalo:0': 5 },
    {},
  ],
  [
    'dismissed threads',
    DISMISSED_THREADS_KEY,
    () => useDismissedThreads.getState().loadFromStorage(),
    () => useDismissedThreads.getState().dismissed,
    { t1: 1 },
    {},
  ],
] as const)('%s', (_name, key, load, value, good, empty) => {
  it('takes a stored value of the right shape', async () => {
    await kvStore.setItem(key, JSON.stringify(good));
    await load();
    expect(value()).toEqual(good);
  });

  it.each([
    ['missing', null],
    ['unreadable', '{not json'],
    ['of the wrong shape', Array.isArray(good) ? '{"a":1}' : '[1,2]'],
  ])('ends loaded and empty when the value is %s', async (_case, raw) => {
    if (raw !== null) await kvStore.setItem(key, raw);
    await expect(load()).resolves.toBeUndefined();
    expect(value()).toEqual(empty);
  });
});

it('loads the account mappings only once', async () => {
  await kvStore.setItem(ACCOUNT_MAPPING_KEY, JSON.stringify([mapping]));
  await useAccountMappingStore.getState().loadFromStorage();
  await kvStore.setItem(ACCOUNT_MAPPING_KEY, '[]');
  await useAccountMappingStore.getState().loadFromStorage();
  expect(useAccountMappingStore.getState().mappings).toEqual([mapping]);
});

it('keeps the scraped images it held when the stored value is unreadable, and says so', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  useScrapedImagesStore.setState({ scrapedImages: { a: 'file://a.jpg' } });
  await kvStore.setItem(SCRAPED_IMAGES_KEY, 'garbage');
  await useScrapedImagesStore.getState().loadFromStorage();
  expect(useScrapedImagesStore.getState()).toMatchObject({
    scrapedImages: { a: 'file://a.jpg' },
    loaded: true,
  });
  expect(warn.mock.calls[0].join(' ')).toContain('[scrapedImagesStore] load failed:');
  warn.mockRestore();
});

it.each([
  ['nothing stored', null, null, true],
  ['own key, answers off', ' my-key ', '0', false],
  ['a blank own key, any other switch text', '   ', 'false', true],
])('assistant settings: %s', async (_case, own, switchText, dataAnswer) => {
  if (own !== null) await secureStore.setItem(GEMINI_KEY_SECURE_ENTRY, own);
  if (switchText !== null) await kvStore.setItem(AI_DATA_ANSWER_KEY, switchText);
  await useAIKeyStore.getState().loadFromStorage();
  const s = useAIKeyStore.getState();
  // There is no built-in key: a missing own key leaves none; a padded one is used trimmed.
  expect(s.geminiKey).toBe(own?.trim() || null);
  expect(s.dataAnswerEnabled).toBe(dataAnswer);
  expect(s.loaded).toBe(true);
});

it.each([
  ['{"mode":"hub","hubSeq":3}', 'hub'],
  ['{"mode":"viewer"}', 'viewer'],
  ['{"mode":"HUB"}', 'off'],
  ['oops', 'off'],
])('relay state %s loads mode %s', async (raw, mode) => {
  await kvStore.setItem(RELAY_STATE_KEY, raw);
  await useRelayStore.getState().loadFromStorage();
  expect(useRelayStore.getState()).toMatchObject({ mode, loaded: true });
});

it('the permission-gate mark counts when present, even empty, and not when unreadable', async () => {
  expect(await wasPermissionGateSkipped()).toBe(false);
  await kvStore.setItem(PERMISSION_GATE_SKIPPED_KEY, '');
  expect(await wasPermissionGateSkipped()).toBe(true);
  const spy = jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
  expect(await wasPermissionGateSkipped()).toBe(false);
  spy.mockRestore();
});
