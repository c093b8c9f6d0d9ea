// The first-run quick bill: the bill sheet in manual mode over the stack, with no thread.
import { safeToast } from '@/components/ui';
import { ShipmentNotifModal } from '@/screens/bills/ShipmentNotifModal';

import { rootNavigation } from './navigationRef';

export interface QuickBillSheetProps {
  visible: boolean;
  parked: boolean;
  onPark: () => void;
  onHide: () => void;
}

export function QuickBillSheet({ visible, parked, onPark, onHide }: QuickBillSheetProps) {
  return (
    <ShipmentNotifModal
      visible={visible}
      parked={parked}
      manualMode
      threadKey=""
      threadTitle=""
      threadPlatform=""
      notifKey={null}
      targetAndroidUserId={0}
      onOpenSettings={() => {
        // Hidden, not closed: the draft comes back when the settings are left.
        onPark();
        rootNavigation.push('BankAccountSettings');
      }}
      onClose={onHide}
      onSent={(message) => {
        onHide();
        // The bill went out; a toast that cannot show changes nothing.
        safeToast(message, 'short');
      }}
    />
  );
}
