/*
 * Checks how an Android user and platform pair is linked to an account, named, and tracked for
 * notification access. Mappings live in a store that also writes them to key-value storage, and
 * the notification slots are worked out from the Zalo mappings and the captured records. Name
 * resolution takes mappings, records and clear epochs as plain arguments, while automatic linking
 * reads them from the stores and writes new mappings back. The stores are shared by the whole
 * file, so storage, clock and store states are reset before each test.
 */
import {
  genericAccountLabel,
  isGenericAccountLabel,
  ownerNameFromNotifs,
  resolveAccountDisplayName,
} from '@/lib/accountDisplayName';
import { pickAutoLinkCandidates } from '@/lib/autoLinkAccounts';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import {
  ACCOUNT_MAPPING_KEY,
  useAccountMappingStore,
  type AccountMapping,
} from '@/stores/accountMappingStore';
import { autoLinkAccountsOnce } from '@/stores/autoLinkAccounts';
import { NOTIF_ACCESS_KEY, useNotificationAccessStore } from '@/stores/notificationAccessStore';
import { useNotifStore } from '@/stores/notifStore';
import { chatNotif } from '@test/helpers/notifs';

/**
 * The clock is pinned to this instant before each test, so the times the stores write can be
 * compared exactly.
 */
const T = new Date('2025-05-01T08:00:00+07:00').getTime();
const mappingStore = () => useAccountMappingStore.getState();
const access = () => useNotificationAccessStore.getState();

/**
 * Equal arguments give equal objects, so a fresh call can serve as the expected value.
 */
const mapping = (androidUserId: number, platform = 'zalo', userProvidedName = ''): AccountMapping => ({
  androidUserId,
  platform,
  userProvidedName,
  mappedAt: T,
});

beforeEach(() => {
  kvTesting.reset();
  ombrelixNotifTesting.reset();
  clockTesting.set(T);
  // loaded goes back to false too, so that a load in a test reads the storage that test has set
  // up.
  useAccountMappingStore.setState({ mappings: [], loaded: false });
  useAccountClearEpochStore.setState({ epochs: {}, loaded: false });
  useNotificationAccessStore.setState({ slots: [], isAndroidPermissionGranted: false, loaded: false });
  useNotifStore.setState({ notifs: [], loaded: false });
});
afterAll(() => clockTesting.set(null));

describe('mappings', () => {
  it('replace the mapping of a pair in place, keeping the order, and store the list', async () => {
    await mappingStore().setMapping(mapping(0));
    await mappingStore().setMapping(mapping(10));
    // The pair of user and platform is the key: this renames the first entry where it stands
    // instead of adding a third.
    await mappingStore().setMapping({ ...mapping(0), userProvidedName: 'Shop Hoa' });
    expect(mappingStore().mappings.map((m) => [m.androidUserId, m.userProvidedName])).toEqual([
      [0, 'Shop Hoa'],
      [10, ''],
    ]);
    expect(JSON.parse(kvTesting.snapshot()[ACCOUNT_MAPPING_KEY])).toEqual(mappingStore().mappings);
    expect(mappingStore().getMapping(10, 'zalo')).toEqual(mapping(10));
    // User 10 is linked for Zalo only; a match on the user alone is not enough.
    expect(mappingStore().getMapping(10, 'fb_messenger')).toBeNull();
    await mappingStore().setMapping(mapping(0, 'fb_messenger'));
    expect(
      mappingStore()
        .getMappingsForPlatform('zalo')
        .map((m) => m.androidUserId),
    ).toEqual([0, 10]);
    expect(mappingStore().hasMappingForPlatform('discord')).toBe(false);
    await mappingStore().removeMapping(0, 'zalo');
    expect(mappingStore().mappings.map((m) => `${m.platform}:${m.androidUserId}`)).toEqual([
      'zalo:10',
      'fb_messenger:0',
    ]);
    await mappingStore().clearAll();
    // Clearing removes the storage key itself instead of storing an empty list.
    expect([mappingStore().mappings, kvTesting.snapshot()[ACCOUNT_MAPPING_KEY]]).toEqual([[], undefined]);
  });

  // Each row spoils one field of an otherwise valid mapping, so the refusal can come from that
  // field only. The text '0' is refused, not converted to a number.
  it.each<[string, Partial<AccountMapping>, RegExp]>([
    ['a fractional user', { androidUserId: 1.5 }, /số nguyên không âm/],
    ['a negative user', { androidUserId: -1 }, /số nguyên không âm/],
    ['a user that is text', { androidUserId: '0' as unknown as number }, /số nguyên không âm/],
    ['an unknown platform', { platform: 'bank' }, /Nền tảng "bank" không liên kết được tài khoản/],
  ])('refuse %s in Vietnamese, storing nothing', async (_name, over, message) => {
    await expect(mappingStore().setMapping({ ...mapping(0), ...over })).rejects.toThrow(message);
    expect(mappingStore().mappings).toEqual([]);
    expect(kvTesting.snapshot()[ACCOUNT_MAPPING_KEY]).toBeUndefined();
  });

  it('reject when storing fails, with the pair back as it was and the other pairs untouched', async () => {
    await mappingStore().setMapping(mapping(0, 'zalo', 'Shop A'));
    await mappingStore().setMapping(mapping(0, 'fb_messenger'));
    const stored = kvTesting.snapshot()[ACCOUNT_MAPPING_KEY];
    // With every write failing, adding, renaming and removing are each tried, and each must be
    // undone in memory.
    kvTesting.failWritesWhere(() => true);

    await expect(mappingStore().setMapping(mapping(10))).rejects.toThrow('kv write failed');
    await expect(mappingStore().setMapping(mapping(0, 'zalo', 'Shop B'))).rejects.toThrow('kv write failed');
    await expect(mappingStore().removeMapping(0, 'zalo')).rejects.toThrow('kv write failed');
    // The order counts as well: after the failed removal the Zalo pair is back in first place, not
    // at the end.
    expect(mappingStore().mappings).toEqual([mapping(0, 'zalo', 'Shop A'), mapping(0, 'fb_messenger')]);
    expect(kvTesting.snapshot()[ACCOUNT_MAPPING_KEY]).toBe(stored);

    // A change of the same pair that came while the failed write ran is not undone by it.
    kvTesting.failWritesWhere(null);
    // Only the first write from here on fails; the flag drops as soon as it has been read.
    let failNext = true;
    kvTesting.failWritesWhere(() => {
      const fail = failNext;
      failNext = false;
      return fail;
    });
    // Not awaited, so the second change begins while this one is unfinished. An undo that simply
    // put back the earlier state would remove the pair, since user 10 had no mapping before; it
    // has to notice that the entry is no longer its own.
    const failing = mappingStore().setMapping(mapping(10, 'zalo', 'first'));
    await mappingStore().setMapping(mapping(10, 'zalo', 'second'));
    await expect(failing).rejects.toThrow('kv write failed');
    expect(mappingStore().getMapping(10, 'zalo')?.userProvidedName).toBe('second');
  });
});

describe('notification slots', () => {
  it('number the Zalo mappings by ascending user, with their stored states', async () => {
    // Stored as 95, 0, 10 but numbered as 0, 10, 95. The Messenger mapping of user 0 gets no slot.
    useAccountMappingStore.setState({
      mappings: [mapping(95), mapping(0, 'fb_messenger'), mapping(0), mapping(10)],
      loaded: true,
    });
    // User 7 has a stored state but no mapping, so no slot comes of it; mapped users without a
    // stored state start as unknown.
    kvTesting.setRaw(NOTIF_ACCESS_KEY, JSON.stringify({ slotStates: { '10': 'on', '7': 'on' } }));
    await access().loadFromStorage();
    expect(access().slots).toEqual([
      { slotIndex: 1, androidUserId: 0, state: 'unknown', lastUpdatedAt: 0 },
      { slotIndex: 2, androidUserId: 10, state: 'on', lastUpdatedAt: 0 },
      { slotIndex: 3, androidUserId: 95, state: 'unknown', lastUpdatedAt: 0 },
    ]);
    // Without slotStates the slots end up empty although the mappings are still there, and the
    // store still counts as loaded.
    kvTesting.setRaw(NOTIF_ACCESS_KEY, JSON.stringify({ other: 1 }));
    await access().loadFromStorage();
    expect(access()).toMatchObject({ slots: [], loaded: true });
  });

  it('marks a slot on from a Zalo record of a mapped user only, never from a scan, and stores the states', async () => {
    useAccountMappingStore.setState({ mappings: [mapping(0), mapping(10)], loaded: true });
    // Only the second record counts: the first comes from a scan and has no real user, user 20 is
    // not mapped, and the last is a Messenger record, which says nothing about the Zalo slot of
    // user 0.
    useNotifStore.setState({
      notifs: [
        chatNotif({ key: 'scan|zalo|Lan', androidUserId: -1 }),
        chatNotif({ key: '10|com.zing.zalo|2|null|1', androidUserId: 10 }),
        chatNotif({ key: '20|com.zing.zalo|2|null|1', androidUserId: 20 }),
        chatNotif({ platform: 'fb_messenger', androidUserId: 0 }),
      ],
    });
    ombrelixNotifTesting.setPermissionGranted(true);
    await access().refreshAll();
    // The time is set only on the slot that was turned on; the other keeps 0.
    expect(access().slots.map((s) => [s.androidUserId, s.state, s.lastUpdatedAt])).toEqual([
      [0, 'unknown', 0],
      [10, 'on', T],
    ]);
    // Only the states are stored, not the times, which is why slots loaded from storage have
    // lastUpdatedAt 0.
    expect(JSON.parse(kvTesting.snapshot()[NOTIF_ACCESS_KEY])).toEqual({
      slotStates: { '0': 'unknown', '10': 'on' },
    });
    expect(access().getOverallState()).toBe('zalo_partial');
    expect(access().getZaloEnabledCount()).toEqual({ enabled: 1, total: 2 });
  });

  // The permission is decided first: a slot that is on does not help while it is denied. With it
  // granted, no slots at all gives all_pending, which differs from having slots with none on.
  it.each<[string, boolean, string[], string]>([
    ['denied, whatever the slots', false, ['on'], 'system_denied'],
    ['granted without a Zalo mapping', true, [], 'all_pending'],
    ['no slot on', true, ['unknown', 'unknown'], 'zalo_none'],
    ['every slot on', true, ['on', 'on'], 'all_done'],
    ['some on', true, ['on', 'unknown'], 'zalo_partial'],
  ])('overall state: %s', (_name, granted, states, overall) => {
    useNotificationAccessStore.setState({
      isAndroidPermissionGranted: granted,
      slots: states.map((state, i) => ({
        slotIndex: i + 1,
        androidUserId: i,
        state: state as 'on',
        lastUpdatedAt: 0,
      })),
    });
    expect(access().getOverallState()).toBe(overall);
  });

  it('counts the permission as not granted before the first refresh', () => {
    expect(access().getOverallState()).toBe('system_denied');
  });
});

describe('account names', () => {
  // For user 0 the newest record has a blank owner name, so the name comes from the one before it,
  // at T + 100.
  const notifs: CapturedNotification[] = [
    chatNotif({ androidUserId: 0, postTime: T - 100, ownerName: ' Shop Cũ ' }),
    chatNotif({ androidUserId: 0, postTime: T + 100, ownerName: 'Shop Mới' }),
    chatNotif({ androidUserId: 0, postTime: T + 200, ownerName: '  ' }),
    chatNotif({ androidUserId: 3, postTime: T - 100, ownerName: 'Trước khi gỡ' }),
  ];
  // A mapped name wins and is trimmed; an empty one falls through to the records. Epochs are keyed
  // platform::user and hide older records: with T + 150 only the blank name at T + 200 is left for
  // user 0, so the generic label is used.
  it.each<[string, number, AccountMapping[], Record<string, number>, string]>([
    ['the mapped name', 0, [mapping(0, 'zalo', ' Shop Hoa ')], {}, 'Shop Hoa'],
    ['the newest owner name seen', 0, [mapping(0)], {}, 'Shop Mới'],
    ['no owner name since the epoch: the generic label', 0, [], { 'zalo::0': T + 150 }, 'Tài khoản chính'],
    ['an owner name before the epoch is not used', 3, [], { 'zalo::3': T }, 'Tài khoản #3'],
    ['a generic label for a dual app', 95, [], {}, 'Tài khoản thứ hai (Dual)'],
  ])('%s', (_name, user, mappings, epochs, name) => {
    expect(resolveAccountDisplayName(user, 'zalo', mappings, notifs, epochs)).toBe(name);
  });

  it('tells the owner name, and which names are generic', () => {
    expect(ownerNameFromNotifs(0, 'zalo', notifs, { 'zalo::0': T })).toBe('Shop Mới');
    // With no record for the platform the result is null; the generic label is added only by
    // resolveAccountDisplayName.
    expect(ownerNameFromNotifs(0, 'fb_messenger', notifs)).toBeNull();
    // User 0 is the main account, 89 still gets a numbered label, and 90 already gets the dual-app
    // one.
    expect([0, 3, 89, 90].map(genericAccountLabel)).toEqual([
      'Tài khoản chính',
      'Tài khoản #3',
      'Tài khoản #89',
      'Tài khoản thứ hai (Dual)',
    ]);
    const generic = [
      '',
      '  ',
      'Tài khoản gốc',
      'Tài khoản chính',
      ' Tài khoản thứ hai (Dual) ',
      'User #12',
      'Dual #1',
      'Tài khoản #3',
    ];
    // The whole name has to match a generic form, case included: text after the number, a missing
    // number or a small first letter makes it a name somebody chose.
    const named = ['User #12 Shop', 'User #', 'Shop Hoa', 'tài khoản chính'];
    // Filtering for the wrong ones makes a failure print the names concerned.
    expect(generic.filter((n) => !isGenericAccountLabel(n))).toEqual([]);
    expect(named.filter(isGenericAccountLabel)).toEqual([]);
  });
});

describe('automatic linking', () => {
  // The two records of user 10 must give one candidate. The Discord record and the scan without a
  // user must give none.
  const seen = [
    chatNotif({ platform: 'fb_messenger', androidUserId: 0 }),
    chatNotif({ androidUserId: 10 }),
    chatNotif({ androidUserId: 10 }),
    chatNotif({ androidUserId: 0 }),
    chatNotif({ platform: 'discord', androidUserId: 0 }),
    chatNotif({ key: 'scan|zalo|Lan', androidUserId: undefined }),
  ];

  it('picks unlinked instances in order of first record, never one with an epoch', () => {
    // An epoch of 0 still counts: what matters is that the entry exists, not its value. User 0 of
    // Zalo is left out because it is already mapped.
    expect(pickAutoLinkCandidates(seen, [mapping(0)], { 'zalo::10': 0 })).toEqual([
      { platform: 'fb_messenger', androidUserId: 0 },
    ]);
    expect(pickAutoLinkCandidates(seen, [], {})).toEqual([
      { platform: 'fb_messenger', androidUserId: 0 },
      { platform: 'zalo', androidUserId: 10 },
      { platform: 'zalo', androidUserId: 0 },
    ]);
  });

  it('loads the stores, links each candidate with an empty name, and leaves an unlinked instance unlinked', async () => {
    // Written to storage only, while the epoch store is still unloaded: linking has to load it
    // first, or it would link Zalo user 0 again.
    kvTesting.setRaw('account_clear_epoch_v1', JSON.stringify({ 'zalo::0': T - 1 }));
    useNotifStore.setState({ notifs: seen });
    // Moved on from T so that mappedAt shows the time of linking.
    clockTesting.set(T + 7);
    await autoLinkAccountsOnce();
    expect(mappingStore().mappings).toEqual([
      { androidUserId: 0, platform: 'fb_messenger', userProvidedName: '', mappedAt: T + 7 },
      { androidUserId: 10, platform: 'zalo', userProvidedName: '', mappedAt: T + 7 },
    ]);
    // A second run finds both pairs mapped and adds nothing.
    await autoLinkAccountsOnce();
    expect(mappingStore().mappings).toHaveLength(2);
  });
});
