// The wizard that names the messenger app instances of each Android user. Stands in until built:
// its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export interface AccountMappingWizardScreenProps {
  /** Called when the seller finishes while the wizard is the stack's first screen. */
  onDone: () => void;
}

export function AccountMappingWizardScreen(_props: AccountMappingWizardScreenProps) {
  return <TitleOnlyScreen title="Gắn tên tài khoản" />;
}
