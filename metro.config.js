// Learn more: https://docs.expo.io/guides/customizing-metro
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The documents and the error page ship as assets the web view opens as files.
if (!config.resolver.assetExts.includes('html')) config.resolver.assetExts.push('html');

// EXPO_PUBLIC_* values are inlined while transforming, but Metro's cache keys
// ignore them: key the cache on the values, and keep it inside the project so a
// build elsewhere on the machine can never hand us its transformed modules.
// The build step's development values stand in for unset ones: key on them too.
const BUILD_STEP = path.join(__dirname, 'src', 'config', 'buildStep.ts');
function settingsHash(env) {
  const hash = crypto.createHash('sha256');
  hash.update(fs.readFileSync(BUILD_STEP));
  for (const name of Object.keys(env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex').slice(0, 16);
}

// Native start-up is mostly module initialisation: inline requires run a
// module's factory at its first use rather than when its importer loads. Expo
// keeps the requires of modules with side effects in place. The web build
// splits its code into chunks instead, and stays as it is.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'ios' && options.platform !== 'android') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

config.cacheVersion = `settings-${settingsHash(process.env)}`;
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
module.exports.settingsHash = settingsHash;
