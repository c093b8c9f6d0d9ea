// One HTTP request, with an optional time-out. A request that gets no answer in time is cancelled and
// fails exactly like an unreachable server, so callers handle a single "no answer" case.

export const NETWORK_ERROR_MESSAGE = 'Không kết nối được máy chủ. Vui lòng kiểm tra mạng và thử lại.';

/** No answer: the server was unreachable, the connection broke, or the time-out ran out. */
export class NetworkError extends Error {
  readonly code = 'NETWORK_ERROR';

  constructor(
    /** True when the time-out cancelled the request; for diagnostics only. */
    readonly timedOut: boolean,
  ) {
    super(NETWORK_ERROR_MESSAGE);
    this.name = 'NetworkError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * Covers the whole exchange, the body's arrival included. Absent: the request lasts until the server
   * answers or the connection fails (the local messaging service holds its long poll open).
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  /** The body as text; parsing is the caller's choice. */
  text: string;
  /** The response headers, names in lower case. */
  headers: Record<string, string>;
}

/** The address of a request: the base address followed directly by the path (which begins with "/"). */
export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    req.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
    const text = await res.text();
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: res.status, ok: res.ok, text, headers };
  } catch {
    // The fetch error's own message varies by platform and is not shown; the kind is what counts.
    throw new NetworkError(timedOut);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** JSON.parse that reports failure instead of throwing (its error message would quote the body). */
export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
