// Receiving bank accounts. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function BankAccountSettingsScreen() {
  return <TitleOnlyScreen title="Tài khoản ngân hàng" />;
}
