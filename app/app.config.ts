import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json, plus what the build profile of eas.json sets, plus the native Firebase set-up when the app is built
 * for Firebase (a project id is given). The native SDKs read the project from Google's configuration files,
 * whose places are build settings; without a Firebase project the native modules stay unconfigured and the
 * app runs on the local backend.
 */
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const profile = resolveBuildProfile(projectRoot, process.env);
  const settings = profile.settings;
  const base: ExpoConfig = { ...(config as ExpoConfig), extra: { ...config.extra, buildProfile: publicProfile(profile) } };
  const projectId = settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!projectId) return base;
  const iosUrlScheme = settings.GOOGLE_IOS_URL_SCHEME;
  // The functions' parameter files (plain CommonJS, shared with the functions' tests).
  const { functionsRegion } = require('../server/firebase/functionsParameters.cjs') as { functionsRegion(projectId: string): string };
  const extraFirebase = (base.extra?.firebase ?? {}) as Record<string, unknown>;
  return {
    ...base,
    // The callables' region is the functions' own FUNCTIONS_REGION setting unless the build names one.
    extra: {
      ...base.extra,
      firebase: { ...extraFirebase, functionsRegion: settings.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION || functionsRegion(projectId) },
    },
    android: { ...base.android, googleServicesFile: settings.GOOGLE_SERVICES_JSON ?? './firebase/google-services.json' },
    ios: {
      ...base.ios,
      googleServicesFile: settings.GOOGLE_SERVICE_INFO_PLIST ?? './firebase/GoogleService-Info.plist',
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

type Settings = Record<string, string | undefined>;

type EasBuildProfile = {
  extends?: string;
  env?: Record<string, string>;
  developmentClient?: boolean;
  distribution?: string;
  environment?: string;
  android?: EasBuildProfile;
  ios?: EasBuildProfile;
};

type BuildProfile = {
  name: string;
  /** Whether EAS (or the caller) named the profile, or it is the one a local run builds. */
  selectedBy: 'EAS_BUILD_PROFILE' | 'default';
  developmentClient: boolean;
  distribution: string;
  /** The EAS environment whose variables the build also gets (they live on EAS, not in this file). */
  environment: string;
  /** Every setting of the build: the profile's env under the process's own, which win. */
  settings: Settings;
  /** The names the profile's env sets. */
  profileNames: string[];
};

/** What a local run without a named profile builds: the development client on the local backend. */
const DEFAULT_PROFILE = 'development';
/** EAS refuses longer chains of `extends`; so does this. */
const MAX_EXTENDS = 5;

/**
 * The build profile EAS applies, read from eas.json the way EAS reads it: `EAS_BUILD_PROFILE` names it (EAS
 * sets it on its builders), `extends` chains are followed, the parent's `env` and platform sections merged
 * with the child's, and `EAS_BUILD_PLATFORM`'s section applied last. Values already in the environment win
 * over the profile's, so the config shows what the bundler, which inlines the environment, also sees.
 */
function resolveBuildProfile(projectRoot: string, env: Settings): BuildProfile {
  const named = env.EAS_BUILD_PROFILE;
  const name = named || DEFAULT_PROFILE;
  const easJson = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as { build?: Record<string, EasBuildProfile> };
  const { android, ios, ...common } = followExtends(easJson.build ?? {}, name, 0);
  const platform = env.EAS_BUILD_PLATFORM === 'android' ? android : env.EAS_BUILD_PLATFORM === 'ios' ? ios : undefined;
  const profile = mergeProfiles(common, platform ?? {});
  const developmentClient = profile.developmentClient === true;
  const distribution = profile.distribution ?? 'store';
  return {
    name,
    selectedBy: named ? 'EAS_BUILD_PROFILE' : 'default',
    developmentClient,
    distribution,
    // EAS's own choice when a profile names no environment.
    environment: profile.environment ?? (developmentClient ? 'development' : distribution === 'store' ? 'production' : 'preview'),
    settings: { ...profile.env, ...definedOnly(env) },
    profileNames: Object.keys(profile.env ?? {}),
  };
}

function followExtends(profiles: Record<string, EasBuildProfile>, name: string, depth: number): Omit<EasBuildProfile, 'extends'> {
  if (depth >= MAX_EXTENDS) throw new Error(`eas.json: the build profiles' "extends" make a chain longer than ${MAX_EXTENDS} (a cycle?)`);
  const profile = Object.hasOwn(profiles, name) ? profiles[name] : undefined;
  if (!profile) {
    throw new Error(depth === 0 ? `EAS_BUILD_PROFILE names "${name}", a build profile eas.json does not have` : `eas.json: a build profile extends "${name}", which does not exist`);
  }
  const { extends: parent, ...own } = profile;
  return parent ? mergeProfiles(followExtends(profiles, parent, depth + 1), own) : own;
}

function mergeProfiles(base: Omit<EasBuildProfile, 'extends'>, update: Omit<EasBuildProfile, 'extends'>): Omit<EasBuildProfile, 'extends'> {
  const merged = { ...base, ...update };
  if (base.env && update.env) merged.env = { ...base.env, ...update.env };
  if (base.android && update.android) merged.android = mergeProfiles(base.android, update.android);
  if (base.ios && update.ios) merged.ios = mergeProfiles(base.ios, update.ios);
  return merged;
}

function definedOnly(env: Settings): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/**
 * The profile as the public config shows it: the values of the profile's EXPO_PUBLIC_* settings as resolved.
 * Nothing else is copied: those values ship inside the app anyway, while any other variable of a profile may
 * be a credential (and the environment's own, the bundler's for one, are not the profile's).
 */
function publicProfile({ settings, profileNames, ...profile }: BuildProfile) {
  const names = profileNames.filter((name) => name.startsWith('EXPO_PUBLIC_')).sort();
  return { ...profile, env: Object.fromEntries(names.map((name) => [name, settings[name]])) };
}
