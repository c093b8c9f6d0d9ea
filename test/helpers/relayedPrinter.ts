// A printer simulator on real TCP that the printer bridge relays to, as the sheets that print need it,
// and the Wi-Fi printer record pointing at it.
import type { PrinterInput } from '@/db/printerDevices';
import { printerBridgeTesting } from '@/platform/printerBridge/index.node';

import {
  type PrinterSimulator,
  type PrinterSimulatorOptions,
  startPrinterSimulator,
} from '../../simulators/printer/server';

export async function startRelayedPrinter(options: PrinterSimulatorOptions = {}): Promise<PrinterSimulator> {
  const sim = await startPrinterSimulator(options);
  printerBridgeTesting.reset();
  printerBridgeTesting.setRelayUrl(sim.relayUrl);
  return sim;
}

/** An 80 mm Wi-Fi printer on the simulator's port. */
export const wifiPrinter = (
  sim: PrinterSimulator,
  name: string,
  over: Partial<PrinterInput> = {},
): PrinterInput => ({
  name,
  transport: 'wifi',
  wifi_ip: '127.0.0.1',
  wifi_port: sim.port,
  width_mm: 80,
  ...over,
});
