// Metro: expo's defaults, plus the WebAssembly file expo-sqlite needs in the browser.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The browser database needs cross-origin isolation; the dev server sets it on what it serves.
config.server = config.server || {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    return inner(req, res, next);
  };
};

// An exported build is served without a bundler: its development clients (hot reload, the reload
// command socket, the devtools plugins) would only retry their sockets and fill the console. The dev
// server (`npm run dev`) keeps them.
const exporting = process.argv.includes('export');
const NO_BUNDLER = path.join(__dirname, 'scripts/webExport');
const BUNDLER_CLIENTS = [
  path.join('expo', 'src', 'async-require', 'setupHMR.ts'),
  path.join('expo', 'src', 'async-require', 'messageSocket.ts'),
];
if (exporting) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'expo/devtools' || moduleName === '@expo/devtools')
      return { type: 'sourceFile', filePath: path.join(NO_BUNDLER, 'devtools.js') };
    const resolved = (upstream || context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && BUNDLER_CLIENTS.some((end) => resolved.filePath.endsWith(end)))
      return { type: 'sourceFile', filePath: path.join(NO_BUNDLER, 'none.js') };
    return resolved;
  };
}
module.exports = config;
