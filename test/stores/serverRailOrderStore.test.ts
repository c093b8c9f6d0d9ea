// The rail order: only a full order of the nine channels is taken, at load and by `reorder`; writes
// never wait and never fail outward. The workspace tab beside it.
import { kvTesting } from '@/platform/kv/index.node';
import {
  DEFAULT_DRAGGABLE_ORDER,
  SERVER_RAIL_ORDER_KEY,
  useServerRailOrderStore,
} from '@/stores/serverRailOrderStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';

const rail = () => useServerRailOrderStore.getState();
const REVERSED = [...DEFAULT_DRAGGABLE_ORDER].reverse();
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  kvTesting.reset();
  useServerRailOrderStore.setState({ order: [...DEFAULT_DRAGGABLE_ORDER], loaded: false });
});

const invalid: [string, unknown][] = [
  ['a repeated id', [...DEFAULT_DRAGGABLE_ORDER.slice(0, 8), 'zalo']],
  ['a missing id', DEFAULT_DRAGGABLE_ORDER.slice(0, 8)],
  ['an unknown id', [...DEFAULT_DRAGGABLE_ORDER.slice(0, 8), 'viber']],
  ['ten entries', [...DEFAULT_DRAGGABLE_ORDER, 'zalo']],
  ['the workspace among them', [...DEFAULT_DRAGGABLE_ORDER.slice(0, 8), 'ombrelix_workspace']],
  ['an object', { 0: 'zalo' }],
];

describe('load', () => {
  it('takes a valid stored order, once', async () => {
    kvTesting.setRaw(SERVER_RAIL_ORDER_KEY, JSON.stringify(REVERSED));
    await rail().loadFromStorage();
    expect(rail()).toMatchObject({ order: REVERSED, loaded: true });

    kvTesting.setRaw(SERVER_RAIL_ORDER_KEY, JSON.stringify(DEFAULT_DRAGGABLE_ORDER));
    await rail().loadFromStorage();
    expect(rail().order).toEqual(REVERSED);
  });

  it.each([...invalid, ['unreadable text', '{oops'] as [string, unknown]])(
    'a stored order with %s gives the default',
    async (_case, value) => {
      kvTesting.setRaw(SERVER_RAIL_ORDER_KEY, typeof value === 'string' ? value : JSON.stringify(value));
      await rail().loadFromStorage();
      expect(rail()).toMatchObject({ order: DEFAULT_DRAGGABLE_ORDER, loaded: true });
    },
  );

  it('a failed read gives the default, loaded', async () => {
    kvTesting.failReadsWhere(() => true);
    await expect(rail().loadFromStorage()).resolves.toBeUndefined();
    expect(rail()).toMatchObject({ order: DEFAULT_DRAGGABLE_ORDER, loaded: true });
  });
});

describe('reorder and reset', () => {
  it('a valid order is set and stored; reset goes back to the default and removes the key', async () => {
    rail().reorder(REVERSED);
    expect(rail().order).toEqual(REVERSED);
    await flush();
    expect(JSON.parse(kvTesting.snapshot()[SERVER_RAIL_ORDER_KEY])).toEqual(REVERSED);

    rail().resetToDefault();
    expect(rail().order).toEqual(DEFAULT_DRAGGABLE_ORDER);
    await flush();
    expect(kvTesting.snapshot()[SERVER_RAIL_ORDER_KEY]).toBeUndefined();
  });

  it.each(invalid)('an order with %s keeps the current one and writes nothing', async (_case, value) => {
    rail().reorder(REVERSED);
    await flush();
    rail().reorder(value as string[]);
    expect(rail().order).toEqual(REVERSED);
    await flush();
    expect(JSON.parse(kvTesting.snapshot()[SERVER_RAIL_ORDER_KEY])).toEqual(REVERSED);
  });

  it('failing writes are ignored', async () => {
    kvTesting.failWritesWhere(() => true);
    expect(() => rail().reorder(REVERSED)).not.toThrow();
    expect(() => rail().resetToDefault()).not.toThrow();
    await flush();
    expect(rail().order).toEqual(DEFAULT_DRAGGABLE_ORDER);
  });
});

it('the workspace tab starts at the inbox and follows each choice', () => {
  expect(useWorkspaceTab.getState().activeTab).toBe('inbox');
  for (const tab of ['sales', 'shipment', 'cashflow', 'inbox'] as const) {
    useWorkspaceTab.getState().setActiveTab(tab);
    expect(useWorkspaceTab.getState().activeTab).toBe(tab);
  }
});
