// Metro's transform cache (in the system's temporary folder, shared by every checkout on the machine) keeps
// each module as it was transformed, with the EXPO_PUBLIC_* values of that build and the public app config
// (expo-constants' manifest on the web) inlined. The cache key therefore includes both: a build with other
// settings (the demo after a Firebase build, say) or another config (an edited app.json, another build
// profile) never reuses a module transformed for another.
const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const publicAppConfig = JSON.stringify(getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp);
const settingsKey = crypto.createHash('sha256').update(publicSettings).update('\n').update(publicAppConfig).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:public-settings-${settingsKey}`;


// On the web, a module's imports are required where they are first used, not when the module is loaded:
// the start evaluates only what the splash and the shell's first page use, and the rest of a page's code
// runs inside its (time-sliced) render instead of in one long task when its chunk arrives.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const upstream = await upstreamTransformOptions(entryPoints, options, getDependencies);
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
