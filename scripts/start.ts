// `npm start`: checks its ports first (a second start must not rebuild the folder the first one serves),
// then exports the web build, starts the simulators and serves the app on one address.
import { execFileSync } from 'child_process';
import path from 'path';

import { SIMULATOR_ADDRESSES_GLOBAL } from '../src/config/browserSimulatorAddresses';
import { startBackendSimulator } from '../simulators/backend/server';
import { startDeviceEventsSimulator } from '../simulators/deviceEvents/server';
import { startGenerativeModelSimulator } from '../simulators/generativeModel/server';
import { startMessagingSimulator } from '../simulators/messaging/server';
import { startPrinterSimulator } from '../simulators/printer/server';
import { SIMULATOR_PORTS } from '../simulators';

import { startPorts, takenPortMessage } from './ports';
import { serveWebBuild } from './webServer';

const ROOT = path.resolve(__dirname, '..');

async function main() {
  const ports = startPorts();
  const taken = await takenPortMessage(ports);
  if (taken) {
    console.error(taken);
    process.exit(1);
  }
  const [web, backendPort, messagingPort] = ports.map((p) => p.port);

  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist-web'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  const sims = [
    await startBackendSimulator({ port: backendPort }),
    await startMessagingSimulator({ port: messagingPort }),
    // These keep their fixed ports (the printer and model ones movable by their own variables).
    await startPrinterSimulator({ port: SIMULATOR_PORTS.printer, relayPort: SIMULATOR_PORTS.printerRelay }),
    await startDeviceEventsSimulator({ port: SIMULATOR_PORTS.deviceEvents }),
    await startGenerativeModelSimulator({ port: SIMULATOR_PORTS.generativeModel }),
  ];
  for (const s of sims) console.log(`simulator ${s.name}: ${s.url}`);

  // A moved simulator is told to the page; the build keeps its own settings otherwise.
  const moved: Record<string, string> = {};
  if (backendPort !== SIMULATOR_PORTS.backend) moved.BACKEND_BASE_URL = sims[0].url;
  if (messagingPort !== SIMULATOR_PORTS.messaging) moved.MESSAGING_SERVICE_BASE_URL = sims[1].url;
  const server = await serveWebBuild(path.join(ROOT, 'dist-web'), {
    port: web,
    pageGlobals: Object.keys(moved).length ? { [SIMULATOR_ADDRESSES_GLOBAL]: moved } : {},
  });
  console.log(`\nOmbrelix is served at ${server.url}\n`);
  const stop = async () => {
    await server.close();
    await Promise.all(sims.map((s) => s.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
