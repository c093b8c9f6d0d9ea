// Two information rows about the account's recovery e-mail and two-factor sign-in (neither offered yet)
// and the rail order reset. The two-factor alert claims data stays on the phone only while it does.
import { showToast } from '@/components/ui';
import { DATA_LEAVES_WITH_FEATURES_TEXT, useDataStaysOnDevice } from '@/lib/dataOnDevice';
import { feedback } from '@/platform/feedback';
import type { AppUser } from '@/stores/ombrelixUser';
import { useServerRailOrderStore } from '@/stores/serverRailOrderStore';

import { SettingsRow, SettingsSection } from './SettingsRows';

/**
 * Ends with a space because the alert joins one of two closing sentences directly onto it.
 */
export const TWO_FACTOR_LEAD =
  'Bản này chưa có xác thực 2 lớp. Tài khoản đang được bảo vệ bằng mật khẩu và mã kích hoạt gửi qua email. ';
/**
 * Joined to the lead only while useDataStaysOnDevice returns true; otherwise
 * DATA_LEAVES_WITH_FEATURES_TEXT takes its place, so the two claims never appear together.
 */
export const TWO_FACTOR_STAYS = 'Dữ liệu bán hàng thì nằm trên máy anh/chị, không nằm trên máy chủ.';

/**
 * Both rows only open an alert and change nothing on the account; the user is read for the
 * subtitles alone. The e-mail fallback uses ||, so an empty string shows the "Chưa có" text just
 * as a missing value does.
 */
export function SecuritySection({ user }: { user: AppUser }) {
  // A hook, so it is called here and not inside onPress; the press handler uses the value from the
  // latest render.
  const staysOnDevice = useDataStaysOnDevice();
  return (
    <SettingsSection label="BẢO MẬT">
      <SettingsRow
        icon="✉️"
        title="Thêm email"
        subtitle={user.email || 'Chưa có — dùng để khôi phục tài khoản'}
        onPress={() =>
          feedback.alert(
            'Email khôi phục',
            'Bản này chưa có email phụ. Hiện email đăng ký cũng chính là email khôi phục — mã kích hoạt và thông báo tài khoản đều gửi về đó.',
          )
        }
      />
      <SettingsRow
        icon="🔐"
        title="Xác thực 2 lớp (2FA)"
        subtitle={user.twoFactorEnabled ? 'Đã bật' : 'Chưa có trong bản này'}
        onPress={() =>
          feedback.alert(
            'Xác thực 2 lớp',
            TWO_FACTOR_LEAD + (staysOnDevice ? TWO_FACTOR_STAYS : DATA_LEAVES_WITH_FEATURES_TEXT),
          )
        }
      />
    </SettingsSection>
  );
}

/**
 * The default order is spelled out here as plain text and is not read from the store. If the order
 * that resetToDefault restores changes, this sentence has to change with it.
 */
export const RAIL_RESET_QUESTION =
  'Sắp xếp lại các icon kênh trên thanh kênh bên trái về thứ tự mặc định (Zalo → Messenger → Zalo OA → FB Page → Shopee → TikTok → Discord → Discord Bot)?';

export const RAIL_RESET_DONE = '✓ Đã đặt lại thứ tự kênh';

/**
 * Pressing the row only asks. The reset sits in the handler of the destructive button, and the
 * cancel button has no handler, so cancelling leaves the order as it was.
 */
export function InterfaceSection() {
  return (
    <SettingsSection label="GIAO DIỆN">
      <SettingsRow
        icon="🎚️"
        title="Đặt lại thứ tự kênh"
        subtitle="Khôi phục thứ tự icon trên thanh kênh về mặc định"
        onPress={() =>
          feedback.alert('Đặt lại thứ tự kênh', RAIL_RESET_QUESTION, [
            { text: 'Hủy', style: 'cancel' },
            {
              text: 'Đặt lại',
              style: 'destructive',
              onPress: () => {
                // getState() fetches the action at the moment of the press, so this section does
                // not subscribe to the store or render again when the rail order changes.
                useServerRailOrderStore.getState().resetToDefault();
                // Comes after the reset call, so a reset that throws shows no success message.
                showToast(RAIL_RESET_DONE);
              },
            },
          ])
        }
      />
    </SettingsSection>
  );
}
