// An order tab as the seller sees it: shown once its stores are loaded, the lane of the period's figures
// and the view pills.
import { render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

/** Renders the tab in its safe-area frame and waits until the orders, payments and contacts are loaded. */
export async function showOrderTab(tab: ReactElement) {
  const view = await render(<SafeAreaProvider>{tab}</SafeAreaProvider>);
  await waitFor(() => {
    expect(useOrderHubStore.getState().loaded).toBe(true);
    expect(usePaymentStore.getState().loaded).toBe(true);
    expect(useOrderContactStore.getState().loaded).toBe(true);
  });
  return view;
}

const texts = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByText(/.+/)
    .map((t) => t.props.children as string);

/** The lane as [label, value] per column, then the note row's two texts or null. */
export function readLane() {
  return {
    cols: [0, 1, 2].map((i) => texts(`lane-${i}`)),
    note: screen.queryByTestId('lane-note') ? texts('lane-note') : null,
  };
}

export const viewTab = (name: string) => screen.getByRole('tab', { name: new RegExp(name) });
