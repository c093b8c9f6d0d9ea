// One linked Zalo account. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function AccountSettingsScreen() {
  return <TitleOnlyScreen title="Tài khoản" />;
}
