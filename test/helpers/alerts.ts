// The newest alert the app raised, and a press of one of its buttons.
import { act } from '@testing-library/react-native';

import { feedbackTesting } from '@/platform/feedback/index.node';

export const lastAlert = () => feedbackTesting.alerts().at(-1);

export async function answerAlert(text = 'OK'): Promise<void> {
  const alert = lastAlert();
  const button = alert?.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button in ${JSON.stringify(alert)}`);
  await act(async () => button.onPress?.());
}
