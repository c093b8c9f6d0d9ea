// The card an inbox shows while notification access is refused: the ledger steps for a seller who came
// for the ledger, else the two steps of the inbox (grant access, link an account).
import { useEffect } from 'react';

import { useDataStaysOnDevice } from '@/lib/dataOnDevice';
import { useLedgerOnboardingProgress } from '@/lib/ledger/useLedgerOnboardingProgress';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { LedgerOnboardingSteps } from '@/screens/ledgers/LedgerOnboardingSteps';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useFirstRunIntent } from '@/stores/firstRunIntentStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';

import { OnboardingSteps } from '../OnboardingSteps';

import { onHomeShown, openInboxRoute } from './inboxNavigation';

export const openAccessSettings = () => void ombrelixNotif.openPermissionSettings().catch(() => undefined);
export const openWizard = () => openInboxRoute('AccountMappingWizard');

export interface InboxStepsProps {
  icon: string;
  title: string;
  permGranted: boolean;
  hasLinked: boolean;
}

/** The inbox's two steps, with their grant and link actions. */
export function InboxSteps(props: InboxStepsProps) {
  const staysOnDevice = useDataStaysOnDevice();
  return (
    <OnboardingSteps {...props} onGrant={openAccessSettings} onLink={openWizard} dataStaysOnDevice={staysOnDevice} />
  );
}

function LedgerCard() {
  const { progress, refresh } = useLedgerOnboardingProgress(true);
  const saleCount = useOrderHubStore((s) => s.sales.length);
  // Read again on the sale count's change and whenever Home shows again (back from the ledger screen).
  useEffect(() => refresh(), [saleCount, refresh]);
  useEffect(() => onHomeShown(refresh), [refresh]);
  return (
    <LedgerOnboardingSteps
      {...progress}
      onConfigTax={() => openInboxRoute('LedgerTT58')}
      onOpenLedger={() => openInboxRoute('LedgerTT58')}
      onCreateOrder={() => useWorkspaceTab.getState().setActiveTab('sales')}
      onEnableBankAuto={openAccessSettings}
      onSwitchToInbox={() => void useFirstRunIntent.getState().setIntent('inbox')}
    />
  );
}

export function InboxOnboarding() {
  const intent = useFirstRunIntent((s) => s.intent);
  const linked = useAccountMappingStore((s) => s.mappings.length > 0);
  // Keyed by the intent, so a change of intent reads the ledger progress anew.
  if (intent === 'ledger') return <LedgerCard key={intent} />;
  return <InboxSteps icon="📭" title="Bắt đầu nhận tin nhắn" permGranted={false} hasLinked={linked} />;
}
