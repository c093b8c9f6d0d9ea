import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { THREAD_READ_KEY, useThreadReadStore } from '@/stores/threadReadStore';

const T = new Date('2025-05-01T08:00:00+07:00').getTime();
const store = () => useThreadReadStore.getState();
const stored = () => JSON.parse(kvTesting.snapshot()[THREAD_READ_KEY] ?? 'null');

beforeEach(() => {
  kvTesting.reset();
  clockTesting.set(T);
  useThreadReadStore.setState({ lastReadAt: {}, loaded: false });
});
afterAll(() => clockTesting.set(null));

it.each([
  ['absent', null, {}],
  ['unreadable', '{oops', {}],
  ['a list', '[1]', {}],
  ['a map', '{"zalo::0::Lan":5}', { 'zalo::0::Lan': 5 }],
])('loads a stored value that is %s', async (_c, raw, expected) => {
  if (raw !== null) kvTesting.setRaw(THREAD_READ_KEY, raw);
  await store().loadFromStorage();
  expect(store()).toMatchObject({ lastReadAt: expected, loaded: true });
  // Every call reads again.
  kvTesting.setRaw(THREAD_READ_KEY, '{"x":1}');
  await store().loadFromStorage();
  expect(store().lastReadAt).toEqual({ x: 1 });
});

it('markRead sets now; ensureInitialized only marks a thread without a mark', async () => {
  await store().ensureInitialized('a', T - 100);
  await store().ensureInitialized('a', T - 50);
  await store().markRead('b');
  expect(store().lastReadAt).toEqual({ a: T - 100, b: T });
  expect(stored()).toEqual({ a: T - 100, b: T });
  await store().markRead('a');
  expect(stored()).toEqual({ a: T, b: T });
});

it('a storage failure is ignored and the mark stays in memory', async () => {
  kvTesting.failWritesWhere((k) => k === THREAD_READ_KEY);
  await expect(store().markRead('a')).resolves.toBeUndefined();
  expect(store().lastReadAt).toEqual({ a: T });
});
