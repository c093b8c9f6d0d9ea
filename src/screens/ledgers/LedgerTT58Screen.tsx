// Statutory ledgers, tax-return data sheet and accountant bundle. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function LedgerTT58Screen() {
  return <TitleOnlyScreen title="Cấu hình sổ kế toán" />;
}
