// The start screens as routes: each gets its handlers from the navigator, as the route table wires them.
import { AccountMappingWizardScreen } from '@/screens/onboarding/AccountMappingWizardScreen';
import { PermissionGateScreen } from '@/screens/onboarding/PermissionGateScreen';
import { WelcomeBackScreen } from '@/screens/onboarding/WelcomeBackScreen';
import { useOmbrelixUser } from '@/stores/ombrelixUser';

import type { RouteScreenProps } from './routes';

export function PermissionGateRoute({ navigation }: RouteScreenProps<'PermissionGate'>) {
  // Home whatever the answer: a seller who went on without access is asked again from the inbox.
  return <PermissionGateScreen onProceed={() => navigation.replace('Home')} />;
}

export function WelcomeBackRoute({ navigation }: RouteScreenProps<'WelcomeBack'>) {
  const phone = useOmbrelixUser((s) => s.user?.phone ?? '');
  const email = useOmbrelixUser((s) => s.user?.email ?? '');
  return (
    <WelcomeBackScreen
      phone={phone}
      email={email}
      onStartFresh={() => navigation.replace('Home')}
      onRestore={() => navigation.push('BackupRestore')}
    />
  );
}

export function AccountMappingWizardRoute({ navigation }: RouteScreenProps<'AccountMappingWizard'>) {
  return <AccountMappingWizardScreen onDone={() => navigation.replace('Home')} />;
}
