// The one door to the developer data operations (demonstration seeds and the wipe behind them) and to
// the settings hub's developer rows that run them. `__DEV__` is written out literally so a production
// build folds the condition to false and the bundler never takes them in; a development build loads
// them on first use.
export type DevData = typeof import('./devDataOps');
export type DevRows = typeof import('./devRows/DeveloperRows');

export function loadDevData(): DevData | null {
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./devDataOps') as DevData;
  }
  return null;
}

export function loadDevRows(): DevRows | null {
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./devRows/DeveloperRows') as DevRows;
  }
  return null;
}
