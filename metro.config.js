const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a wasm asset
config.resolver.assetExts.push('wasm');

// expo-sqlite takes from 'expo' only what expo-modules-core exports (the web module registry, NativeModule). In the
// browser the database worker starts from the entry, before the app: taken from 'expo' itself, that would first
// evaluate all of 'expo' (its app registry and with it react-dom).
const fromExpoSqlite = /[\\/]node_modules[\\/]expo-sqlite[\\/]/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = platform === 'web' && moduleName === 'expo' && fromExpoSqlite.test(context.originModulePath) ? 'expo-modules-core' : moduleName;
  return (upstream ?? context.resolveRequest)(context, name, platform);
};
module.exports = config;
