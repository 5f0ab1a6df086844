import type { ExpoConfig } from 'expo/config';

// Build settings, overridable at build time through the environment (EXPO_PUBLIC_* are also inlined
// into the bundle and read by src/config.ts).
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL || 'http://localhost:8080';

const config: ExpoConfig = {
  name: 'varnikapp',
  slug: 'varnikapp',
  version: '2.1',
  orientation: 'portrait',
  icon: './assets/images/VarnikLogo.png',
  userInterfaceStyle: 'light',
  android: {
    package: process.env.ANDROID_PACKAGE || 'com.varnik.app',
    versionCode: 3,
    adaptiveIcon: {
      foregroundImage: './assets/images/VarnikLogo.png',
      backgroundColor: '#fff4e6',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/VarnikLogo.png',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/images/VarnikLogo.png', imageWidth: 150, backgroundColor: '#fff4e6' },
    ],
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    // The daily reminder: a white drop as the small icon, the reminder's accent, the logo as large icon.
    ['expo-notifications', { icon: './assets/images/notificationIcon.png', color: '#E8210C' }],
    ['./plugins/withNotificationLargeIcon', { image: './assets/images/VarnikLogo.png' }],
    './plugins/withReleaseSigning',
    './plugins/withoutOverlayPermission',
    './plugins/withDownloadFolder',
  ],
  extra: {
    supportsRTL: true,
    forcesRTL: true,
    serviceUrl,
    versionName: '2.1',
    buildNumber: 3,
  },
};

export default config;
