// Expo's bundler settings, with one module replaced: supabase-js's realtime client, which the
// app never uses, by a stand-in of the same surface (src/core/realtimeStandIn.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const REALTIME_STAND_IN = path.join(__dirname, 'src', 'core', 'realtimeStandIn.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@supabase/realtime-js') {
    return { type: 'sourceFile', filePath: REALTIME_STAND_IN };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Metro keeps its transforms in one folder of the system's temp dir, shared by every checkout of
// the machine, and the EXPO_PUBLIC_ settings are inlined into them: a build for one backend can
// name a cache of its own so that no other build's address reaches it.
if (process.env.FERLUNE_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.FERLUNE_METRO_CACHE })];
}

module.exports = config;
