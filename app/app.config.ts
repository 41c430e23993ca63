import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json, plus the native Firebase set-up when the app is built for Firebase (a project id is given).
 * The native SDKs read the project from Google's configuration files, whose places are build settings;
 * without a Firebase project the native modules stay unconfigured and the app runs on the local backend.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!projectId) return base;
  const iosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME;
  // The functions' parameter files (plain CommonJS, shared with the functions' tests).
  const { functionsRegion } = require('../server/firebase/functionsParameters.cjs') as { functionsRegion(projectId: string): string };
  const extraFirebase = (base.extra?.firebase ?? {}) as Record<string, unknown>;
  return {
    ...base,
    // The callables' region is the functions' own FUNCTIONS_REGION setting unless the build names one.
    extra: {
      ...base.extra,
      firebase: { ...extraFirebase, functionsRegion: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION || functionsRegion(projectId) },
    },
    android: { ...base.android, googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './firebase/google-services.json' },
    ios: {
      ...base.ios,
      googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST ?? './firebase/GoogleService-Info.plist',
      usesAppleSignIn: true,
    },
    plugins: [
      ...(base.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
      'expo-apple-authentication',
      iosUrlScheme ? ['@react-native-google-signin/google-signin', { iosUrlScheme }] : '@react-native-google-signin/google-signin',
    ],
  };
};
