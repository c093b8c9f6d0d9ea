// `npm start`: the simulators, then the exported web build served on one address.
import { serveWebBuild } from './webServer';
import { startAllSimulators } from '../simulators';

async function main() {
  const sims = await startAllSimulators();
  for (const s of sims) console.log(`simulator ${s.name}: ${s.url}`);
  const web = await serveWebBuild('dist-web', Number(process.env.PORT ?? 8081));
  console.log(`\nOmbrelix is served at ${web.url}\n`);
  const stop = async () => {
    await web.close();
    await Promise.all(sims.map((s) => s.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
