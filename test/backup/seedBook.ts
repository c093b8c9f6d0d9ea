// Each test starts from a fresh book on the seeds' day, with the business stores as created.
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

export const T0 = new Date('2026-09-26T09:00:00+07:00').getTime();

/** In the order the reload reads them. */
export const BUSINESS_STORES = [
  useOrderContactStore,
  usePaymentStore,
  useOrderHubStore,
  useShipmentStore,
] as const;

export function freshSeedBook(): void {
  beforeEach(async () => {
    await freshDb();
    sqliteTesting.clearFaults();
    clockTesting.set(T0);
    resetStores(...BUSINESS_STORES);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
