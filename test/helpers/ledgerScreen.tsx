// The ledger screen opened as the app opens it: inside the safe-area frame, with a navigation that only
// records, waiting until the period's title and the loads after it have landed.
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RouteScreenProps } from '@/navigation/routes';
import { LedgerTT58Screen } from '@/screens/ledgers/LedgerTT58Screen';

export const ledgerNavigation = {
  goBack: jest.fn(),
  canGoBack: () => true,
  navigate: jest.fn(),
} as unknown as RouteScreenProps<'LedgerTT58'>['navigation'];

export async function openLedgerScreen(): Promise<void> {
  await render(
    <SafeAreaProvider>
      <LedgerTT58Screen navigation={ledgerNavigation} />
    </SafeAreaProvider>,
  );
  await screen.findByText(/^(Kỳ kê khai|Năm tài chính) \d+$/);
  // The twelve-month revenue lands after the load.
  await act(async () => undefined);
}
