import {
  buildInstanceList,
  groupInstances,
  instanceLabel,
  platformIdFromPackage,
  platformLabelFor,
  platformRank,
} from '@/lib/appInstances';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

const notif = (over: Partial<CapturedNotification>): CapturedNotification => ({
  key: '0|com.zing.zalo|1|null|10123',
  postTime: 1,
  platform: 'zalo',
  title: 'Chị Lan',
  ...over,
});

const mapping = (androidUserId: number, platform: string): AccountMapping => ({
  androidUserId,
  platform,
  userProvidedName: '',
  mappedAt: 1,
});

describe('supported packages and labels', () => {
  it.each([
    ['com.zing.zalo', 'zalo', 'Zalo'],
    ['com.facebook.orca', 'fb_messenger', 'Messenger'],
    ['com.discord', 'discord', 'Discord'],
  ])('%s is %s, labelled %s', (pkg, id, label) => {
    expect(platformIdFromPackage(pkg)).toBe(id);
    expect(platformLabelFor(id)).toBe(label);
  });

  it('ignores any other package', () => {
    expect(platformIdFromPackage('com.facebook.katana')).toBeNull();
  });

  it.each([
    [0, 'com.zing.zalo', 'Zalo chính'],
    [10, 'com.zing.zalo', 'Zalo · tài khoản #10'],
    [89, 'com.facebook.orca', 'Messenger · tài khoản #89'],
    [90, 'com.facebook.orca', 'Messenger thứ hai (Dual)'],
    [95, 'com.zing.zalo', 'Zalo thứ hai (Dual)'],
    [0, 'com.discord', 'Discord chính'],
  ])('user %i of %s is "%s"', (androidUserId, packageName, label) => {
    expect(instanceLabel({ androidUserId, packageName })).toBe(label);
  });

  it('ranks the platforms in their fixed order, any other last', () => {
    const ids = [
      'tiktok',
      'x',
      'discord_bot',
      'zalo',
      'discord',
      'fb_page',
      'shopee',
      'zalo_oa',
      'fb_messenger',
    ];
    expect([...ids].sort((a, b) => platformRank(a) - platformRank(b))).toEqual([
      'zalo',
      'fb_messenger',
      'zalo_oa',
      'fb_page',
      'shopee',
      'tiktok',
      'discord',
      'discord_bot',
      'x',
    ]);
  });
});

describe('the scan list', () => {
  it('merges detection and captured records: once per pair, sample titles only from records, sorted', () => {
    const detected = [
      { androidUserId: 95, packageName: 'com.zing.zalo' },
      { androidUserId: 0, packageName: 'com.discord' },
      { androidUserId: 0, packageName: 'com.facebook.katana' },
      { androidUserId: 0, packageName: 'com.zing.zalo', sampleTitle: 'from the module' },
      { androidUserId: 0, packageName: 'com.zing.zalo' },
    ];
    const notifs = [
      // Found both ways: listed once, with no sample title.
      notif({ conversationTitle: 'Nhóm sỉ' }),
      // No user id on the record: its key tells user 0.
      notif({ key: '0|com.facebook.orca|3|null|1', platform: 'fb_messenger', title: 'Anh Minh' }),
      // An inbox scan (-1) and a record of a key that tells nothing make no instance.
      notif({ key: 'scan|zalo|Chị Hà', androidUserId: -1, title: 'Chị Hà' }),
      notif({ key: 'odd', title: 'Không rõ' }),
      notif({ key: '10|com.zing.zalo|7|null|1', androidUserId: 10, conversationTitle: '', title: 'Cô Ba' }),
      notif({ key: '10|com.zing.zalo|8|null|1', androidUserId: 10, title: 'later record' }),
      notif({ key: '0|com.mbmobile|1|null|1', platform: 'bank', title: 'Biến động' }),
      notif({ key: '11|com.zing.zalo|9|null|1', androidUserId: 11, title: undefined }),
    ];
    expect(buildInstanceList(detected, notifs)).toEqual([
      { androidUserId: 0, packageName: 'com.zing.zalo' },
      { androidUserId: 10, packageName: 'com.zing.zalo', sampleTitle: 'Cô Ba' },
      { androidUserId: 11, packageName: 'com.zing.zalo', sampleTitle: '' },
      { androidUserId: 95, packageName: 'com.zing.zalo' },
      { androidUserId: 0, packageName: 'com.facebook.orca', sampleTitle: 'Anh Minh' },
      { androidUserId: 0, packageName: 'com.discord' },
    ]);
  });

  it('shows Discord only to internal users or once a Discord mapping exists, and splits by mapping', () => {
    const list = [
      { androidUserId: 0, packageName: 'com.zing.zalo' },
      { androidUserId: 10, packageName: 'com.zing.zalo' },
      { androidUserId: 0, packageName: 'com.discord' },
      { androidUserId: 95, packageName: 'com.discord' },
    ];
    const ids = (g: ReturnType<typeof groupInstances>) => ({
      linked: g.linked.map((i) => `${i.platformId}#${i.androidUserId}`),
      unlinked: g.unlinked.map((i) => `${i.platformId}#${i.androidUserId}`),
    });
    expect(ids(groupInstances(list, [mapping(10, 'zalo')], false))).toEqual({
      linked: ['zalo#10'],
      unlinked: ['zalo#0'],
    });
    expect(ids(groupInstances(list, [], true))).toEqual({
      linked: [],
      unlinked: ['zalo#0', 'zalo#10', 'discord#0', 'discord#95'],
    });
    expect(ids(groupInstances(list, [mapping(95, 'discord')], false))).toEqual({
      linked: ['discord#95'],
      unlinked: ['zalo#0', 'zalo#10', 'discord#0'],
    });
  });
});
