// Starts every stand-in for the outside world on 127.0.0.1.
import { startBackendSimulator, type BackendSimulator } from './backend/server';
import { startDeviceEventsSimulator, type DeviceEventsSimulator } from './deviceEvents/server';
import { startGenerativeModelSimulator, type GenerativeModelSimulator } from './generativeModel/server';
import type { Simulator } from './http';
import { startMessagingSimulator, type MessagingSimulator } from './messaging/server';
import { startPrinterSimulator, type PrinterSimulator } from './printer/server';

// The ports a build reaches by default: the backend's and the model service's in development and
// browser builds, the messaging service's and the printer relay's in every build, and the device events
// a development browser build follows. Each is moved by its own variable (`scripts/ports.ts`), and a page
// is then told the moved address.
export const SIMULATOR_PORTS = {
  backend: 8787,
  messaging: 4567,
  printer: 9100,
  printerRelay: 9101,
  deviceEvents: 4568,
  generativeModel: 8790,
} as const;

export type SimulatorPorts = Record<keyof typeof SIMULATOR_PORTS, number>;

export interface RunningSimulators {
  backend: BackendSimulator;
  messaging: MessagingSimulator;
  printer: PrinterSimulator;
  deviceEvents: DeviceEventsSimulator;
  generativeModel: GenerativeModelSimulator;
  /** Each with its name and address, in start order. */
  list: Simulator[];
  close(): Promise<void>;
}

/** Starts them all; when one cannot listen, those already started are closed again. */
export async function startAllSimulators(
  ports: SimulatorPorts = SIMULATOR_PORTS,
): Promise<RunningSimulators> {
  const started: Simulator[] = [];
  const start = async <T extends Simulator>(s: Promise<T>): Promise<T> => {
    const sim = await s;
    started.push(sim);
    return sim;
  };
  try {
    const backend = await start(startBackendSimulator({ port: ports.backend }));
    const messaging = await start(startMessagingSimulator({ port: ports.messaging }));
    const printer = await start(
      startPrinterSimulator({ port: ports.printer, relayPort: ports.printerRelay }),
    );
    const deviceEvents = await start(startDeviceEventsSimulator({ port: ports.deviceEvents }));
    const generativeModel = await start(startGenerativeModelSimulator({ port: ports.generativeModel }));
    return {
      backend,
      messaging,
      printer,
      deviceEvents,
      generativeModel,
      list: started,
      close: () => Promise.all(started.map((s) => s.close())).then(() => undefined),
    };
  } catch (e) {
    await Promise.all(started.map((s) => s.close().catch(() => undefined)));
    throw e;
  }
}
