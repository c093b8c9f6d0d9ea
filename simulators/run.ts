// `npm run simulators`: every simulator until interrupted.
import { startAllSimulators } from '.';

startAllSimulators().then((sims) => {
  for (const s of sims) console.log(`simulator ${s.name}: ${s.url}`);
  const stop = () => Promise.all(sims.map((s) => s.close())).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
