// Browser: the simulated native modules hang their test hooks on one global, so a browser test can set
// what a phone would report (e.g. notification access) before the app asks. The hooks can post bank
// notifications and other device events, so only a development build has them: `__DEV__` is written
// out literally so the bundler turns it into a constant and the minifier drops the hooks from a
// production bundle altogether.
type Hooks = Record<string, unknown>;

export function exposeSimulator(kind: string, hooks: Hooks): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  const g = globalThis as { __ombrelixSim?: Record<string, Hooks> };
  g.__ombrelixSim ??= {};
  g.__ombrelixSim[kind] = hooks;
}

/**
 * What a browser test asked a simulated module to start with (the state a phone would already be in
 * when the app starts), from `globalThis.__ombrelixSimPreset[kind]`; nothing outside a development
 * build. The name is written only inside the check, so a production bundle drops it with the rest.
 */
export function simulatorPreset(kind: string): Hooks | undefined {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return undefined;
  const presets = (globalThis as { __ombrelixSimPreset?: Record<string, Hooks> }).__ombrelixSimPreset;
  return presets?.[kind];
}
