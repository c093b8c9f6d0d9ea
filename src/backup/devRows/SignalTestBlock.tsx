// The new-message signal test: the backend rings this device's websocket for a sample Zalo OA
// conversation, so the mock channel driver fills the inbox. Unguarded: each press sends a request.
import { showToast } from '@/components/ui';
import { testDoorbell } from '@/services/appChecks';

import { DevBlock, DevButton } from './DevBlock';

export const SIGNAL_TEST_LABEL = '🔔 DEV — TEST DOORBELL (CH.4)';

export async function fireTestDoorbell(): Promise<void> {
  const answer = await testDoorbell({ platform: 'zalo_oa', accountId: 'acc_1', conversationId: 'c1' });
  showToast(answer ? `Đã bắn doorbell · ${answer.sent} kết nối` : 'Lỗi: chưa kết nối WS / chưa login');
}

export function SignalTestBlock() {
  return (
    <DevBlock
      label={SIGNAL_TEST_LABEL}
      hint="Bắn doorbell Zalo OA (mock) tới máy này qua WebSocket. App nhận → fetch dữ liệu mẫu on-device → đổ inbox. Toast xác nhận chuỗi relay chạy."
    >
      <DevButton label="🔔 Bắn test doorbell" onPress={() => void fireTestDoorbell()} />
    </DevBlock>
  );
}
