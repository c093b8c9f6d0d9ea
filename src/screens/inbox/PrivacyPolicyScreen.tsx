// The static privacy policy. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function PrivacyPolicyScreen() {
  return <TitleOnlyScreen title="Chính sách quyền riêng tư" />;
}
