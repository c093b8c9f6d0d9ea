// Thermal printers. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function PrinterSettingsScreen() {
  return <TitleOnlyScreen title="Máy in nhiệt" />;
}
