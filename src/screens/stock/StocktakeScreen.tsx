// Counted against book quantities. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function StocktakeScreen() {
  return <TitleOnlyScreen title="Kiểm kho" />;
}
