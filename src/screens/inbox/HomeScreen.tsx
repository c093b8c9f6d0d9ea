// The home screen: channel rail, inbox and workspace. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function HomeScreen() {
  return <TitleOnlyScreen title="Hộp thư" />;
}
