// The settings hub. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function OmbrelixAccountSettingsScreen() {
  return <TitleOnlyScreen title="Cài đặt" />;
}
