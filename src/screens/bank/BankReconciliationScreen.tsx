// Manual matching of payments with bank transactions. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function BankReconciliationScreen() {
  return <TitleOnlyScreen title="Đối soát ngân hàng" />;
}
