import {
  bankAccountNoOf,
  buildThreadGroups,
  formatTime,
  isBdsdNotif,
  platformColor,
  platformIcon,
  platformLabel,
} from '@/lib/inbox';
import { PLATFORMS } from '@/lib/platforms';
import type { CapturedNotification } from '@/platform/ombrelixNotif';

const T = new Date('2025-05-01T08:00:00+07:00').getTime();
const MIN = 60_000;

const n = (over: Partial<CapturedNotification> & { key: string }): CapturedNotification => ({
  postTime: T,
  ...over,
});

describe('buildThreadGroups', () => {
  it('groups each case under its key, title and newest message', () => {
    const input: CapturedNotification[] = [
      // 0: bank, no code, title without the number → placeholder title
      n({
        key: '0|vn.bank|1|null|1',
        platform: 'bank',
        title: 'Thông báo',
        text: 'TK 12xx89 +50,000',
        postTime: T + 10 * MIN,
      }),
      // 1: same account, older, with a code → coded title wins regardless of time
      n({
        key: '0|vn.bank|2|null|1',
        platform: 'bank',
        title: 'Thông báo',
        text: 'TK VCB 12xx89 -10,000',
        bankCode: ' VCB ',
        postTime: T + 1 * MIN,
      }),
      // 2: a later placeholder never replaces the code
      n({
        key: '0|vn.bank|3|null|1',
        platform: 'bank',
        title: 'x',
        text: 'SoTK 12xx89 +1',
        postTime: T + 2 * MIN,
      }),
      // 3: lower-case tk: no account, grouped by title
      n({
        key: '0|vn.bank|4|null|1',
        platform: 'bank',
        title: 'Ngân hàng',
        text: 'tk 998877 +1',
        postTime: T,
      }),
      // 4 & 5: Zalo group by "Nhóm:", newer record renames it
      n({
        key: '0|com.zing.zalo|77|null|1',
        platform: 'zalo',
        title: 'Nhóm: Bạn hàng (2)',
        postTime: T + 3 * MIN,
      }),
      n({
        key: '0|com.zing.zalo|77|null|1',
        platform: 'zalo',
        title: 'nhóm:  Bạn hàng mới',
        conversationTitle: 'Nhóm: x',
        postTime: T + 4 * MIN,
      }),
      // 6: same group name, another notification id → another thread; grouped by isGroupConversation
      n({
        key: '0|com.zing.zalo|78|null|1',
        platform: 'zalo',
        title: 'Bạn hàng',
        isGroupConversation: true,
        postTime: T - 1 * MIN,
      }),
      // 7: locusId with a short key → not a group, grouped by title
      n({
        key: '0|com.zing.zalo',
        platform: 'zalo',
        title: 'Chị Lan',
        locusId: 'abc',
        postTime: T - 2 * MIN,
      }),
      // 8: locusId with a full key → group
      n({
        key: '0|com.zing.zalo|79|null|1',
        platform: 'zalo',
        title: 'Chị Lan',
        locusId: ' abc ',
        postTime: T - 3 * MIN,
      }),
      // 9: Messenger "Nhóm:" is no group
      n({
        key: '0|com.facebook.orca|5|null|1',
        platform: 'fb_messenger',
        title: 'Nhóm: Anh Ba',
        postTime: T - 4 * MIN,
      }),
      // 10 & 11: titles differing by a bracketed count / prefix → one thread
      n({
        key: '0|com.facebook.orca|6|null|1',
        platform: 'fb_messenger',
        title: 'Anh Tư (3)',
        postTime: T - 5 * MIN,
      }),
      n({
        key: '0|com.facebook.orca|6|null|1',
        platform: 'fb_messenger',
        title: '[Shop] Anh Tư',
        postTime: T - 6 * MIN,
      }),
      // 12, 13, 14, 15: users 10, -1 (own field), no number in key, scan key
      n({
        key: '10|com.facebook.orca|6|null|1',
        platform: 'fb_messenger',
        title: 'Anh Tư',
        postTime: T - 7 * MIN,
      }),
      n({
        key: '0|com.facebook.orca|6|null|1',
        androidUserId: -1,
        platform: 'fb_messenger',
        title: 'Anh Tư',
        postTime: T - 8 * MIN,
      }),
      n({ key: 'abc|com.facebook.orca', platform: 'fb_messenger', title: 'Anh Năm', postTime: T - 9 * MIN }),
      n({ key: 'scan12|zalo|1', platform: 'zalo', title: 'Anh Sáu', postTime: T - 10 * MIN }),
    ];
    const snapshot = JSON.stringify(input);
    const groups = buildThreadGroups(input);
    expect(JSON.stringify(input)).toBe(snapshot);
    const byKey = new Map(groups.map((g) => [g.key, g]));
    const expected: [string, string, number, number][] = [
      ['bank::0::__bankacct__12xx89', 'VCB · 12xx89', 3, 0],
      ['bank::0::Ngân hàng', 'Ngân hàng', 1, 0],
      ['zalo::0::__grp__77', 'Bạn hàng mới', 2, 0],
      ['zalo::0::__grp__78', 'Bạn hàng', 1, 0],
      ['zalo::0::Chị Lan', 'Chị Lan', 1, 0],
      ['zalo::0::__grp__79', 'Chị Lan', 1, 0],
      ['fb_messenger::0::Nhóm: Anh Ba', 'Nhóm: Anh Ba', 1, 0],
      ['fb_messenger::0::Anh Tư', 'Anh Tư', 2, 0],
      ['fb_messenger::10::Anh Tư', 'Anh Tư', 1, 10],
      ['fb_messenger::-1::Anh Tư', 'Anh Tư', 1, -1],
      ['fb_messenger::-1::Anh Năm', 'Anh Năm', 1, -1],
      ['zalo::-1::Anh Sáu', 'Anh Sáu', 1, -1],
    ];
    for (const [key, title, count, user] of expected) {
      expect({
        key,
        title: byKey.get(key)?.title,
        count: byKey.get(key)?.count,
        user: byKey.get(key)?.androidUserId,
      }).toEqual({ key, title, count, user });
    }
    expect(groups).toHaveLength(expected.length);
    expect(groups.reduce((s, g) => s + g.notifs.length, 0)).toBe(input.length);
    expect(byKey.get('zalo::0::__grp__78')?.isGroup).toBe(true);
    expect(byKey.get('zalo::0::__grp__77')?.isGroup).toBe(false);
    expect(byKey.get('bank::0::__bankacct__12xx89')).toMatchObject({
      lastTs: T + 10 * MIN,
      lastText: 'TK 12xx89 +50,000',
    });
    const ts = groups.map((g) => g.lastTs);
    expect(ts).toEqual([...ts].sort((a, b) => b - a));
    expect(groups[0].notifs.map((r) => r.key)).toEqual([
      '0|vn.bank|1|null|1',
      '0|vn.bank|2|null|1',
      '0|vn.bank|3|null|1',
    ]);
  });

  it('keeps input order for equal times and ignores a record of equal time', () => {
    const groups = buildThreadGroups([
      n({ key: '0|z|1', platform: 'fb_messenger', title: 'B', text: 'first' }),
      n({ key: '0|z|2', platform: 'fb_messenger', title: 'A', text: 'a' }),
      n({ key: '0|z|3', platform: 'fb_messenger', title: 'B', text: 'second' }),
      n({ key: '0|com.zing.zalo|9|null|1', platform: 'zalo', title: 'Nhóm: Cũ' }),
      n({ key: '0|com.zing.zalo|9|null|1', platform: 'zalo', title: 'Nhóm: Mới' }),
    ]);
    expect(groups.map((g) => [g.title, g.lastText, g.count])).toEqual([
      ['B', 'first', 2],
      ['A', 'a', 1],
      ['Cũ', '', 2],
    ]);
  });

  it.each<[string, Partial<CapturedNotification>, string, string, number]>([
    [
      'last message text and time',
      {
        messages: [
          { text: 'a', sender: 'Khách', timestamp: 1 },
          { text: 'b', timestamp: T + 5 },
        ],
        bigText: 'big',
      },
      'Khách',
      'b',
      T + 5,
    ],
    [
      'message without text falls to bigText',
      { messages: [{ sender: 'Khách' }], bigText: 'big', text: 't' },
      'Khách',
      'big',
      T,
    ],
    ['no messages: text and postTime', { text: 't' }, 'Không rõ', 't', T],
    [
      'messages not a list count as none',
      { messages: 'oops' as unknown as [], bigText: 'big' },
      'Không rõ',
      'big',
      T,
    ],
    ['no title, messages or time', { postTime: undefined as unknown as number }, 'Không rõ', '', 0],
    ['title that cleans to nothing', { title: '(3)' }, 'Không rõ', '', T],
  ])('%s', (_, over, title, lastText, lastTs) => {
    const [g] = buildThreadGroups([
      n({ key: '0|pkg|1', platform: 'fb_messenger', title: undefined, ...over }),
    ]);
    expect(g).toMatchObject({ title, lastText, lastTs, key: `fb_messenger::0::${title}` });
  });
});

describe('bankAccountNoOf and isBdsdNotif', () => {
  it.each<[Partial<CapturedNotification>, string | null]>([
    [{ bankAccountNo: ' 0123456 ', text: 'TK 999999' }, '0123456'],
    [{ bankAccountNo: '  ', text: 'TK 999999' }, '999999'],
    [{ text: 'SoTK12xx89 +1' }, '12xx89'],
    [{ text: 'x', bigText: 'TK VCB   1***567 tang' }, '1***567'],
    [{ title: 'Biến động TK ACBBANK1 1234' }, null],
    [{ text: 'tk 123456' }, null],
    [{ text: 'TK 123' }, null],
    [{ text: 'TK x1234' }, null],
    [{ title: 'TK 4444X' }, '4444X'],
    [{}, null],
  ])('%j → %s', (over, want) => {
    expect(bankAccountNoOf(over)).toBe(want);
  });

  it.each<[Partial<CapturedNotification>, boolean]>([
    [{ isBdsd: true }, true],
    [{ isBdsd: 'true' as unknown as boolean, title: 'x' }, false],
    [{ bankAccountNo: '1' }, true],
    [{ bankAccountNo: '' }, false],
    [{ title: 'BIẾN ĐỘNG SỐ DƯ tài khoản' }, true],
    [{ title: 'VCB · 1234' }, true],
    [{ title: 'VCB ·1234' }, false],
    [{ title: 'Chị Lan' }, false],
    [{}, false],
  ])('%j → %s', (over, want) => {
    expect(isBdsdNotif(over)).toBe(want);
  });
});

describe('formatTime', () => {
  const now = new Date('2025-05-01T15:00:00+07:00').getTime();
  it.each<[number, string]>([
    [new Date('2025-05-01T09:05:00+07:00').getTime(), '09:05'],
    [new Date('2025-05-01T00:00:00+07:00').getTime(), '00:00'],
    [new Date('2025-04-30T23:59:00+07:00').getTime(), '30/4'],
    [new Date('2025-03-05T10:00:00+07:00').getTime(), '5/3'],
    // 17:30 UTC is already the next day in Vietnam
    [Date.UTC(2025, 3, 30, 17, 30), '00:30'],
    [0, ''],
  ])('%d → %s', (ms, want) => {
    expect(formatTime(ms, now)).toBe(want);
  });
});

describe('platform display', () => {
  it('reads every channel from its row, "bank" as the balance feed, other ids as one neutral row', () => {
    for (const p of PLATFORMS) {
      expect([platformLabel(p.id), platformColor(p.id), platformIcon(p.id)]).toEqual([
        p.name,
        p.color,
        p.emoji,
      ]);
    }
    const bank = PLATFORMS.find((p) => p.id === 'bank_bdsd')!;
    expect([platformLabel('bank'), platformIcon('bank'), platformColor('bank')]).toEqual([
      bank.name,
      bank.emoji,
      bank.color,
    ]);
    const neutral = ['test', 'unknown', 'toString', 'x'].map((id) => [
      platformLabel(id),
      platformColor(id),
      platformIcon(id),
    ]);
    expect(new Set(neutral.map((r) => r.join('|'))).size).toBe(1);
    expect(neutral[0]).toEqual(['Khác', '#757575', '📱']);
  });
});
