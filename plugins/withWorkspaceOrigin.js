// The patched Android web view (patches/) grants the camera and microphone to
// the workspace origin only, and reads that origin from a <meta-data> entry of
// the manifest. This writes the entry from EXPO_PUBLIC_WORKSPACE_ORIGIN, parsed
// by the app's own build-settings rules, so native code and the bundle agree.

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Same name as WorkspaceOrigin.META_DATA_NAME in native/android. */
const META_DATA_NAME = 'cn.chengyu.qinghe.WORKSPACE_ORIGIN';

/** The workspace origin the app bundle gets from these variables (throws ConfigError like the app). */
function workspaceOriginFromEnv(env = process.env) {
  // The app's TypeScript sources, compiled the way app.config.ts loads them.
  require('../scripts/requireAppTs');
  const { settingsForBuild } = require('../src/config/buildStep');
  // A release's settings were checked by its own rules when the config loaded.
  return settingsForBuild('development', env).workspaceOrigin;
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
