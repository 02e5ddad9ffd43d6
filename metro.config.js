const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');
// The stand-in service and browser tests are Node code, never part of the app bundle.
const escape = (dir) => path.join(__dirname, dir).replace(/[/\\\\.]/g, '\\$&');
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  ...['service', 'e2e', 'scripts', '.data'].map((dir) => new RegExp(`^${escape(dir)}\\/.*`)),
];

// zod's namespace of message locales pulls in every language it has; the app keeps zod's English.
const ZOD_LOCALES = path.join(__dirname, 'frame', 'root', 'zodLocales.ts');
const ZOD_INDEX_IMPORTER = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|core|mini)[\\/]/;
const TSLIB_ES = path.join(__dirname, 'node_modules', 'tslib', 'tslib.es6.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_INDEX_IMPORTER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  // tslib's ES entry reads its helpers off a default import of its UMD file, which is undefined in
  // the app's bundles (so the PDF library's chunk failed to load); its plain ES module has them.
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB_ES };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// SQLite in the browser needs SharedArrayBuffer, which needs a cross-origin isolated page.
const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const middleware = enhance ? enhance(metroMiddleware, server) : metroMiddleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    return middleware(req, res, next);
  };
};

module.exports = config;
