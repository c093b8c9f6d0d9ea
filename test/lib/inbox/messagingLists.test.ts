// The pure rules of the Zalo conversation and friend lists: folding, the time label at its borders, the
// three orders, initials, section letters under both orders, and reading the service's answers.
import {
  arrangeConversations,
  avatarImageUrl,
  conversationInitials,
  conversationTimeLabel,
  friendInitials,
  groupFriends,
  indexConversations,
  indexFriends,
  nextConversationSort,
  readConversations,
  readFriends,
  sectionLetter,
  unreadBadgeText,
  type BridgeConversation,
} from '@/lib/inbox';
import { foldSearch } from '@/lib/search';

describe('folding', () => {
  it.each([
    ['Đơn hàng', 'don hang'],
    ['ĐẶNG Thị Ưng', 'dang thi ung'],
    ['Phở bò tái', 'pho bo tai'],
    ['don hang', 'don hang'],
    ['  Lan  ', '  lan  '],
    ['', ''],
  ])('%j folds to %j', (text, folded) => expect(foldSearch(text)).toBe(folded));

  it('finds the same names whether the search is typed with accents or not', () => {
    const index = indexConversations([
      conv({ id: 'a', name: 'Đức Anh' }),
      conv({ id: 'b', name: 'Duc Minh' }),
    ]);
    const ids = (q: string) => arrangeConversations(index, q, 'recent').map((c) => c.id);
    expect(ids('Đức')).toEqual(ids('duc'));
    expect(ids('duc')).toEqual(['a', 'b']);
  });
});

const NOW = new Date(2026, 6, 20, 12, 0, 0).getTime();

describe('time label', () => {
  it.each([
    [0, 'now'],
    [59999, 'now'],
    [60000, '1m'],
    [3599999, '59m'],
    [3600000, '1h'],
    [86399999, '23h'],
    [86400000, '1d'],
    [604799999, '6d'],
    [-5000, 'now'],
  ])('an age of %i ms reads %j', (age, label) =>
    expect(conversationTimeLabel(new Date(NOW - age).toISOString(), NOW)).toBe(label),
  );

  it('from a week on shows the local day and month without leading zeros', () => {
    expect(conversationTimeLabel(new Date(NOW - 604800000).toISOString(), NOW)).toBe('13/7');
    expect(conversationTimeLabel(new Date(2026, 0, 3, 23, 30).toISOString(), NOW)).toBe('3/1');
  });

  it.each(['', 'không rõ', undefined])('shows nothing for %j', (value) =>
    expect(conversationTimeLabel(value, NOW)).toBe(''),
  );
});

function conv(fields: Partial<BridgeConversation> & { id: string }): BridgeConversation {
  return {
    platform: 'zalo',
    name: fields.id,
    lastMessage: '',
    lastMessageAt: new Date(NOW).toISOString(),
    unreadCount: 0,
    pinned: false,
    ...fields,
  };
}

describe('orders of the conversation list', () => {
  const at = (minutesAgo: number) => new Date(NOW - minutesAgo * 60000).toISOString();
  const list = [
    conv({ id: 'old-pinned', pinned: true, lastMessageAt: at(50) }),
    conv({ id: 'one-unread', unreadCount: 1, lastMessageAt: at(30) }),
    conv({ id: 'broken-time', unreadCount: 2, lastMessageAt: 'hôm qua' }),
    conv({ id: 'newest', lastMessageAt: at(1) }),
    conv({ id: 'seven-unread', unreadCount: 7, lastMessageAt: at(40) }),
    conv({ id: 'tie-a', lastMessageAt: at(20) }),
    conv({ id: 'tie-b', lastMessageAt: at(20) }),
  ];
  const index = indexConversations(list);

  it.each([
    ['recent', ['newest', 'tie-a', 'tie-b', 'one-unread', 'seven-unread', 'old-pinned', 'broken-time']],
    ['unread', ['one-unread', 'seven-unread', 'broken-time', 'newest', 'tie-a', 'tie-b', 'old-pinned']],
    ['pinned', ['old-pinned', 'newest', 'tie-a', 'tie-b', 'one-unread', 'seven-unread', 'broken-time']],
  ] as const)('mode %s', (mode, ids) => {
    expect(arrangeConversations(index, '', mode).map((c) => c.id)).toEqual(ids);
  });

  it('sorts a copy and leaves the held list in its order', () => {
    const before = list.map((c) => c.id);
    arrangeConversations(index, '', 'pinned');
    expect(list.map((c) => c.id)).toEqual(before);
  });

  it('cycles recent, unread, pinned and back', () => {
    expect([
      nextConversationSort('recent'),
      nextConversationSort('unread'),
      nextConversationSort('pinned'),
    ]).toEqual(['unread', 'pinned', 'recent']);
  });

  it('searches names and last messages; a search of spaces keeps everything', () => {
    const idx = indexConversations([
      conv({ id: 'a', name: 'Chị Hoa', lastMessage: 'Đơn hàng hôm nay' }),
      conv({ id: 'b', name: 'Đặng Lan', lastMessage: '' }),
      conv({ id: 'c', name: 'Minh' }),
    ]);
    const ids = (q: string) => arrangeConversations(idx, q, 'recent').map((x) => x.id);
    expect(ids('don hang')).toEqual(['a']);
    expect(ids('  DANG ')).toEqual(['b']);
    expect(ids('   ')).toEqual(['a', 'b', 'c']);
    expect(ids('xyz')).toEqual([]);
  });
});

describe('avatars', () => {
  it.each([
    ['Lan', 'L'],
    ['Nguyễn Lan', 'NL'],
    ['Nguyễn Thị Lan', 'TL'],
    ['', ''],
    // Split at single spaces: the empty part between two spaces gives nothing.
    ['đức  anh', 'A'],
    ['đức anh', 'ĐA'],
    ['😀 Shop', '😀S'],
  ])('conversation %j gives %j', (name, initials) => expect(conversationInitials(name)).toBe(initials));

  it.each([
    ['Lan', 'L'],
    ['Nguyễn Lan', 'NL'],
    ['Nguyễn Thị Lan', 'TL'],
    ['', '?'],
    ['   ', '?'],
    ['  đức   ánh ', 'DA'],
  ])('friend %j gives %j', (name, initials) => expect(friendInitials(name)).toBe(initials));

  it.each([
    ['https://cdn.zalo.me/a.jpg', 'https://cdn.zalo.me/a.jpg'],
    ['http://x/y.png', 'http://x/y.png'],
    ['https://cdn.zalo.me/avatar/default', null],
    ['ftp://x/y.png', null],
    ['', null],
    [undefined, null],
  ])('%j loads %j', (url, shown) => expect(avatarImageUrl(url)).toBe(shown));

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows %j', (n, text) => expect(unreadBadgeText(n)).toBe(text));
});

describe('friend sections', () => {
  it.each([
    ['Đào', 'D'],
    ['Ông Tư', 'O'],
    ['Ưng', 'U'],
    ['  bình', 'B'],
    ['3 Shop', '#'],
    ['😀 Vui', '#'],
    ['', '#'],
    ['#hash', '#'],
  ])('%j goes under %j', (name, letter) => expect(sectionLetter(name)).toBe(letter));

  const friends = ['Ưng', 'anh Ba', '3 Shop', 'Đào', 'Ông Tư', '😀 Vui', 'Bình', 'Dũng'].map((name, i) => ({
    uid: `u${i}`,
    name,
    avatar: '',
    pinned: false,
  }));
  const index = indexFriends(friends);
  const shape = (sort: 'az' | 'za', q = '') =>
    groupFriends(index, q, sort).sections.map((s) => `${s.title}:${s.data.map((f) => f.name).join(',')}`);

  it('orders sections with "#" last under both orders, friends keeping the list order', () => {
    expect(shape('az')).toEqual(['A:anh Ba', 'B:Bình', 'D:Đào,Dũng', 'O:Ông Tư', 'U:Ưng', '#:3 Shop,😀 Vui']);
    expect(shape('za')).toEqual(['U:Ưng', 'O:Ông Tư', 'D:Đào,Dũng', 'B:Bình', 'A:anh Ba', '#:3 Shop,😀 Vui']);
  });

  it('filters by folded name and counts the matches', () => {
    expect(groupFriends(index, 'dao', 'az')).toMatchObject({ matched: 1 });
    expect(shape('az', 'đào')).toEqual(shape('az', 'dao'));
    expect(groupFriends(index, '  ', 'az').matched).toBe(friends.length);
    expect(groupFriends(index, 'zzz', 'az')).toEqual({ sections: [], matched: 0 });
  });
});

describe('reading the answers', () => {
  const fetchedAt = new Date(NOW);

  it('maps a conversation and fills the absent fields', () => {
    expect(
      readConversations(
        [
          {
            id: 'c1',
            name: 'Lan',
            avatarUrl: 'https://a/b',
            lastMessage: 'chào',
            lastAt: '2026-07-20T04:00:00.000Z',
            unread: 3,
            pinned: true,
          },
          { id: 'c2', name: 'Minh', lastMessage: 'ok', unread: 0 },
          { id: 'c3', name: 'Hà', lastAt: Date.UTC(2026, 6, 1) },
        ],
        fetchedAt,
      ),
    ).toEqual([
      {
        id: 'c1',
        platform: 'zalo',
        name: 'Lan',
        avatarUrl: 'https://a/b',
        lastMessage: 'chào',
        lastMessageAt: '2026-07-20T04:00:00.000Z',
        unreadCount: 3,
        pinned: true,
      },
      {
        id: 'c2',
        platform: 'zalo',
        name: 'Minh',
        lastMessage: 'ok',
        lastMessageAt: fetchedAt.toISOString(),
        unreadCount: 0,
        pinned: false,
      },
      {
        id: 'c3',
        platform: 'zalo',
        name: 'Hà',
        lastMessage: '',
        lastMessageAt: '2026-07-01T00:00:00.000Z',
        unreadCount: 0,
        pinned: false,
      },
    ]);
  });

  it('drops rows without an id, counted in one log line', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const read = readConversations([{ id: 'c1' }, { name: 'no id' }, { id: '' }, null], fetchedAt);
    expect(read.map((c) => c.id)).toEqual(['c1']);
    const friends = readFriends([{ uid: 'u1', name: 'Lan' }, { name: 'Minh' }]);
    expect(friends).toEqual([{ uid: 'u1', name: 'Lan', avatar: '', pinned: false }]);
    expect(warn.mock.calls.map((args) => args.join(' '))).toEqual([
      '[conversations] 1 rows are not records',
      '[conversations] dropped 2 rows without id',
      '[contacts] dropped 1 rows without uid',
    ]);
    warn.mockRestore();
  });

  it.each([{ conversations: [] }, 'text', null, 3])('fails on an answer that is not a list: %j', (answer) => {
    expect(() => readConversations(answer, fetchedAt)).toThrow('không phải danh sách');
    expect(() => readFriends(answer)).toThrow('không phải danh sách');
  });
});
