// The order hub, its contacts and the payments, started from nothing and filled from the database, as a
// test of steps across the three stores needs them.
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

export async function loadOrderStores(): Promise<void> {
  useOrderHubStore.setState({ sales: [], purchases: [], loaded: false, loadError: null });
  useOrderContactStore.setState({ contacts: [], loaded: false, loadError: null });
  usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false, loadError: null });
  await Promise.all([
    useOrderHubStore.getState().loadFromStorage(),
    useOrderContactStore.getState().loadFromStorage(),
    usePaymentStore.getState().loadFromStorage(),
  ]);
}
