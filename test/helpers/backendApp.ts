// App modules that reach the backend take its address from the build settings, read once at load: this
// starts the backend simulator on an OS-assigned port and loads a fresh copy of the modules pointed at it.
import { setTimeout as realSetTimeout } from 'timers';

import {
  startBackendSimulator,
  type BackendOptions,
  type BackendSimulator,
} from '../../simulators/backend/server';
import { loadAsBuild } from './buildModules';

export async function startBackendFor<T>(
  load: () => T,
  options: BackendOptions = {},
  env: Record<string, string> = {},
): Promise<{ sim: BackendSimulator; app: T }> {
  const sim = await startBackendSimulator({ log: () => {}, ...options });
  const app = loadAsBuild('development', { EXPO_PUBLIC_BACKEND_BASE_URL: sim.url, ...env }, load);
  return { sim, app };
}

/** A session token the simulator accepts (readable, no expiry). */
export function sessionJwt(sub = 'user-1'): string {
  return ['eyJhbGciOiJub25lIn0', Buffer.from(JSON.stringify({ sub })).toString('base64url'), 'sig'].join('.');
}

/** Waits on real time (unaffected by fake timers) until `done` holds; fails after `ms`. */
export async function until(done: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  // Counted in steps: fake timers also stop the clocks a deadline would read.
  for (let waited = 0; !(await done()); waited += 5) {
    if (waited > ms) throw new Error('condition not met in time');
    await new Promise((r) => realSetTimeout(r, 5));
  }
}
