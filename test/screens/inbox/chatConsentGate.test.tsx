// The chat route follows the Zalo consent: it closes at once without it, and when it is withdrawn
// while the chat shows.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/navigation/queryClient';
import type { RouteScreenProps } from '@/navigation/routes';
import { ChatRoute } from '@/screens/inbox/accounts/ChatRoute';
import { useConsentStore } from '@/stores/consentStore';
import { resetStores } from '@test/helpers/stores';

beforeEach(() => resetStores(useConsentStore));

afterEach(() => queryClient.clear());

async function show() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => true, setOptions: jest.fn() };
  const props = {
    navigation,
    route: { key: 'k', name: 'Chat', params: { convId: 'c1', convName: 'Chị Lan' } },
  } as unknown as RouteScreenProps<'Chat'>;
  const rendered = await render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <ChatRoute {...props} />
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  return { navigation, rendered };
}

it('closes at once without the Zalo consent', async () => {
  useConsentStore.setState({ given: { zalo: false }, loaded: true });
  const { navigation } = await show();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('stays with the consent and closes once it is withdrawn', async () => {
  useConsentStore.setState({ given: { zalo: true }, loaded: true });
  const { navigation, rendered } = await show();
  expect(navigation.goBack).not.toHaveBeenCalled();
  await act(async () => useConsentStore.setState({ given: { zalo: false } }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  await act(async () => {
    await rendered.unmount();
  });
});
