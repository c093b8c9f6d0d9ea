// A release build logs warnings and errors only; the step-by-step lines show in development builds.
import { loadAsBuild, type BuildKind } from '@test/helpers/buildModules';

it.each<[BuildKind, string[]]>([
  ['development', ['log [pass] moved=3', 'warn [store] load failed: busy', 'error [backup] undo failed']],
  ['production', ['warn [store] load failed: busy', 'error [backup] undo failed']],
])('a %s build writes %p', (kind, expected) => {
  const written: string[] = [];
  // All three levels push into one array, so the expected list checks the order across levels as
  // well as the text. Arguments are joined with spaces, as the console would show them.
  const spies = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      written.push(`${level} ${args.join(' ')}`);
    }),
  );
  try {
    const { log } = loadAsBuild(kind, {}, () => jest.requireActual<typeof import('@/lib/log')>('@/lib/log'));
    log.info('pass', 'moved=3');
    log.warn('store', 'load failed:', 'busy');
    log.error('backup', 'undo failed');
  } finally {
    // Restored before the final expect, so the real console is back even when loading the module
    // throws.
    for (const s of spies) s.mockRestore();
  }
  expect(written).toEqual(expected);
});
