// The components the inbox and the workspace host from the earlier subsystems, checked at their modules.
import * as ZaloHelpLink from '@/components/ZaloHelpLink';
import * as ShipmentNotifModal from '@/screens/bills/ShipmentNotifModal';
import * as CreatePaymentModal from '@/screens/cash/CreatePaymentModal';
import * as TreasuryScreen from '@/screens/cash/TreasuryScreen';
import * as ContactTabBody from '@/screens/contacts/ContactTabBody';
import * as LedgerOnboardingSteps from '@/screens/ledgers/LedgerOnboardingSteps';
import * as CreateOrderModal from '@/screens/orders/CreateOrderModal';
import * as QuickPaidModal from '@/screens/orders/QuickPaidModal';
import * as ShipmentsTab from '@/screens/orders/trips/ShipmentsTab';

const ROWS: [owner: string, module: Record<string, unknown>, name: string][] = [
  ['components/ZaloHelpLink', ZaloHelpLink, 'ZaloHelpLink'],
  ['screens/bills/ShipmentNotifModal', ShipmentNotifModal, 'ShipmentNotifModal'],
  ['screens/cash/CreatePaymentModal', CreatePaymentModal, 'CreatePaymentModal'],
  ['screens/cash/TreasuryScreen', TreasuryScreen, 'TreasuryScreen'],
  ['screens/contacts/ContactTabBody', ContactTabBody, 'ContactTabBody'],
  ['screens/ledgers/LedgerOnboardingSteps', LedgerOnboardingSteps, 'LedgerOnboardingSteps'],
  ['screens/orders/CreateOrderModal', CreateOrderModal, 'CreateOrderModal'],
  ['screens/orders/QuickPaidModal', QuickPaidModal, 'QuickPaidModal'],
  ['screens/orders/trips/ShipmentsTab', ShipmentsTab, 'ShipmentsTab'],
];

describe('neighbour components', () => {
  it.each(ROWS.map(([owner, mod, name]) => ({ owner, mod, name })))(
    '$owner exports $name',
    ({ mod, name }) => {
      // A function component, or a memo/forwardRef wrapper object.
      expect(['function', 'object']).toContain(typeof mod[name]);
      expect(mod[name]).toBeTruthy();
    },
  );
});
