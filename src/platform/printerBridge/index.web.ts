// Browser: a page cannot open TCP, so jobs go through the printer simulator's HTTP relay, which sends
// them on to the printer. Simulated Bluetooth; hooks on `window.__ombrelixSim.printerBridge`.
import { PRINTER_RELAY_BASE_URL } from '@/config';

import { exposeSimulator } from '../browserSimulators';
import { feedback } from '../feedback/index.web';
import { printerFailure } from './failure';
import { postToRelay, type RelayPost } from './relayClient';
import { createSimulatedPrinterBridge, type SimulatedPrinterLinks } from './simulated';

export type * from './types';

/** The relay's own TCP time-out is the caller's; this leaves it room to answer. */
const RELAY_MARGIN_MS = 2000;
const BLUETOOTH_DELIVERY_MS = 5000;

const fetchPost: RelayPost = async (url, body, timeoutMs) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed };
  } catch (e) {
    if (abort.signal.aborted)
      throw printerFailure('TIMEOUT', `Printer relay did not answer within ${timeoutMs} ms`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
};

const links: SimulatedPrinterLinks = {
  wifi: (relayUrl, host, port, timeoutMs, base64) =>
    postToRelay(
      fetchPost,
      relayUrl,
      '/jobs/tcp',
      { host, port, timeoutMs, base64 },
      timeoutMs + RELAY_MARGIN_MS,
    ),
  bluetooth: (relayUrl, mac, base64) =>
    postToRelay(fetchPost, relayUrl, '/jobs/bluetooth', { mac, base64 }, BLUETOOTH_DELIVERY_MS),
};

const sim = createSimulatedPrinterBridge(() => undefined, links, PRINTER_RELAY_BASE_URL);
exposeSimulator('printerBridge', sim.testing);

// The phone opens the app's settings page for the Bluetooth permission; here the seller is told so.
export const printerBridge: typeof sim.module = {
  ...sim.module,
  async openAppSettingsForBluetooth() {
    const opened = await sim.module.openAppSettingsForBluetooth();
    if (opened)
      feedback.toast('(Mô phỏng) Mở Cài đặt của Ombrelix › Quyền › Thiết bị ở gần (Bluetooth)', 'long');
    return opened;
  },
};
