/*
 * Pins down the rules that decide whether a captured notification is a chat message and which
 * thread it belongs to. Titles are cleaned, notifications are screened, and platform, user id and
 * title are joined into a thread key that can be split again. The cases are tables of input and
 * expected result. Some rows come in pairs that differ in a small detail, such as a space or a
 * letter's case, and that detail is the rule.
 */
import {
  buildThreadKey,
  extractFbThreadId,
  isSystemNotif,
  isSystemThread,
  isWeatherBroadcast,
  normalizeThreadTitle,
  parseThreadKey,
  resolveAndroidUserId,
  shouldRejectNotif,
  userIdFromNotifKey,
} from '@/lib/notif';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

describe('normalizeThreadTitle', () => {
  // Brackets around the whole title are peeled off, while a leading `[Nhóm]` goes with its
  // content; empty brackets stay. An activity note must be complete to go: `(5 phút trước)` is
  // removed, `(5 phút)` is kept. `i` plus a combining dot below becomes the single letter `ị`, so
  // both spellings give one title.
  it.each([
    ['  Chị Lan  ', 'Chị Lan'],
    ['[Shop Hoa]', 'Shop Hoa'],
    ['[ Shop Hoa ]', 'Shop Hoa'],
    ['[Nhóm] Chị Lan', 'Chị Lan'],
    ['[]', '[]'],
    ['[] Chị Lan', '[] Chị Lan'],
    ['Chị Lan...', 'Chị Lan'],
    ['Chị Lan · Chi tiết chuỗi bài', 'Chị Lan'],
    ['Chị Lan (5 phút trước)', 'Chị Lan'],
    ['Chị Lan (2 NGÀY trước)', 'Chị Lan'],
    ['Chị Lan (Đang hoạt động)', 'Chị Lan'],
    ['Chị Lan (vừa hoạt động 3 phút)', 'Chị Lan'],
    ['Chị Lan (Active 5 minutes ago)', 'Chị Lan'],
    ['Chị Lan (active 1 day ago)', 'Chị Lan'],
    ['Chị Lan (3)', 'Chị Lan'],
    ['Chị Lan · 12', 'Chị Lan'],
    // A counter after an activity note: only the counter goes (the counter rule runs later).
    ['Chị Lan (Đang hoạt động) (3)', 'Chị Lan (Đang hoạt động)'],
    // A counter before an activity note: both go.
    ['Chị Lan (3) (Đang hoạt động)', 'Chị Lan'],
    // Each removal happens once.
    ['Chị Lan (3) (4)', 'Chị Lan (3)'],
    ['Chị\u200B Lan\u00A0', 'Chị Lan'],
    ['Chi\u0323 Lan', 'Chị Lan'],
    [' \u200B\uFEFF\u00A0 ', ''],
    ['Lan (5 phút)', 'Lan (5 phút)'],
  ])('%j → %j', (title, cleaned) => {
    expect(normalizeThreadTitle(title)).toBe(cleaned);
  });
});

describe('isWeatherBroadcast', () => {
  // The word for weather is not enough: it needs `TP` and a space after it, or the good-day
  // greeting in front. `TP. HCM` counts, `TP.HCM` does not.
  it.each([
    ['Dự báo thời tiết TP. Hà Nội hôm nay', true],
    ['THỜI TIẾT TP Huế mưa', true],
    ['thờitiết TP. HCM', true],
    ['Xem thời tiết TP.HCM', false],
    ['Chúc một ngày tốt lành, thời tiết hôm nay đẹp', true],
    ['Chúc một ngày tốt lành.  Thời tiết', true],
    ['Thời tiết đẹp quá', false],
    ['', false],
  ])('%j → %s', (text, weather) => {
    expect(isWeatherBroadcast(text)).toBe(weather);
  });
});

describe('shouldRejectNotif', () => {
  // The stored name has spaces round it and still matches `Shop Hoa`. A mapping holds for one user
  // on one platform, so the same title is accepted for user 10 and on fb_messenger.
  const mappings: AccountMapping[] = [
    { androidUserId: 0, platform: 'zalo', userProvidedName: ' Shop Hoa ', mappedAt: 1 },
    { androidUserId: 10, platform: 'zalo', userProvidedName: '', mappedAt: 1 },
  ];
  // The system check comes before the spam check: the title `Thời tiết` with a broadcast text is
  // refused as `system`. Letter case matters for system titles, so `Zalo` is refused and `zalo`
  // accepted. The counter in `Shop Hoa (3)` is cleaned off before the own-name check.
  it.each<[string, number, string, string | undefined, string | undefined]>([
    ['zalo', 0, '', undefined, 'empty'],
    ['zalo', 0, ' \u200B ', undefined, 'empty'],
    ['zalo', 0, 'Zalo', undefined, 'system'],
    ['zalo', 0, '[Tin nhắn hệ thống]', undefined, 'system'],
    ['fb_messenger', 0, 'Marketplace', undefined, 'system'],
    ['zalo', 0, 'Marketplace', undefined, undefined],
    ['zalo', 0, 'zalo', undefined, undefined],
    ['bank', 0, 'Xác thực OTP', undefined, 'system'],
    ['bank', 0, 'Kích hoạt thành công Digital OTP', undefined, 'system'],
    ['bank', 0, '🔥 Ưu đãi tháng 3', undefined, 'system'],
    ['bank', 0, '🔥Ưu đãi', undefined, undefined],
    ['fb_messenger', 0, 'Xác thực', undefined, undefined],
    ['zalo', 0, 'Tin tức', 'Dự báo thời tiết TP. Huế', 'spam'],
    ['zalo', 0, 'Tin tức', 'thời tiết TP.HCM', undefined],
    ['zalo', 0, 'Thời tiết', 'Dự báo thời tiết TP. Huế', 'system'],
    ['zalo', 0, 'Shop Hoa', undefined, 'self'],
    ['zalo', 0, 'Shop Hoa (3)', undefined, 'self'],
    ['zalo', 10, 'Shop Hoa', undefined, undefined],
    ['fb_messenger', 0, 'Shop Hoa', undefined, undefined],
    ['zalo', 0, 'Chị Lan', 'Còn hàng không?', undefined],
  ])('%s user %d %j text %j → %s', (platform, user, title, text, reason) => {
    const verdict = shouldRejectNotif(platform, user, title, mappings, text);
    expect(verdict).toEqual(reason ? { reject: true, reason } : { reject: false });
  });

  it('the weather rule needs a text: a broadcast judged by its title alone is accepted', () => {
    expect(shouldRejectNotif('zalo', 0, 'Bản tin sáng', [])).toEqual({ reject: false });
    // On zalo this same title is a system thread, so the platform decides here.
    expect(isSystemThread('unknown', 'Zalo')).toBe(false);
  });
});

describe('isSystemNotif', () => {
  const base: CapturedNotification = { key: 'k', postTime: 1 };
  // A notification with no text, expanded text, message or messaging style has nothing to read and
  // counts as system, whatever its title. The title `Messenger` counts as system in spite of its
  // text, until messaging style and a message come with it.
  it.each<[string, Partial<CapturedNotification>, boolean]>([
    ['a photo being sent', { title: 'Đã gửi ảnh của bạn', text: 'x' }, true],
    ['a photo on its way', { title: ' Đang gửi ảnh của bạn', text: 'x' }, true],
    ['Messenger without messaging style', { title: 'Messenger', text: 'Tin nhắn mới' }, true],
    [
      'Messenger in messaging style with a message',
      { title: 'Messenger', hasMessagingStyle: true, messages: [{ text: 'chào', sender: 'Lan' }] },
      false,
    ],
    ['the check for new messages', { title: 'Zalo', text: ' Đang kiểm tra tin nhắn mới ' }, true],
    ['a title alone', { title: 'Chị Lan' }, true],
    ['a title and blank text', { title: 'Chị Lan', text: '   ' }, true],
    ['a title and a text', { title: 'Chị Lan', text: 'chào' }, false],
    ['a title and an expanded text', { title: 'Chị Lan', bigText: 'chào' }, false],
    ['a title and a message', { title: 'Chị Lan', messages: [{ text: 'chào' }] }, false],
    ['messaging style alone', { title: 'Chị Lan', hasMessagingStyle: true }, false],
  ])('%s → %s', (_name, over, system) => {
    expect(isSystemNotif({ ...base, ...over })).toBe(system);
  });
});

describe('thread and notification keys', () => {
  // The id is read from its leading digits, so `10abc` gives 10, while `x` makes the whole key
  // unreadable. Two parts give a null id, which keeps such keys apart from user 0.
  it.each([
    ['zalo::0::Chị Lan', { platform: 'zalo', androidUserId: 0, title: 'Chị Lan' }],
    ['zalo::-1::Chị Lan', { platform: 'zalo', androidUserId: -1, title: 'Chị Lan' }],
    ['zalo::10abc::Lan', { platform: 'zalo', androidUserId: 10, title: 'Lan' }],
    ['zalo::Chị Lan', { platform: 'zalo', androidUserId: null, title: 'Chị Lan' }],
    ['zalo::x::Chị Lan', null],
    ['zalo::0::Lan::Hoa', null],
    ['zalo', null],
  ])('parseThreadKey(%j)', (key, parsed) => {
    expect(parseThreadKey(key)).toEqual(parsed);
  });

  it('builds a key from the trimmed title alone; a title holding "::" gives a key that parses to null', () => {
    // The counter stays in the key, so a caller that does not clean the title first gets a
    // different thread for `Chị Lan (3)` than for `Chị Lan`.
    expect(buildThreadKey('zalo', -1, '  Chị Lan (3) ')).toBe('zalo::-1::Chị Lan (3)');
    const awkward = buildThreadKey('zalo', 0, 'Nhóm::Sỉ');
    expect(awkward).toBe('zalo::0::Nhóm::Sỉ');
    expect(parseThreadKey(awkward)).toBeNull();
  });

  // Without a leading number the two functions part: one gives -1, the other 0. The record's own
  // field, 95, beats the 10 in its key.
  it.each<[string, Partial<CapturedNotification>, number, number]>([
    ['an Android key', { key: '10|com.zing.zalo|7|null|10123' }, 10, 10],
    ['an Android key and its own field', { key: '10|com.zing.zalo|7|null|1', androidUserId: 95 }, 95, 10],
    ['a scan key', { key: 'scan|zalo|Chị Lan' }, -1, 0],
    ['a first part that is not a number', { key: 'relay|1700000000000' }, -1, 0],
    ['no key', { key: '' }, -1, 0],
  ])('%s: resolveAndroidUserId %d, userIdFromNotifKey %d', (_name, over, resolved, fromKey) => {
    const record = { postTime: 1, key: '', ...over } as CapturedNotification;
    expect(resolveAndroidUserId(record)).toBe(resolved);
    expect(userIdFromNotifKey(record.key)).toBe(fromKey);
  });

  // The id is the fourth part, taken when it is digits alone and the second part is
  // `com.facebook.orca`.
  it.each([
    ['0|com.facebook.orca|12|100045|10200', '100045'],
    ['0|com.facebook.orca|12|null|10200', null],
    ['0|com.facebook.orca|12||10200', null],
    ['0|com.facebook.orca|12|t:100045|10200', null],
    ['0|com.facebook.orca|12|abc|10200', null],
    ['0|com.zing.zalo|12|100045|10200', null],
    ['0|com.facebook.orca|12', null],
    ['', null],
  ])('extractFbThreadId(%j) → %j', (key, id) => {
    expect(extractFbThreadId(key)).toBe(id);
  });
});
