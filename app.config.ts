import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  },
  android: {
    package: 'cn.chengyu.qinghe.expert',
    // No session may end up in a device backup.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '晴禾医伴',
    themeColor: '#52CBC9',
  },
  plugins: ['expo-secure-store'],
});
