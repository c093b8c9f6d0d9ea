import { insertBankAccount } from '@/db/bankAccounts';
import { createPayment } from '@/db/payments';
import { insertPrinter } from '@/db/printerDevices';
import { createSaleOrder } from '@/db/saleOrders';
import { createShipment } from '@/db/shipments';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';

captureLogs();

beforeEach(async () => {
  await freshDb();
});

// A caller that awaits its own load and then reads memory (the paid-when-covered check, the
// duplicate-credit repair, a screen after a write) must see the rows that load read, even when a
// second load started meanwhile and has not finished yet.
const cases: [string, () => Promise<void>, () => Promise<unknown>, () => number][] = [
  [
    'orders',
    () => useOrderHubStore.getState().loadFromStorage(),
    () => createSaleOrder({ items: [{ name: 'Áo', qty: 1, unit_price_cents: 100 }] }),
    () => useOrderHubStore.getState().sales.length,
  ],
  [
    'payments',
    () => usePaymentStore.getState().loadFromStorage(),
    () => createPayment({ direction: 'in', amount_cents: 100, method: 'cash', occurred_at: 1 }),
    () => usePaymentStore.getState().payments.length,
  ],
  [
    'bank accounts',
    () => useBankAccountStore.getState().loadFromStorage(),
    () => insertBankAccount({ bank_code: 'VCB', account_no: '0011', account_holder: 'An' }),
    () => useBankAccountStore.getState().accounts.length,
  ],
  [
    'printers',
    () => usePrinterDevicesStore.getState().loadFromStorage(),
    () => insertPrinter({ name: 'Quầy', transport: 'bt', mac_address: 'DC:0D:30:AA:BB:01', width_mm: 58 }),
    () => usePrinterDevicesStore.getState().printers.length,
  ],
  [
    'trips',
    () => useShipmentStore.getState().loadFromStorage(),
    () => createShipment({}, []),
    () => useShipmentStore.getState().shipments.length,
  ],
];

describe.each(cases)('%s store, two loads overlapping', (_name, load, write, count) => {
  it('shows the first load its rows at once, and never goes back to older rows', async () => {
    await load(); // one-shot repairs of the fill are behind us
    await write();
    const first = load();
    const second = load();
    await first;
    expect(count()).toBe(1);
    await second;
    expect(count()).toBe(1);
  });
});
