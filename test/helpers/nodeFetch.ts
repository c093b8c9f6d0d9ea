// Screen tests run under React Native's test environment, whose `fetch` is a stub that never reaches a
// socket. This is a small `fetch` over Node's http module, enough for the app's clients (method,
// headers, text body, abort signal; status, ok, headers, text), so screen tests talk to the simulators for real.
import http from 'http';

interface MiniResponse {
  status: number;
  ok: boolean;
  headers: Headers;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

function responseHeaders(raw: http.IncomingHttpHeaders): Headers {
  const out = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined) out.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return out;
}

function nodeFetch(input: string | URL, init: RequestInit = {}): Promise<MiniResponse> {
  return new Promise((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return reject(new Error('aborted'));
    const headers: Record<string, string> = {};
    new Headers(init.headers ?? {}).forEach((v, k) => (headers[k] = v));
    const req = http.request(String(input), { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status < 300,
          headers: responseHeaders(res.headers),
          text: async () => body,
          json: async () => JSON.parse(body) as unknown,
        });
      });
    });
    const onAbort = () => {
      req.destroy();
      reject(new Error('aborted'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', reject);
    req.on('close', () => signal?.removeEventListener('abort', onAbort));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

/** Puts the Node `fetch` in place for this test file. */
export function installNodeFetch(): void {
  Object.defineProperty(globalThis, 'fetch', { configurable: true, writable: true, value: nodeFetch });
}
