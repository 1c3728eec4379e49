import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo's config loader compiles this file only; the settings parser it shares
// with the app is TypeScript too.
import './scripts/requireAppTs';
import { BuildSettings, ConfigError } from './src/config/buildSettings';
import {
  BuildVariant,
  describeSettings,
  impliedVariant,
  parseVariant,
  settingsForBuild,
  VARIANT_VARIABLE,
  withDevelopmentDefaults,
} from './src/config/buildStep';

// Schemes the workspace's links hand to other apps; canOpenURL answers only for declared ones.
const LINK_SCHEMES = ['tel', 'mailto', 'sms', 'weixin', 'alipays', 'alipay'];

// Permissions the template and the libraries add that nothing here uses: the
// dev overlay, shared storage (expo-file-system, Glide), vibration, Wi-Fi
// details (NetInfo checks before it reads them).
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
];

// The same rules the app applies at start-up, here at build time; a release
// must name its servers, so nothing can fall back to the stand-in. A
// development build is bundled with the stand-in's values where none is given:
// they are put into this process's environment, which the bundler (its workers
// start later) inlines from, so they never appear in the app's sources.
function validatedSettings(variant: BuildVariant): BuildSettings {
  if (variant !== 'release') {
    Object.assign(process.env, withDevelopmentDefaults(process.env));
    return settingsForBuild(variant, process.env);
  }
  try {
    return settingsForBuild(variant, process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    // `npm run export:android` / `export:ios` set the variant themselves: say what builds against the stand-in instead.
    const hint = process.env[VARIANT_VARIABLE]
      ? `Built as a release because ${VARIANT_VARIABLE}=release. To build against the stand-in, run \`npm run export:web\`, or \`${VARIANT_VARIABLE}=development npx expo export --platform android\` (or ios); \`npm run export:android\` and \`export:ios\` always build a release.`
      : `Built as a release because Gradle or Xcode bundles it for a release (export:embed --dev false). Set ${VARIANT_VARIABLE}=development to build against the stand-in.`;
    throw new ConfigError(`${error.message}\n(${hint})`);
  }
}

// The config is evaluated several times per command: print once per process,
// on stderr so that `expo config --json` stays parseable.
const REPORTED = Symbol.for('qinghe.buildSettingsReported');
function reportOnce(variant: BuildVariant, settings: BuildSettings): void {
  const holder = globalThis as { [REPORTED]?: boolean };
  if (holder[REPORTED]) return;
  holder[REPORTED] = true;
  const lines = [`${VARIANT_VARIABLE}=${variant}`, ...describeSettings(settings)];
  process.stderr.write(`Build settings:\n${lines.map((line) => `  ${line}\n`).join('')}`);
}

// Throws (and so fails the command) before anything is bundled or generated.
const variant = parseVariant(process.env[VARIANT_VARIABLE], impliedVariant(process.argv));
reportOnce(variant, validatedSettings(variant));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '晴禾医伴',
  slug: 'qinghe-expert',
  version: '1.0.0',
  orientation: 'portrait',
  // Light only: the device's dark mode changes nothing.
  userInterfaceStyle: 'light',
  icon: './assets/images/app_icon.png',
  primaryColor: '#52CBC9',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: 'cn.chengyu.qinghe.expert',
    supportsTablet: false,
    infoPlist: {
      LSApplicationQueriesSchemes: LINK_SCHEMES,
      NSCameraUsageDescription: '工作台需要使用相机，用于视频问诊和拍摄上传检查资料。',
      NSMicrophoneUsageDescription: '工作台需要使用麦克风，用于视频问诊和语音消息。',
      // Replaces the template's entry; only a development build loads from the LAN (the bundler).
      NSAppTransportSecurity:
        variant === 'release'
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    },
  },
  android: {
    package: 'cn.chengyu.qinghe.expert',
    // No session may end up in a device backup.
    allowBackup: false,
    // The keyboard covers the lower part of the sign-in screens; the layout does not shrink.
    softwareKeyboardLayoutMode: 'pan',
    // The workspace's video consultations; the web view grants them to its own origin only.
    // MODIFY_AUDIO_SETTINGS: the web view's WebRTC switches the audio mode for a call.
    // ACCESS_NETWORK_STATE: NetInfo, before a request is sent.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '晴禾医伴',
    // The page's language: readers pick a Chinese voice, the browser Chinese glyph forms.
    lang: 'zh-CN',
    themeColor: '#52CBC9',
  },
  plugins: [
    // The store is used without biometrics: no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    ['./plugins/withLinkQueries', { schemes: LINK_SCHEMES }],
    './plugins/withoutUrlSchemes',
    './plugins/withWorkspaceOrigin',
  ],
});
