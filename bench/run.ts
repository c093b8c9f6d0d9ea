// `npm run bench [name] [-- --large]`: runs every bench/*.bench.ts module (or those whose file name holds
// `name`), in name order; each module's `run()` prints its own lines. `--large` adds the 100k sizes.
import fs from 'fs';
import path from 'path';

interface BenchModule {
  run(): Promise<void>;
}

async function main() {
  const only = process.argv.slice(2).find((a) => !a.startsWith('--'));
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  if (files.length === 0) throw new Error(`no benchmark matches "${only}"`);
  for (const file of files) {
    console.log(`\n# ${file}`);
    const mod = (await import(path.join(__dirname, file))) as BenchModule;
    await mod.run();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
