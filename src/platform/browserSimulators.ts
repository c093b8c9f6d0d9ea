// Browser: the simulated native modules hang their test hooks on one global, so a browser test can set
// what a phone would report (e.g. notification access) before the app asks.
type Hooks = Record<string, unknown>;

export function exposeSimulator(kind: string, hooks: Hooks): void {
  if (typeof globalThis === 'undefined') return;
  const g = globalThis as { __ombrelixSim?: Record<string, Hooks> };
  g.__ombrelixSim ??= {};
  g.__ombrelixSim[kind] = hooks;
}
