// A production slip from a bill of materials. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function ProductionScreen() {
  return <TitleOnlyScreen title="Sản xuất" />;
}
