// Notification capture, the sales reconciler and the QR image clean-up, over the simulated natives.
import { bankNotifEventsTesting } from '@/platform/bankNotifEvents/index.node';
import { clockTesting } from '@/platform/clock/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { qrImageHelperTesting } from '@/platform/qrImageHelper/index.node';
import { startNotifCapture, stopNotifCapture, BANK_RESCAN_DELAY_MS } from '@/services/notifCapture';
import { QR_IMAGE_MAX_AGE_MS, qrImage } from '@/services/qrImage';
import { bankEventsSettled, initSalesReconciler, stopSalesReconciler } from '@/services/salesReconciler';
import { freshDb } from '@test/helpers/db';
import { setImmediate as realSetImmediate } from 'timers';

const DAY = 86400000;
let logs: string[];

beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});

afterEach(() => {
  stopNotifCapture();
  stopSalesReconciler();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('notification capture', () => {
  const rescans = () => logs.filter((l) => l.startsWith('[retroactiveBankReconcile] DONE')).length;
  /** Lets the rescan's database work (on real immediates) run until it has logged its summary. */
  async function settle(expected: number) {
    for (let i = 0; i < 2000 && rescans() < expected; i++) await new Promise((r) => realSetImmediate(r));
  }

  it('subscribes once however often it is started, and unsubscribes on stop', () => {
    startNotifCapture();
    startNotifCapture();
    expect(ombrelixNotifTesting.listenerCount()).toBe(1);
    stopNotifCapture();
    stopNotifCapture();
    expect(ombrelixNotifTesting.listenerCount()).toBe(0);
  });

  it('rescans 1500 ms after the last bank notification, and a stop drops a waiting rescan', async () => {
    await freshDb();
    jest.useFakeTimers();
    startNotifCapture();
    ombrelixNotifTesting.post({ key: 'b1', postTime: 1, platform: 'bank' });
    jest.advanceTimersByTime(1000);
    ombrelixNotifTesting.post({ key: 'b2', postTime: 2, platform: 'bank' });
    ombrelixNotifTesting.post({ key: 'z1', postTime: 3, platform: 'zalo' });
    jest.advanceTimersByTime(BANK_RESCAN_DELAY_MS - 1);
    expect(rescans()).toBe(0);
    jest.advanceTimersByTime(1);
    await settle(1);
    expect(rescans()).toBe(1);

    ombrelixNotifTesting.post({ key: 'b3', postTime: 4, platform: 'bank' });
    stopNotifCapture();
    jest.advanceTimersByTime(BANK_RESCAN_DELAY_MS * 2);
    await settle(2);
    expect(rescans()).toBe(1);
  });
});

it('the sales reconciler holds one subscription to the bank event', async () => {
  await freshDb();
  initSalesReconciler();
  initSalesReconciler();
  expect(bankNotifEventsTesting.listenerCount()).toBe(1);
  bankNotifEventsTesting.emit({
    direction: 'in',
    amountCents: 5000000,
    postTime: 1,
    bankCode: 'VCB',
    addInfo: 'SO-1',
  });
  // The one event is handled once, by the one listener.
  await bankEventsSettled();
  expect(logs.filter((l) => l.startsWith('[SalesReconciler] UNMATCHED amount=50000đ'))).toHaveLength(1);
  stopSalesReconciler();
  expect(bankNotifEventsTesting.listenerCount()).toBe(0);
});

describe('QR image clean-up', () => {
  it('deletes the images older than 7 days by default', async () => {
    const now = Date.UTC(2026, 3, 1);
    clockTesting.set(now);
    qrImageHelperTesting.addImagesSavedAt(now - 8 * DAY, now - 7 * DAY + 1, now - DAY);
    expect(await qrImage.cleanupOld()).toBe(1);
    expect(qrImageHelperTesting.cleanups()).toEqual([QR_IMAGE_MAX_AGE_MS]);
    expect(qrImageHelperTesting.imageCount()).toBe(2);
    clockTesting.set(null);
  });

  it('answers 0 when the native call fails', async () => {
    qrImageHelperTesting.failCleanupsWith(new Error('disk gone'));
    await expect(qrImage.cleanupOld(1000)).resolves.toBe(0);
    qrImageHelperTesting.reset();
  });
});
