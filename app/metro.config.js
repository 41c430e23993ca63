// Metro's transform cache (in the system's temporary folder, shared by every checkout on the machine) keeps
// each module as it was transformed, with the EXPO_PUBLIC_* values of that build inlined. The cache key
// therefore includes those values: a build with other settings (the demo after a Firebase build, say) never
// reuses a module transformed with the settings of another. The app config, also inlined, depends on the build
// profile app.config.ts resolves, so the variables naming it are part of the key too.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'EAS_BUILD_PROFILE' || name === 'EAS_BUILD_PLATFORM')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:public-settings-${settingsKey}`;

module.exports = config;
