// The status lines of the hub's permission rows: notification access and the messenger apps' gallery
// access, each a text and the colour it is drawn in.
import type { OverallAccessState } from '@/stores/notificationAccessStore';

export const STATUS_COLORS = {
  green: '#00cc6a',
  amber: '#f59e0b',
  red: '#ef4444',
  grey: '#8b94b0',
} as const;

export interface StatusText {
  text: string;
  color: string;
}

/** One app's gallery probe: none until it answered. */
export type GalleryState = 'granted' | 'denied' | 'not_installed';

/**
 * Android package names that useSettingsRefresh hands to the gallery check; a wrong one would be
 * probed as a different app.
 */
export const GALLERY_PACKAGES = { zalo: 'com.zing.zalo', messenger: 'com.facebook.orca' } as const;

/**
 * The ratio appears only in the two texts where some Zalo is counted as on; with 1 of 2 enabled
 * the partial line reads "Zalo 1/2". A state without a case of its own falls to the grey line.
 */
export function describeNotifAccess(
  state: OverallAccessState,
  counts: { enabled: number; total: number },
): StatusText {
  const ratio = `${counts.enabled}/${counts.total}`;
  switch (state) {
    case 'all_done':
      return { text: `✓ Đã cấp · Zalo ${ratio} bật báo tin`, color: STATUS_COLORS.green };
    case 'zalo_partial':
      return { text: `⚠ Đã cấp · Zalo ${ratio} bật báo tin`, color: STATUS_COLORS.amber };
    case 'zalo_none':
      return { text: '⚠ Đã cấp · chưa bật Zalo nào', color: STATUS_COLORS.amber };
    case 'system_denied':
      return { text: '❌ Chưa cấp quyền hệ thống', color: STATUS_COLORS.red };
    default:
      return { text: '○ Chưa cấu hình', color: STATUS_COLORS.grey };
  }
}

/**
 * Until both probes have answered the row stays on the checking text, so it does not show a result
 * for half of the apps.
 */
export function describeGalleryAccess(zalo: GalleryState | null, messenger: GalleryState | null): StatusText {
  if (zalo === null || messenger === null) return { text: 'Đang kiểm tra…', color: STATUS_COLORS.grey };
  const states = [zalo, messenger];
  const granted = states.filter((s) => s === 'granted').length;
  // Apps that are not installed leave the count altogether: Zalo granted and Messenger absent
  // gives 1/1 and the green line, not 1/2.
  const installed = states.filter((s) => s !== 'not_installed').length;
  // This has to come before the comparison below: with nothing installed, 0 granted equals 0
  // installed and the row would turn green.
  if (installed === 0) return { text: '○ Chưa cài Zalo / FB Messenger', color: STATUS_COLORS.grey };
  if (granted === installed) {
    return { text: `✓ Đã cấp · ${granted}/${installed} app`, color: STATUS_COLORS.green };
  }
  if (granted === 0) return { text: `❌ Chưa cấp cho ${installed} app`, color: STATUS_COLORS.red };
  // With two apps, the earlier returns leave just one case for this line: both installed and one
  // granted, 1/2.
  return { text: `⚠ Đã cấp · ${granted}/${installed} app`, color: STATUS_COLORS.amber };
}
