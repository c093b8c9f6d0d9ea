// Peer apps, placeholder texts, rail labels and glyphs, and where an image message stands in its thread.
import {
  getImageIndexForMsg,
  getImageIndexForNotif,
  isImageMessagePlaceholder,
  isPlaceholderContent,
} from '@/lib/notifPlaceholders';
import { ownEntry } from '@/lib/ownEntry';
import { peerAppForPlatform, platformSupportsBackfill, platformSupportsImageScrape } from '@/lib/peerApps';
import { PLATFORM_SHORT_LABEL, platformGlyph } from '@/lib/platformGlyphs';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { chatNotif } from '@test/helpers/notifs';

it.each([
  ['fb_messenger', 'com.facebook.orca'],
  ['zalo', 'com.zing.zalo'],
  ['discord', 'com.discord'],
  ['zalo_oa', undefined],
  ['toString', undefined],
])('the peer app of %s is %s', (platform, pkg) => {
  expect(peerAppForPlatform(platform)).toBe(pkg);
});

it.each(['zalo', 'fb_messenger', 'zalo_oa', 'discord'])(
  '%s: backfill and image scrape each on one platform only',
  (p) => {
    expect(platformSupportsBackfill(p)).toBe(p === 'zalo');
    expect(platformSupportsImageScrape(p)).toBe(p === 'fb_messenger');
  },
);

describe('placeholder texts', () => {
  it.each([
    ['zalo', '  Tin nhắn mới  ', true],
    ['zalo', 'tin nhắn mới', false],
    ['discord', 'Tin nhắn mới', false],
    ['zalo_oa', 'You have a new message', true],
    ['fb_page', 'Bạn có tin nhắn mới', true],
    ['fb_messenger', 'You have a new message', false],
    ['zalo', '   ', false],
    ['zalo', 'Tin nhắn mới nè', false],
  ])('content-free on %s: %j is %s', (platform, text, expected) => {
    expect(isPlaceholderContent(platform, text)).toBe(expected);
  });

  it.each([
    ['fb_page', 'Sent a photo.', true],
    ['zalo', 'Sent a photo.', false],
    ['zalo', 'Sent a photo', true],
    ['fb_messenger', '\tĐã gửi một ảnh.\n', true],
    ['zalo_oa', 'Đã gửi 1 ảnh', true],
    ['fb_messenger', 'Đã gửi 1 ảnh', false],
    ['shopee', 'Sent an image', false],
    ['fb_messenger', '', false],
  ])('image message on %s: %j is %s', (platform, text, expected) => {
    expect(isImageMessagePlaceholder(platform, text)).toBe(expected);
  });
});

describe('rail labels and glyphs', () => {
  it.each([
    ['ombrelix_workspace', 'Tất cả', '⊞'],
    ['zalo', 'Zalo', 'Zalo'],
    ['zalo_oa', 'Zalo OA', '🏪'],
    ['fb_messenger', 'Messenger', '⚡'],
    ['fb_page', 'FB Page', 'f'],
    ['bank_bdsd', 'Số dư', '💳'],
    ['discord', 'Discord', '🎮'],
    ['discord_bot', 'Bot', '🤖'],
    ['shopee', 'Shopee', '🛍'],
    ['tiktok', 'TikTok', '🎵'],
    ['bank', undefined, '📱'],
    ['constructor', undefined, '📱'],
  ])('%s: label %s, glyph %s', (id, label, glyph) => {
    expect(ownEntry(PLATFORM_SHORT_LABEL, id)).toBe(label);
    expect(platformGlyph(id)).toBe(glyph);
  });
});

describe('image positions in a thread', () => {
  const THREAD = 'fb_messenger::0::Chị Lan';
  const fb = (over: Partial<CapturedNotification>) =>
    chatNotif({ platform: 'fb_messenger', package: 'com.facebook.orca', title: 'Chị Lan', ...over });

  const notifs: CapturedNotification[] = [
    fb({ key: 'old', postTime: 100, text: 'Sent a photo.' }),
    fb({ key: 'text', postTime: 150, text: 'Còn hàng không?' }),
    fb({ key: 'new', postTime: 300, text: 'Đã gửi một ảnh' }),
    fb({ key: 'mid', postTime: 200, text: ' Sent an image ' }),
    // Another user, another title, another platform: not this thread.
    fb({ key: 'user10', postTime: 400, text: 'Sent a photo', androidUserId: 10 }),
    fb({ key: 'other', postTime: 500, text: 'Sent a photo', title: 'Anh Ba' }),
    chatNotif({ key: 'zalo', postTime: 600, text: 'Sent a photo', title: 'Chị Lan' }),
    // Messages carry their own times; one without a time takes the record's.
    fb({
      key: 'msgs',
      postTime: 250,
      text: 'Sent a photo',
      messages: [
        { text: 'Sent a photo', timestamp: 240 },
        { text: 'Chào em', timestamp: 245 },
        { text: 'Sent an image' },
      ],
    }),
  ];

  it.each([
    ['new', 0],
    ['msgs', 1],
    ['mid', 2],
    ['old', 3],
    ['text', -1],
    ['user10', -1],
    ['missing', -1],
  ])('notification %s stands at %i', (key, index) => {
    expect(getImageIndexForNotif(key, THREAD, notifs)).toBe(index);
  });

  it.each([
    ['new', 300, 0],
    ['msgs', 250, 1],
    ['msgs', 240, 2],
    ['mid', 200, 3],
    ['old', 100, 4],
    ['msgs', 245, -1],
    ['new', 299, -1],
  ])('message %s at %i stands at %i', (key, at, index) => {
    expect(getImageIndexForMsg(key, at, THREAD, notifs)).toBe(index);
  });

  it.each([
    ['a two-part key', 'fb_messenger::Chị Lan'],
    ['a middle part that is no number', 'fb_messenger::x::Chị Lan'],
    ['four parts', 'fb_messenger::0::Chị::Lan'],
  ])('%s gives −1', (_case, key) => {
    expect(getImageIndexForNotif('new', key, notifs)).toBe(-1);
    expect(getImageIndexForMsg('new', 300, key, notifs)).toBe(-1);
  });

  it('a record without a title belongs to the thread of the empty title', () => {
    const untitled = [fb({ key: 'u', postTime: 1, text: 'Sent a photo', title: undefined })];
    expect(getImageIndexForNotif('u', 'fb_messenger::0::', untitled)).toBe(0);
  });
});
