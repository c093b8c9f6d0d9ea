// Loads app modules as a build of the given kind would: `__DEV__` and the public build environment are
// read once, when a module is first loaded, so each call gets its own fresh copy of the modules.

export type BuildKind = 'development' | 'production';

export function loadAsBuild<T>(kind: BuildKind, env: Record<string, string>, load: () => T): T {
  const g = globalThis as { __DEV__?: boolean };
  const savedDev = g.__DEV__;
  const savedEnv = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  g.__DEV__ = kind === 'development';
  Object.assign(process.env, env);
  try {
    let loaded!: T;
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded;
  } finally {
    g.__DEV__ = savedDev;
    for (const [k, v] of Object.entries(savedEnv)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
