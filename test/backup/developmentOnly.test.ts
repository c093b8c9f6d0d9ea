// The developer data operations exist in development builds with seed data on, and nowhere else:
// elsewhere each refuses before any write, and a production bundle does not even hold them.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { DEV_DATA_REFUSED } from '@/backup/devGate';
import type { DevData } from '@/backup/devData';
import { setMeta } from '@/db/meta';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { loadAsBuild, type BuildKind } from '@test/helpers/buildModules';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';

import { metaRows, tableCounts } from './seedCounts';

/**
 * Two levels up from test/backup is the project root, where bundle finds the Expo CLI and the
 * fixture entry.
 */
const ROOT = path.resolve(__dirname, '../..');
captureLogs();

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  // The explicit +07:00 offset pins one instant, 02:00 UTC, whatever time zone the machine runs
  // in.
  clockTesting.set(new Date('2026-09-26T09:00:00+07:00').getTime());
});

/**
 * Both modules are required inside the callback, so they are evaluated while loadAsBuild applies
 * the kind and env. A static import at the top would load them before either is set.
 */
function opsAs(kind: BuildKind, env: Record<string, string>) {
  return loadAsBuild(kind, env, () => ({
    ops: jest.requireActual('@/backup/devDataOps') as DevData,
    wipe: (jest.requireActual('@/backup/wipeBusinessData') as typeof import('@/backup/wipeBusinessData'))
      .wipeAllBusinessData,
  }));
}

it.each<[string, BuildKind, Record<string, string>]>([
  ['a production build', 'production', {}],
  ['a development build with seed data off', 'development', { EXPO_PUBLIC_DEV_SEED: 'false' }],
])('in %s every operation refuses and writes nothing', async (_name, kind, env) => {
  // Leaves real business data in the book, so a wipe that got through would change the counts
  // compared at the end.
  await useOrderHubStore
    .getState()
    .createSale({ items: [{ name: 'Trà đá', qty: 1, unit_price_cents: 500_000 }] });
  await setMeta('dev_seed_full_v1', '1');
  const tables = ['sale_orders', 'products', 'contacts', 'payments', 'bank_accounts'];
  const before = { rows: await tableCounts(tables), meta: await metaRows() };
  // The snapshot's own SELECTs are logged too, so the log is emptied after it and before the first
  // operation runs.
  sqliteTesting.resetLog();

  const { ops, wipe } = opsAs(kind, env);
  // Entries are functions, called one at a time in the loop. Each must return a rejected promise:
  // a synchronous throw would escape expect and fail the test.
  for (const run of [
    wipe,
    () => ops.seedFullData(true),
    () => ops.seedFullData(),
    ops.resetAndSeed,
    () => ops.seedMeBeData(true),
    ops.resetAndSeedMeBe,
  ]) {
    await expect(run()).rejects.toThrow(DEV_DATA_REFUSED);
  }
  // Refused before the database was asked anything.
  expect(sqliteTesting.executed()).toEqual([]);
  // Counted only after the log check, because these reads would add statements to the log.
  expect({ rows: await tableCounts(tables), meta: await metaRows() }).toEqual(before);
});

it.each<[BuildKind, boolean]>([
  ['development', true],
  ['production', false],
])('the door gives the operations and the rows to a %s build: %p', (kind, given) => {
  const loaded = loadAsBuild(kind, {}, () => {
    const door = jest.requireActual('@/backup/devData') as typeof import('@/backup/devData');
    return [door.loadDevData(), door.loadDevRows()];
  });
  // Both loaders must agree, so production has to yield [false, false]. Only null counts as
  // withheld; undefined would pass as given.
  expect(loaded.map((l) => l !== null)).toEqual([given, given]);
});

/** Bundles the fixture entry, which reaches the operations as the developer rows do. */
function bundle(platform: 'android' | 'web', dev: boolean): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-devdata-bundle-'));
  try {
    const file = path.join(out, 'bundle.js');
    // Blocks until the CLI exits and throws on a non-zero status, so a failed bundling fails the
    // test. Minify is the opposite of dev: dev false gives a minified release.
    execFileSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/expo/bin/cli'),
        'export:embed',
        '--platform',
        platform,
        '--dev',
        String(dev),
        '--minify',
        String(!dev),
        '--entry-file',
        'test/fixtures/devDataEntry.ts',
        '--bundle-output',
        file,
      ],
      { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1' }, stdio: 'pipe' },
    );
    // The text is read into memory before the finally block deletes the directory.
    return fs.readFileSync(file, 'utf8');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

// A step name and a marker of each seed, the wipe's own text and texts of the developer rows.
const TRACES = [
  '16b.moreSales',
  'dev_seed_full_v1',
  '8b.taiKhoanNhanTien',
  'dev_seed_mebe_v1',
  'chưa xoá gì',
  'acc_1',
  'RELAY-DEV',
  'relay-result',
];

it.each<'android' | 'web'>(['android', 'web'])(
  'a production %s bundle holds no trace of the seeds or the wipe; a development one does',
  (platform) => {
    const release = bundle(platform, false);
    // The loader names prove the entry reached the door, so the missing traces below cannot come
    // from an empty or unrelated bundle.
    expect(release).toContain('loadDevData');
    expect(release).toContain('loadDevRows');
    for (const trace of TRACES) expect(release).not.toContain(trace);
    // The control for the check above: a trace renamed in the sources would be absent from
    // production for the wrong reason, and fails here instead.
    const development = bundle(platform, true);
    for (const trace of TRACES) expect(development).toContain(trace);
  },
  240000,
);
