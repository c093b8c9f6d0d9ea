// Starts every stand-in for the outside world on 127.0.0.1.
import { startBackendSimulator } from './backend/server';
import { startDeviceEventsSimulator } from './deviceEvents/server';
import { startGenerativeModelSimulator } from './generativeModel/server';
import type { Simulator } from './http';
import { startMessagingSimulator } from './messaging/server';
import { startPrinterSimulator } from './printer/server';

const portFrom = (value: string | undefined, fallback: number) => (value ? Number(value) : fallback);

// The messaging service's port is the build's default address of the local messaging service; the
// printer's relay port is the build's default printer relay address; the browser build follows the
// device events on theirs by default.
export const SIMULATOR_PORTS = {
  backend: 8787,
  messaging: 4567,
  printer: portFrom(process.env.PRINTER_SIM_PORT, 9100),
  printerRelay: portFrom(process.env.PRINTER_RELAY_PORT, 9101),
  deviceEvents: 4568,
  // The development build's default model service address.
  generativeModel: portFrom(process.env.GEMINI_SIM_PORT, 8790),
} as const;

export async function startAllSimulators(): Promise<Simulator[]> {
  return [
    await startBackendSimulator({ port: SIMULATOR_PORTS.backend }),
    await startMessagingSimulator({ port: SIMULATOR_PORTS.messaging }),
    await startPrinterSimulator({ port: SIMULATOR_PORTS.printer, relayPort: SIMULATOR_PORTS.printerRelay }),
    await startDeviceEventsSimulator({ port: SIMULATOR_PORTS.deviceEvents }),
    await startGenerativeModelSimulator({ port: SIMULATOR_PORTS.generativeModel }),
  ];
}
