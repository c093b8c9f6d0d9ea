// The backend simulator started before the app's modules load: the build settings are read once, when
// the config module loads, so the port is chosen first and the settings point at it before any
// `require` of the app.
import net from 'net';

import type { BackendOptions, BackendSimulator } from '../../simulators/backend/server';

import { installNodeFetch } from './nodeFetch';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Points the build settings at a free port (with `env` on top), then starts the simulator there.
 * `options` is read only once the settings are in place, so it may load app modules.
 */
export async function startBackendFirst(
  env: Record<string, string> = {},
  options: () => BackendOptions = () => ({}),
): Promise<BackendSimulator> {
  installNodeFetch();
  const port = await freePort();
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = `http://127.0.0.1:${port}`;
  Object.assign(process.env, env);
  const { startBackendSimulator } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../simulators/backend/server') as typeof import('../../simulators/backend/server');
  return startBackendSimulator({ ...options(), port, log: () => {} });
}
