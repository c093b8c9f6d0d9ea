// The bill sheet (sale bill with its VietQR code). Stands in until built: its title only, in the bottom
// sheet over the screen; the backdrop, the system back and Escape close it.
import { BottomSheet } from '@/components/ui';

export interface ShipmentNotifModalProps {
  visible: boolean;
  /** While true the sheet renders nothing but keeps its draft. */
  parked?: boolean;
  /** The seller types the customer's name instead of taking the thread's title. */
  manualMode?: boolean;
  threadKey: string;
  threadTitle: string;
  threadPlatform: string;
  notifKey: string | null;
  targetAndroidUserId: number;
  /** The chat message the bill is made from. */
  sourceMsgKey?: string;
  /** That message's text; empty for a resend. */
  sourceText?: string;
  /** A sale order whose bill is made again. */
  resendFromOrderId?: string;
  /** Save once as soon as the draft is ready (in manual mode this shows the bill image). */
  initialAction?: 'view';
  /** Called instead of the sheet opening the bank-account settings itself. */
  onOpenSettings?: () => void;
  onClose: () => void;
  /** Called with a text to show after a bill was handed to the messenger app. */
  onSent?: (message: string) => void;
}

export function ShipmentNotifModal({ visible, parked = false, onClose }: ShipmentNotifModalProps) {
  if (!visible || parked) return null;
  return <BottomSheet visible title="Gửi bill QR" onClose={onClose} testID="bill-sheet" />;
}
