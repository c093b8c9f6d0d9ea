// The row that leads to the phone's battery-optimisation settings, so the phone does not stop the app in
// the background and miss messages and incoming money. A phone without that page gets the app's own
// settings page; when neither opens, nothing is said.
import { linking } from '@/platform/linking';

import { STATUS_COLORS } from './deviceStatusTexts';
import { SettingsRow } from './SettingsRows';

export const BATTERY_SETTINGS_ACTION = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

export function openBatterySettings(): Promise<void> {
  return linking
    .sendIntent(BATTERY_SETTINGS_ACTION)
    .catch(() => linking.openSettings())
    .catch(() => undefined);
}

export function BatteryOptimizationRow() {
  return (
    <SettingsRow
      icon="🔋"
      title="Giữ Ombrelix chạy nền"
      subtitle={'Chọn Ombrelix → "Không tối ưu hoá" để máy không tắt app, tin nhắn và tiền về vẫn được ghi.'}
      note={'Máy Xiaomi/Oppo: bật thêm "Tự khởi động" cho Ombrelix trong Cài đặt ứng dụng.'}
      noteColor={STATUS_COLORS.amber}
      onPress={() => void openBatterySettings()}
    />
  );
}
