import type { ConfigContext, ExpoConfig } from 'expo/config';

// Schemes the workspace's links hand to other apps; canOpenURL answers only for declared ones.
const LINK_SCHEMES = ['tel', 'mailto', 'sms', 'weixin', 'alipays', 'alipay'];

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
    },
  },
  android: {
    package: 'cn.chengyu.qinghe.expert',
    // No session may end up in a device backup.
    allowBackup: false,
    // The keyboard covers the lower part of the sign-in screens; the layout does not shrink.
    softwareKeyboardLayoutMode: 'pan',
    // The workspace's video consultations; the web view grants them to its own origin only.
    permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '晴禾医伴',
    themeColor: '#52CBC9',
  },
  plugins: [
    'expo-secure-store',
    ['./plugins/withLinkQueries', { schemes: LINK_SCHEMES }],
    './plugins/withWorkspaceOrigin',
  ],
});
