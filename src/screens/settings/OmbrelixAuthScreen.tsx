// Sign-in and sign-up to the backend account. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function OmbrelixAuthScreen() {
  return <TitleOnlyScreen title="Đăng nhập" />;
}
