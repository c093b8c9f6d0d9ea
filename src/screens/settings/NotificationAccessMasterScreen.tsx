// Notification slots of the Zalo app and the listener permission. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function NotificationAccessMasterScreen() {
  return <TitleOnlyScreen title="Quyền đọc thông báo" />;
}
