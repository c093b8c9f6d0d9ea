// The two conditions under which Zalo messages reach the app, in order, and how far each is met: Zalo
// posts notifications for each of its accounts (seen once one of that account's notifications has been
// captured), and the app holds Android's notification-listener access. Refreshed when the screen shows
// and at each return to the foreground, so coming back from Android's settings or from Zalo updates it.
import { useShallow } from 'zustand/react/shallow';

import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';
import { useOnShowAndForeground } from '@/navigation/useOnForeground';
import { feedback } from '@/platform/feedback';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { useNotificationAccessStore } from '@/stores/notificationAccessStore';

import { AccessPage, AccessRow, type RowTone } from './AccessParts';

const GREEN = '#00cc6a';
const AMBER = '#f59e0b';
const RED = '#ef4444';
const GREY = '#8b94b0';

interface StepLook {
  status: string;
  color: string;
  tone: RowTone;
}

/** Step 1 from the Zalo slots: how many of the mapped Zalo accounts have been seen posting. */
export function zaloStepLook({ enabled, total }: { enabled: number; total: number }): StepLook {
  if (total === 0) return { status: 'Chưa có Zalo trên máy', color: GREY, tone: 'plain' };
  if (enabled === total)
    return { status: `${enabled}/${total} tài khoản đã bật báo tin`, color: GREEN, tone: 'done' };
  if (enabled === 0) return { status: 'Chưa bật cho tài khoản Zalo nào', color: RED, tone: 'pending' };
  return { status: `${enabled}/${total} tài khoản đã bật`, color: AMBER, tone: 'pending' };
}

const ZALO_STEPS =
  'Ombrelix đọc tin từ thông báo Zalo. Để Zalo gửi thông báo:\n\n' +
  '1. Mở app Zalo trên máy\n' +
  '2. Tab Cá nhân → Cài đặt → Thông báo\n' +
  '3. Bật "Báo tin nhắn mới từ trò chuyện 2 người"\n' +
  '4. Bật "Báo tin nhắn mới từ trò chuyện nhóm"\n\n' +
  'Sau đó nhờ ai gửi 1 tin để Ombrelix tự ghi nhận trạng thái.';

export function NotificationAccessMasterScreen({ navigation }: RouteScreenProps<'NotificationAccessMaster'>) {
  const granted = useNotificationAccessStore((s) => s.isAndroidPermissionGranted);
  // The hub has loaded the store; the screen only refreshes it.
  useOnShowAndForeground(() => void useNotificationAccessStore.getState().refreshAll());

  const counts = useNotificationAccessStore(useShallow((s) => s.getZaloEnabledCount()));
  const zalo = zaloStepLook(counts);

  const openListenerSettings = () => {
    ombrelixNotif.openPermissionSettings().catch(() => {
      feedback.alert(
        'Không mở được',
        'Vào Settings → Apps → Special access → Notification access → bật Ombrelix.',
      );
    });
  };

  return (
    <AccessPage
      title="Truy cập thông báo"
      onBack={() => leaveScreen(navigation)}
      intro={{
        title: '🔔 Để Ombrelix nhận được tin từ Zalo',
        text: 'Cần đủ 2 điều kiện theo thứ tự dưới đây.',
        first: 'Zalo gửi notification',
        second: 'Ombrelix được đọc',
        result: ' = nhận tin ✓',
      }}
      section="BƯỚC THIẾT LẬP"
      note={{
        lead: 'Lưu ý:',
        text: ' Tắt 1 trong 2 → Ombrelix sẽ ngừng nhận tin từ Zalo. Cấu hình này áp dụng cho riêng app Zalo trên máy bạn.',
      }}
    >
      <AccessRow
        testID="step-zalo"
        badge="1"
        icon="⚡"
        name="Bật thông báo cho Zalo"
        status={zalo.status}
        statusColor={zalo.color}
        tone={zalo.tone}
        onPress={() => feedback.alert('Bật thông báo trong Zalo', ZALO_STEPS)}
      />
      <AccessRow
        testID="step-listener"
        badge="2"
        icon="🔓"
        name="Cho phép Ombrelix đọc thông báo"
        status={granted ? '✓ Đã cấp quyền hệ thống Android' : '❌ Chưa cấp — chạm để mở cài đặt'}
        statusColor={granted ? GREEN : RED}
        tone={granted ? 'done' : 'pending'}
        onPress={openListenerSettings}
      />
    </AccessPage>
  );
}
