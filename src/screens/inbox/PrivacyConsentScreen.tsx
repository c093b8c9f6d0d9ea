// Privacy consent for one scope. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function PrivacyConsentScreen() {
  return <TitleOnlyScreen title="Đồng ý về quyền riêng tư" />;
}
