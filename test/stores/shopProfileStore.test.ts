import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';
import { EMPTY_SHOP_PROFILE, SHOP_PROFILE_KEY, useShopProfileStore } from '@/stores/shopProfileStore';
import { resetStores } from '@test/helpers/stores';

const store = () => useShopProfileStore.getState();

beforeEach(() => {
  kvTesting.reset();
  resetStores(useShopProfileStore);
});

describe('useShopProfileStore', () => {
  it.each([
    ['no stored value', null, EMPTY_SHOP_PROFILE],
    ['only a name', '{"shopName":"Tiệm Cà Phê Mơ"}', { ...EMPTY_SHOP_PROFILE, shopName: 'Tiệm Cà Phê Mơ' }],
    [
      'extra and non-text fields',
      '{"shopName":"A","shopPhone":901234567,"shopAddress":"12 Lê Lợi\\nQ1","logo":"x"}',
      { shopName: 'A', shopPhone: '', shopAddress: '12 Lê Lợi\nQ1' },
    ],
    ['text that does not parse', '{"shopName":', EMPTY_SHOP_PROFILE],
    ['JSON that is not an object', 'null', EMPTY_SHOP_PROFILE],
  ])('loads %s', async (_label, stored, expected) => {
    if (stored != null) await kvStore.setItem(SHOP_PROFILE_KEY, stored);
    await store().loadFromStorage();
    expect(store().profile).toEqual(expected);
    expect(store().loaded).toBe(true);
  });

  it('saves trimmed fields, writing the key before memory changes', async () => {
    const seen: (string | undefined)[] = [];
    const unsubscribe = useShopProfileStore.subscribe(() =>
      seen.push(kvTesting.snapshot()[SHOP_PROFILE_KEY]),
    );
    await store().setProfile({
      shopName: '  Tiệm  Mơ \n',
      shopPhone: ' 0901 234 567 ',
      shopAddress: '\t12 Lê Lợi ',
    });
    unsubscribe();
    const saved = { shopName: 'Tiệm  Mơ', shopPhone: '0901 234 567', shopAddress: '12 Lê Lợi' };
    expect(store().profile).toEqual(saved);
    expect(seen).toEqual([JSON.stringify(saved)]);
    expect(JSON.parse((await kvStore.getItem(SHOP_PROFILE_KEY)) ?? '')).toEqual(saved);
  });

  it('a failed write keeps the old profile, logs and returns normally', async () => {
    await store().setProfile({ shopName: 'Cũ', shopPhone: '', shopAddress: '' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    kvTesting.failWritesWhere((key) => key === SHOP_PROFILE_KEY);
    await expect(
      store().setProfile({ shopName: 'Mới', shopPhone: '1', shopAddress: '2' }),
    ).resolves.toBeUndefined();
    expect(store().profile).toEqual({ shopName: 'Cũ', shopPhone: '', shopAddress: '' });
    expect(warn).toHaveBeenCalledWith('shopProfileStore: setProfile fail', expect.any(Error));
    warn.mockRestore();
  });

  it('saving an empty profile stores three empty texts', async () => {
    await store().setProfile({ shopName: ' ', shopPhone: '', shopAddress: '\n' });
    expect(JSON.parse((await kvStore.getItem(SHOP_PROFILE_KEY)) ?? 'null')).toEqual(EMPTY_SHOP_PROFILE);
  });

  it('a failed read gives the empty profile, loaded', async () => {
    const spy = jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
    useShopProfileStore.setState({ profile: { shopName: 'x', shopPhone: '', shopAddress: '' } });
    await store().loadFromStorage();
    expect([store().profile, store().loaded]).toEqual([EMPTY_SHOP_PROFILE, true]);
    spy.mockRestore();
  });
});
