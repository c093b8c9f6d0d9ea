// The assistant chat on a route of its own; going back leaves it and drops its conversation.
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';

import { AIChatBody } from './AIChatBody';

export function AIChatScreen({ navigation }: RouteScreenProps<'AIChat'>) {
  return <AIChatBody variant="screen" onClose={() => leaveScreen(navigation)} />;
}
