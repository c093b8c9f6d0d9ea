/*
 * Checks how the store of the first-run answer moves that answer between memory and one key of the
 * key-value storage. The tests write the key or the state directly, run a store action, then
 * compare the state with a snapshot of the storage. Storage failures are injected along the way,
 * and no action may reject because of one. Storage and store are both reset before each test, so
 * every case starts without an answer.
 */
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';
import { FIRST_RUN_INTENT_KEY, useFirstRunIntent } from '@/stores/firstRunIntentStore';
import { resetStores } from '@test/helpers/stores';

const state = () => useFirstRunIntent.getState();

beforeEach(() => {
  kvTesting.reset();
  resetStores(useFirstRunIntent);
});

describe('first-run intent store', () => {
  // The stored text must match an answer exactly: another case, a leading space or JSON quotes
  // make it no answer, yet `loaded` still turns true.
  it.each([
    ['ledger', 'ledger'],
    ['inbox', 'inbox'],
    ['later', 'later'],
    ['Ledger', undefined],
    [' later', undefined],
    ['"inbox"', undefined],
    ['', undefined],
  ])('stored %j loads as %j', async (stored, expected) => {
    await kvStore.setItem(FIRST_RUN_INTENT_KEY, stored);
    await state().loadFromStorage();
    expect(state()).toMatchObject({ intent: expected, loaded: true });
  });

  it('loads no answer when nothing is stored, reading the key again at each load', async () => {
    await state().loadFromStorage();
    expect(state()).toMatchObject({ intent: undefined, loaded: true });
    // The first load already set `loaded`; this later value is seen only because a load doesn't
    // stop at that flag.
    await kvStore.setItem(FIRST_RUN_INTENT_KEY, 'inbox');
    await state().loadFromStorage();
    expect(state().intent).toBe('inbox');
  });

  it('counts a failed read as no answer', async () => {
    const read = jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(state().loadFromStorage()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ intent: undefined, loaded: true });
    read.mockRestore();
  });

  it('stores the answer, and keeps it in memory when the write fails', async () => {
    await state().setIntent('ledger');
    expect(kvTesting.snapshot()[FIRST_RUN_INTENT_KEY]).toBe('ledger');

    // From here memory and storage part: memory takes 'inbox' while the key still holds 'ledger'.
    kvTesting.failWritesWhere((k) => k === FIRST_RUN_INTENT_KEY);
    await expect(state().setIntent('inbox')).resolves.toBeUndefined();
    expect(state().intent).toBe('inbox');
    expect(kvTesting.snapshot()[FIRST_RUN_INTENT_KEY]).toBe('ledger');
  });

  it.each([
    [undefined, true, 'later'],
    [undefined, false, undefined],
    ['inbox', true, 'inbox'],
    ['ledger', false, 'ledger'],
  ] as const)('migrateExistingUser: intent %j, has data %j → %j', async (before, hasData, after) => {
    // The state is set without `setIntent`, so storage starts empty and the snapshot below shows
    // what the migration itself wrote: 'later' for no answer with data, and nothing in the other
    // three rows.
    useFirstRunIntent.setState({ intent: before, loaded: true });
    await state().migrateExistingUser(hasData);
    expect(state().intent).toBe(after);
    expect(kvTesting.snapshot()[FIRST_RUN_INTENT_KEY]).toBe(
      before === undefined && hasData ? 'later' : undefined,
    );
  });

  it('reset forgets the answer, keeps loaded, and survives a failed removal', async () => {
    await state().setIntent('later');
    useFirstRunIntent.setState({ loaded: true });
    await state().reset();
    expect(state()).toMatchObject({ intent: undefined, loaded: true });
    expect(kvTesting.snapshot()).toEqual({});

    await state().setIntent('inbox');
    // The removal counts as a write here, so it fails too; memory must forget the answer all the
    // same.
    kvTesting.failWritesWhere(() => true);
    await expect(state().reset()).resolves.toBeUndefined();
    expect(state().intent).toBeUndefined();
  });
});
