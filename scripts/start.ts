// `npm start`: checks its ports first (a second start must not rebuild the folder the first one serves),
// then exports the web build, starts the simulators and serves the app on one address. By default the
// development export, which follows the device-event simulator and signs up against the backend
// simulator (which prints the codes it sends); `--production` serves the release export, which has
// neither.
import { execFileSync } from 'child_process';
import path from 'path';

import { SIMULATOR_ADDRESSES_GLOBAL } from '../src/config/browserSimulatorAddresses';
import { SIMULATOR_PORTS, startAllSimulators } from '../simulators';

import { readyLines } from './readyLines';
import { developmentDataWanted, simulatorPortsOf, startPorts, takenPortMessage } from './ports';
import { serveWebBuild } from './webServer';

const ROOT = path.resolve(__dirname, '..');

async function main() {
  const production = process.argv.includes('--production');
  const ports = startPorts();
  const developmentData = !production && developmentDataWanted();
  const taken = await takenPortMessage(ports);
  if (taken) {
    console.error(taken);
    process.exit(1);
  }
  const web = ports.find((p) => p.key === 'web')!.port;
  const simPorts = simulatorPortsOf(ports);
  // A test may start a copy beside a running one; each then builds into its own folder.
  const outDir = path.resolve(ROOT, process.env.WEB_BUILD_DIR || (production ? 'dist-web' : 'dist-web-dev'));

  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      ...(production ? [] : ['--dev']),
      '--output-dir',
      outDir,
    ],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1' }, stdio: 'inherit' },
  );
  const sims = await startAllSimulators(simPorts);

  // A moved simulator is told to the page; the build keeps its own settings otherwise.
  const told: Record<string, string> = {};
  if (simPorts.backend !== SIMULATOR_PORTS.backend) told.BACKEND_BASE_URL = sims.backend.url;
  if (simPorts.messaging !== SIMULATOR_PORTS.messaging) told.MESSAGING_SERVICE_BASE_URL = sims.messaging.url;
  if (simPorts.generativeModel !== SIMULATOR_PORTS.generativeModel)
    told.GEMINI_BASE_URL = sims.generativeModel.url;
  if (simPorts.printerRelay !== SIMULATOR_PORTS.printerRelay)
    told.PRINTER_RELAY_BASE_URL = sims.printer.relayUrl;
  if (!production) {
    if (simPorts.deviceEvents !== SIMULATOR_PORTS.deviceEvents)
      told.DEVICE_EVENTS_BASE_URL = sims.deviceEvents.url;
    // Accounts from the backend simulator, whose codes and links are printed here, not the in-app mock.
    told.USE_MOCK_AUTH = 'false';
    // A fresh page starts signed out, as a seller's does, and holds no developer block (seed data, the
    // mock channel's signal test); the development user and every block only when asked for.
    if (!developmentData) {
      told.DEV_SEED = 'false';
      told.USE_MOCK_CHANNEL = 'false';
    }
  }
  const server = await serveWebBuild(outDir, {
    port: web,
    pageGlobals: Object.keys(told).length ? { [SIMULATOR_ADDRESSES_GLOBAL]: told } : {},
  });
  console.log(
    readyLines({
      production,
      developmentData,
      url: server.url,
      simulators: sims,
      deviceEventsUrl: sims.deviceEvents.url,
    }).join('\n'),
  );
  const stop = async () => {
    await server.close();
    await sims.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
