// The patched Android web view (patches/) grants the camera and microphone to
// the workspace origin only, and reads that origin from a <meta-data> entry of
// the manifest. This writes the entry from EXPO_PUBLIC_WORKSPACE_ORIGIN, parsed
// by the app's own build-settings module, so native code and the bundle agree.
const path = require('node:path');

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Same name as WorkspaceOrigin.META_DATA_NAME in native/android. */
const META_DATA_NAME = 'cn.chengyu.qinghe.WORKSPACE_ORIGIN';
const BUILD_SETTINGS = path.join(__dirname, '..', 'src', 'config', 'buildSettings.ts');

/** The workspace origin the app bundle gets from these variables (throws ConfigError like the app). */
function workspaceOriginFromEnv(env = process.env) {
  // Expo's own TypeScript loader, the one that reads app.config.ts.
  const { loadModuleSync } = require('@expo/require-utils');
  const { parseSettings } = loadModuleSync(BUILD_SETTINGS);
  return parseSettings({
    apiOrigin: env.EXPO_PUBLIC_API_ORIGIN,
    workspaceOrigin: env.EXPO_PUBLIC_WORKSPACE_ORIGIN,
    applicationId: env.EXPO_PUBLIC_APPLICATION_ID,
  }).workspaceOrigin;
}

function setWorkspaceOrigin(androidManifest, origin) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_DATA_NAME, origin);
  return androidManifest;
}

function withWorkspaceOrigin(config) {
  return withAndroidManifest(config, (result) => {
    result.modResults = setWorkspaceOrigin(result.modResults, workspaceOriginFromEnv());
    return result;
  });
}

module.exports = withWorkspaceOrigin;
module.exports.META_DATA_NAME = META_DATA_NAME;
module.exports.workspaceOriginFromEnv = workspaceOriginFromEnv;
module.exports.setWorkspaceOrigin = setWorkspaceOrigin;
