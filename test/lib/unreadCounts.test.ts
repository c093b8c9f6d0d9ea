import { epochKey } from '@/lib/notif/epochs';
import { computeUnreadByPlatform, deriveAccountsByPlatform } from '@/lib/unreadCounts';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

const T = new Date('2025-05-01T08:00:00+07:00').getTime();
let seq = 0;

/** A record of `platform` for Android user `user` in conversation `title`, posted `at`. */
function rec(
  platform: string,
  user: number,
  title: string,
  at: number,
  over: Partial<CapturedNotification> = {},
) {
  seq += 1;
  return {
    key: `${user}|pkg.${platform}|${seq}|null|1`,
    postTime: at,
    platform,
    title,
    text: 'tin',
    androidUserId: user,
    ...over,
  };
}
const mapping = (
  platform: string,
  androidUserId: number,
  over: Partial<AccountMapping> = {},
): AccountMapping => ({
  androidUserId,
  platform,
  userProvidedName: '',
  mappedAt: 1,
  ...over,
});

describe('computeUnreadByPlatform', () => {
  it('counts records after the mark; a thread never marked adds 0; user -1 never counts', () => {
    const notifs = [
      rec('zalo', 0, 'Lan', T),
      rec('zalo', 0, 'Lan', T + 10),
      rec('zalo', 0, 'Lan', T + 20),
      rec('zalo', 0, 'Hùng', T + 30), // never listed by the inbox
      rec('zalo', 0, 'Quét', T + 40, { key: 'scan|zalo|Quét', androidUserId: -1 }),
    ];
    const marks = { 'zalo::0::Lan': T + 5, 'zalo::-1::Quét': 0 };
    const out = computeUnreadByPlatform(notifs, marks, [mapping('zalo', 0)]);
    expect(out).toMatchObject({ zalo: 2, all: 2, ombrelix_workspace: 0, bank_bdsd: 0 });
    expect(Object.values(out).every((v) => Number.isInteger(v))).toBe(true);
  });

  it.each([
    ['unmapped Zalo instance', 'zalo', 0, [], { zalo: 1, all: 0 }],
    ['mapped Zalo instance', 'zalo', 0, [mapping('zalo', 0)], { zalo: 1, all: 1 }],
    ['mapping of another user', 'zalo', 0, [mapping('zalo', 90)], { zalo: 1, all: 0 }],
    [
      'bank records, even of a mapped user',
      'bank',
      0,
      [mapping('bank', 0)],
      { bank_bdsd: 1, all: 0, bank: undefined },
    ],
    ['a platform outside the list', 'line', 0, [mapping('line', 0)], { line: 1, all: 0 }],
  ])('%s', (_c, platform, user, mappings, expected) => {
    const notifs = [rec(platform, user, 'Lan', T), rec(platform, user, 'Lan', T + 10)];
    const out = computeUnreadByPlatform(notifs, { [`${platform}::${user}::Lan`]: T }, mappings);
    for (const [field, value] of Object.entries(expected)) expect(out[field]).toBe(value);
  });

  it('a record before its account epoch never counts; one exactly at it does', () => {
    const notifs = [
      rec('zalo', 0, 'Lan', T + 9),
      rec('zalo', 0, 'Lan', T + 10),
      rec('zalo', 0, 'Lan', T + 11),
    ];
    const out = computeUnreadByPlatform(notifs, { 'zalo::0::Lan': T }, [], { [epochKey('zalo', 0)]: T + 10 });
    expect(out.zalo).toBe(2);
  });

  it('a dismissal at or after the newest record hides the group; a newer record counts by the read mark', () => {
    const marks = { 'zalo::0::Lan': T };
    const older = [rec('zalo', 0, 'Lan', T + 10), rec('zalo', 0, 'Lan', T + 20)];
    expect(computeUnreadByPlatform(older, marks, [], {}, { 'zalo::0::Lan': T + 20 }).zalo).toBe(0);
    const newer = [...older, rec('zalo', 0, 'Lan', T + 30)];
    expect(computeUnreadByPlatform(newer, marks, [], {}, { 'zalo::0::Lan': T + 20 }).zalo).toBe(3);
  });

  it.each([
    ['enclosing brackets are stripped', rec('zalo', 0, '[ Lan ]', T + 10), 'zalo::0::Lan', 1],
    [
      'the conversation title comes first',
      rec('zalo', 0, 'Lan', T + 10, { conversationTitle: 'Nhóm bạn' }),
      'zalo::0::Nhóm bạn',
      1,
    ],
    [
      'the first sender when there is no title',
      rec('zalo', 0, '', T + 10, { messages: [{ sender: 'Mai' }] }),
      'zalo::0::Mai',
      1,
    ],
    [
      'a Zalo group is keyed by its notification id',
      rec('zalo', 0, 'Nhóm: Sỉ', T + 10, { key: '0|com.zing.zalo|77|null|1' }),
      'zalo::0::__grp__77',
      1,
    ],
    [
      'a Zalo record with a locus id is a group',
      rec('zalo', 0, 'Sỉ', T + 10, { key: '0|com.zing.zalo|78|null|1', locusId: 'x' }),
      'zalo::0::__grp__78',
      1,
    ],
    // The inbox keys this thread without the age suffix, so the rail finds no mark under its own key.
    [
      'a Messenger title with an age suffix',
      rec('fb_messenger', 0, 'Lan (5 phút trước)', T + 10),
      'fb_messenger::0::Lan',
      0,
    ],
  ])('rail key: %s', (_c, record, markedKey, unread) => {
    const out = computeUnreadByPlatform([record], { [markedKey]: T });
    expect(out[record.platform]).toBe(unread);
  });
});

describe('deriveAccountsByPlatform', () => {
  it('lists mapped instances first, then unmapped ones with records; sorted by unread, then last message', () => {
    const notifs = [
      rec('zalo', 5, 'Khách A', T + 50),
      rec('zalo', 0, 'Lan', T + 10, { ownerName: 'Shop Gốc' }),
      rec('zalo', 0, '[Lan]', T + 20),
      rec('zalo', 0, 'Hùng', T + 15),
      rec('zalo', 90, 'Mai', T + 5),
      rec('zalo', -1, 'Quét', T + 60, { key: 'scan|zalo|Quét' }),
      rec('fb_messenger', 0, 'Lan', T + 70),
    ];
    const mappings = [
      mapping('zalo', 0, { userProvidedPhone: '0901234567' }),
      mapping('zalo', 90, { userProvidedName: 'Shop Dual' }),
      mapping('zalo', 7),
    ];
    const rows = deriveAccountsByPlatform(notifs, { 'zalo::0::Lan': T }, 'zalo', mappings);
    expect(rows).toEqual([
      {
        ownerName: 'Shop Gốc',
        ownerKey: 'androidUser:0',
        androidUserId: 0,
        isMapped: true,
        userProvidedPhone: '0901234567',
        // "Lan" and "[Lan]" are two conversations but share the summary key and its mark.
        conversationCount: 3,
        unreadCount: 2,
        lastMessage: { title: '[Lan]', text: 'tin', time: T + 20 },
      },
      {
        ownerName: 'Shop Dual',
        ownerKey: 'androidUser:90',
        androidUserId: 90,
        isMapped: true,
        conversationCount: 1,
        unreadCount: 0,
        lastMessage: { title: 'Mai', text: 'tin', time: T + 5 },
      },
      {
        ownerName: 'Tài khoản #7',
        ownerKey: 'androidUser:7',
        androidUserId: 7,
        isMapped: true,
        conversationCount: 0,
        unreadCount: 0,
      },
      {
        ownerName: 'Chưa liên kết · User #5',
        ownerKey: 'androidUser:5',
        androidUserId: 5,
        isMapped: false,
        conversationCount: 1,
        unreadCount: 0,
        lastMessage: { title: 'Khách A', text: 'tin', time: T + 50 },
      },
    ]);
  });

  it('leaves out records before the epoch; equal rows keep their order; the first of equal times is the last message', () => {
    const notifs = [
      rec('zalo', 3, 'Cũ', T - 100),
      rec('zalo', 3, 'Một', T, { conversationTitle: 'Nhóm' }),
      rec('zalo', 3, 'Hai', T),
      rec('zalo', 4, 'Ba', T),
    ];
    const rows = deriveAccountsByPlatform(notifs, {}, 'zalo', [], { [epochKey('zalo', 3)]: T });
    expect(rows.map((r) => [r.androidUserId, r.conversationCount, r.lastMessage?.title])).toEqual([
      [3, 2, 'Nhóm'],
      [4, 1, 'Ba'],
    ]);
  });
});

it('every field of the rail starts at 0 with no records', () => {
  expect(computeUnreadByPlatform([], {})).toEqual({
    all: 0,
    ombrelix_workspace: 0,
    zalo: 0,
    zalo_oa: 0,
    fb_messenger: 0,
    fb_page: 0,
    discord: 0,
    discord_bot: 0,
    shopee: 0,
    tiktok: 0,
    bank_bdsd: 0,
    test: 0,
    unknown: 0,
  });
});
