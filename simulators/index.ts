// Starts every stand-in for the outside world on 127.0.0.1.
import { startBackendSimulator } from './backend/server';
import type { Simulator } from './http';

export const SIMULATOR_PORTS = { backend: 8787 } as const;

export async function startAllSimulators(): Promise<Simulator[]> {
  return [await startBackendSimulator({ port: SIMULATOR_PORTS.backend })];
}
