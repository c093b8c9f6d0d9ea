// The assistant's full-screen chat. Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function AIChatScreen() {
  return <TitleOnlyScreen title="Trợ lý AI" />;
}
