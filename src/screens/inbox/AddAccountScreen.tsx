// Linking a further Zalo account. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function AddAccountScreen() {
  return <TitleOnlyScreen title="Thêm tài khoản Zalo" />;
}
