// The assistant chat on a route of its own; going back leaves it and drops its conversation.
import { useNavigation } from '@react-navigation/native';

import { AIChatBody } from './AIChatBody';

export function AIChatScreen() {
  const navigation = useNavigation();
  return <AIChatBody variant="screen" onClose={() => navigation.goBack()} />;
}
