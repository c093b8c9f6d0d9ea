// `npm run simulators`: every simulator until interrupted, on the ports `npm start` would use (each moved
// by its variable, a taken one named before anything starts).
import { simulatorPortsOf, startPorts, takenPortMessage } from '../scripts/ports';

import { startAllSimulators } from '.';

async function main() {
  const ports = startPorts().filter((p) => p.key !== 'web');
  const taken = await takenPortMessage(ports);
  if (taken) throw new Error(taken);
  const sims = await startAllSimulators(simulatorPortsOf(ports));
  for (const s of sims.list) console.log(`simulator ${s.name}: ${s.url}`);
  console.log(`simulator printer relay: ${sims.printer.relayUrl}`);
  const stop = () => sims.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
