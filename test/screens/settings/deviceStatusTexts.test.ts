// The status lines of the hub's notification-access and gallery rows, with their colours.
import {
  describeGalleryAccess,
  describeNotifAccess,
  type GalleryState,
  STATUS_COLORS,
} from '@/screens/settings/deviceStatusTexts';
import type { OverallAccessState } from '@/stores/notificationAccessStore';

const { green, amber, red, grey } = STATUS_COLORS;

// The state alone picks the wording and colour; the counts only fill it in. With system_denied, 2
// of 2 enabled accounts are not mentioned at all.
it.each<[OverallAccessState, number, number, string, string]>([
  ['all_done', 2, 2, '✓ Đã cấp · Zalo 2/2 bật báo tin', green],
  ['zalo_partial', 1, 2, '⚠ Đã cấp · Zalo 1/2 bật báo tin', amber],
  ['zalo_none', 0, 2, '⚠ Đã cấp · chưa bật Zalo nào', amber],
  ['system_denied', 2, 2, '❌ Chưa cấp quyền hệ thống', red],
  ['all_pending', 0, 0, '○ Chưa cấu hình', grey],
])('notification access %s (%i of %i)', (state, enabled, total, text, color) => {
  expect(describeNotifAccess(state, { enabled, total })).toEqual({ text, color });
});

// A null on either side means that check is still running, and it outweighs a known answer on the
// other side. Apps that are not installed drop out of the total: granted with not_installed reads
// 1/1, not 1/2, and not_installed with denied counts one app. Amber is left for a mix of granted
// and denied.
it.each<[GalleryState | null, GalleryState | null, string, string]>([
  [null, 'granted', 'Đang kiểm tra…', grey],
  ['granted', null, 'Đang kiểm tra…', grey],
  ['granted', 'not_installed', '✓ Đã cấp · 1/1 app', green],
  ['granted', 'granted', '✓ Đã cấp · 2/2 app', green],
  ['not_installed', 'not_installed', '○ Chưa cài Zalo / FB Messenger', grey],
  ['denied', 'denied', '❌ Chưa cấp cho 2 app', red],
  ['not_installed', 'denied', '❌ Chưa cấp cho 1 app', red],
  ['granted', 'denied', '⚠ Đã cấp · 1/2 app', amber],
])('gallery Zalo %s, Messenger %s', (zalo, messenger, text, color) => {
  expect(describeGalleryAccess(zalo, messenger)).toEqual({ text, color });
});
