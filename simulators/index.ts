// Starts every stand-in for the outside world on 127.0.0.1.
import { startBackendSimulator } from './backend/server';
import type { Simulator } from './http';
import { startMessagingSimulator } from './messaging/server';

// The messaging service's port is the build's default address of the local messaging service.
export const SIMULATOR_PORTS = { backend: 8787, messaging: 4567 } as const;

export async function startAllSimulators(): Promise<Simulator[]> {
  return [
    await startBackendSimulator({ port: SIMULATOR_PORTS.backend }),
    await startMessagingSimulator({ port: SIMULATOR_PORTS.messaging }),
  ];
}
