// Two-factor set-up or verification of a Zalo account. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function TwoFactorScreen() {
  return <TitleOnlyScreen title="Xác thực hai lớp" />;
}
