const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// A transform is cached under its path in the project, and the app's config (the server addresses among it) is baked
// into one: in the shared default cache, an export for other addresses, of another checkout or of this one at the
// same time, handed its addresses to this one. Each set of settings has a cache of its own, in this checkout.
const settings = Object.keys(process.env)
  .filter((k) => k.startsWith('FELMO_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
const settingsKey = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', settingsKey) })];
// expo-sqlite's web build loads its engine as a wasm asset
config.resolver.assetExts.push('wasm');

// expo-sqlite takes from 'expo' only what expo-modules-core exports (the web module registry, NativeModule). In the
// browser the database worker starts from the entry, before the app: taken from 'expo' itself, that would first
// evaluate all of 'expo' (its app registry and with it react-dom).
const fromExpoSqlite = /[\\/]node_modules[\\/]expo-sqlite[\\/]/;
// The database worker's file pool, with each file's writes held until its sync (src/platform/sqlWorkerFiles.ts); that
// module takes the package's own pool by a name the package does not export.
const POOL = 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
const fromWorker = /[\\/]node_modules[\\/]expo-sqlite[\\/]web[\\/]worker\.ts$/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === './wa-sqlite/AccessHandlePoolVFS' && fromWorker.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'platform', 'sqlWorkerFiles.ts') };
  }
  if (platform === 'web' && moduleName === POOL) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite', 'AccessHandlePoolVFS.js') };
  }
  const name = platform === 'web' && moduleName === 'expo' && fromExpoSqlite.test(context.originModulePath) ? 'expo-modules-core' : moduleName;
  return (upstream ?? context.resolveRequest)(context, name, platform);
};
module.exports = config;
