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

module.exports = config;
