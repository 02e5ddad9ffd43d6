const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build evaluates a module when one of its names is first used rather than when an
// importer is evaluated, so a start evaluates what it draws and not every screen's code.
config.transformer.getTransformOptions = async (entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});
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
// tslib's ES module entry takes the default export of its CommonJS file, which the bundler's
// interop leaves undefined (pdf-lib then fails on first use): its CommonJS file is taken as it is.
function commonTslib(origin) {
  for (let dir = path.dirname(origin); ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', 'tslib', 'tslib.js');
    if (fs.existsSync(file)) return file;
    if (path.dirname(dir) === dir) return null;
  }
}
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_INDEX_IMPORTER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  if (moduleName === 'tslib') {
    const filePath = commonTslib(context.originModulePath);
    if (filePath) return { type: 'sourceFile', filePath };
  }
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
