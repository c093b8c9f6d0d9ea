// One conversation of the local messaging service (the navigator's header shows its name).
// Stands in until built: its title only.
import { TitleOnlyScreen } from '@/components/TitleOnlyScreen';

export function ChatScreen() {
  return <TitleOnlyScreen title="Trò chuyện" />;
}
