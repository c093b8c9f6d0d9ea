// Linking a personal Zalo account by QR code. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function AuthScreen() {
  return <TitleOnlyScreen title="Liên kết tài khoản Zalo" />;
}
