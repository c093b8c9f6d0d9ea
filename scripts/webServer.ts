// Serves the exported web build with the cross-origin-isolation headers the browser database needs.
import fs from 'fs';
import http from 'http';
import path from 'path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  port?: number;
  host?: string;
  /** Values set on the page's window before the app's scripts run (e.g. the simulators' addresses). */
  pageGlobals?: Record<string, unknown>;
}

/** The page with the globals set by an inline script ahead of the app's own. */
export function withPageGlobals(html: string, globals: Record<string, unknown>): string {
  const entries = Object.entries(globals);
  if (!entries.length) return html;
  // `<` escaped so no value can close the script element.
  const body = entries
    .map(([k, v]) => `window[${JSON.stringify(k)}]=${JSON.stringify(v).replace(/</g, '\\u003c')};`)
    .join('');
  return html.replace('<head>', `<head><script>${body}</script>`);
}

export function serveWebBuild(
  root: string,
  { port = 0, host = '127.0.0.1', pageGlobals = {} }: ServeOptions = {},
): Promise<RunningServer> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, '.' + urlPath);
    // Never serve outside the build folder; unknown paths get the app (client-side routes).
    if (!file.startsWith(base + path.sep) && file !== base) file = path.join(base, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    // Says whose port this is, for a second `npm start` that finds it taken.
    res.setHeader('X-Ombrelix', 'web');
    if (path.extname(file) === '.html') {
      res.end(withPageGlobals(fs.readFileSync(file, 'utf8'), pageGlobals));
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address() as { port: number };
      resolve({
        url: `http://${host}:${addr.port}`,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}
