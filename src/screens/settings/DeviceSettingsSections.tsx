// The hub's "QUYỀN HỆ THỐNG" and "TÀI KHOẢN KÊNH" sections: whether the phone lets the app do its work,
// each row leading to the screen that mends it. The status lines are drawn from what the last refresh found.
import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';
import { useNotificationAccessStore } from '@/stores/notificationAccessStore';

import { BatteryOptimizationRow } from './BatteryOptimizationRow';
import { describeGalleryAccess, describeNotifAccess, type GalleryState } from './deviceStatusTexts';
import { SettingsRow, SettingsSection } from './SettingsRows';

type Nav = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

export interface GalleryStates {
  zalo: GalleryState | null;
  messenger: GalleryState | null;
}

export function SystemPermissionsSection({
  navigation,
  gallery,
}: {
  navigation: Nav;
  gallery: GalleryStates;
}) {
  // Read whole so the row follows every change of the slots and of the permission.
  const access = useNotificationAccessStore();
  const notif = describeNotifAccess(access.getOverallState(), access.getZaloEnabledCount());
  const photos = describeGalleryAccess(gallery.zalo, gallery.messenger);
  return (
    <SettingsSection label="QUYỀN HỆ THỐNG">
      <SettingsRow
        icon="🔔"
        title="Truy cập thông báo"
        subtitle={notif.text}
        subtitleColor={notif.color}
        onPress={() => navigation.navigate('NotificationAccessMaster')}
      />
      <BatteryOptimizationRow />
      <SettingsRow
        icon="📷"
        title="Quyền ảnh & video app gốc"
        subtitle={photos.text}
        subtitleColor={photos.color}
        onPress={() => navigation.navigate('GalleryAccess')}
      />
    </SettingsSection>
  );
}

export function ChannelAccountsSection({ navigation }: { navigation: Nav }) {
  return (
    <SettingsSection label="TÀI KHOẢN KÊNH">
      <SettingsRow
        icon="🔗"
        title="Liên kết tài khoản kênh"
        subtitle="Đặt tên cho từng tài khoản Zalo / FB Messenger trên máy"
        onPress={() => navigation.navigate('AccountMappingWizard')}
      />
    </SettingsSection>
  );
}
