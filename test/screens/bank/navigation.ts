// The navigation object a bank screen is handed, recording where it went.
import type { RouteName, RouteScreenProps } from '@/navigation/routes';

export function fakeNavigation<R extends RouteName>() {
  const navigation = {
    goBack: jest.fn(),
    navigate: jest.fn(),
    canGoBack: () => true,
  };
  const route = { key: 'k', name: 'BankAccountSettings', params: undefined };
  return {
    navigation,
    props: { navigation, route } as unknown as RouteScreenProps<R>,
  };
}
