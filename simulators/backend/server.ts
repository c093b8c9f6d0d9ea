// Stand-in for the backend account service.
import { listen, sendJson, type Simulator } from '../http';

export interface BackendOptions {
  port?: number;
  /** Remote feature switches answered by /v1/app/capabilities. */
  caps?: Record<string, boolean>;
}

export function startBackendSimulator(opts: BackendOptions = {}): Promise<Simulator> {
  const caps = opts.caps ?? {};
  return listen(
    'backend',
    (req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.method === 'GET' && url.pathname === '/v1/app/capabilities') {
        return sendJson(res, 200, { caps });
      }
      sendJson(res, 404, { code: 'not_found', message: 'Không tìm thấy' });
    },
    opts.port,
  );
}
