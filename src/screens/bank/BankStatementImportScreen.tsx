// Import of a bank statement CSV. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function BankStatementImportScreen() {
  return <TitleOnlyScreen title="Nhập sao kê ngân hàng" />;
}
