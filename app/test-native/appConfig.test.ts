import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

const appRoot = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(appRoot, '..');

type PublicConfig = {
  plugins?: unknown[];
  extra?: {
    buildProfile?: { name: string; selectedBy: string; developmentClient: boolean; distribution: string; environment: string; env: Record<string, string> };
    firebase?: { functionsRegion?: string };
  };
};

/** `expo config --type public --json` in `cwd` with only the given build variables (none inherited). */
function runConfig(cwd: string, vars: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EAS_') || name.startsWith('GOOGLE_')) delete env[name];
  return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd, env: { ...env, ...vars }, encoding: 'utf8', timeout: 60_000 });
}

function publicConfig(cwd: string, vars: Record<string, string>): { config: PublicConfig; stdout: string } {
  const result = runConfig(cwd, vars);
  assert.equal(result.status, 0, `expo config failed:\n${result.stdout}\n${result.stderr}`);
  return { config: JSON.parse(result.stdout) as PublicConfig, stdout: result.stdout };
}

function failure(cwd: string, vars: Record<string, string>): string {
  const result = runConfig(cwd, vars);
  assert.notEqual(result.status, 0, 'expo config should have refused');
  return result.stderr;
}

const usesFirebase = (config: PublicConfig) => (config.plugins ?? []).includes('@react-native-firebase/app');

describe('the app config resolves the build profile of eas.json', () => {
  test('each profile shows its settings, and a local run names the development profile', () => {
    const cases: { vars: Record<string, string>; [field: string]: unknown }[] = [
      { vars: {}, name: 'development', selectedBy: 'default', developmentClient: true, distribution: 'internal', env: { EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8787' }, firebase: false },
      { vars: { EAS_BUILD_PROFILE: 'development' }, name: 'development', selectedBy: 'EAS_BUILD_PROFILE', developmentClient: true, distribution: 'internal', env: { EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8787' }, firebase: false },
      { vars: { EAS_BUILD_PROFILE: 'preview' }, name: 'preview', selectedBy: 'EAS_BUILD_PROFILE', developmentClient: false, distribution: 'internal', env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kelmor-prod' }, firebase: true },
      { vars: { EAS_BUILD_PROFILE: 'production' }, name: 'production', selectedBy: 'EAS_BUILD_PROFILE', developmentClient: false, distribution: 'store', env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kelmor-prod' }, firebase: true },
    ];
    for (const { vars, firebase, ...expected } of cases) {
      const { config } = publicConfig(appRoot, vars);
      const { environment: _, ...profile } = config.extra?.buildProfile ?? {};
      assert.deepEqual(profile, expected, `profile ${vars.EAS_BUILD_PROFILE ?? '(none)'}`);
      // The profile's settings change the config itself: the Firebase profiles get the native Firebase set-up.
      assert.equal(usesFirebase(config), firebase, `Firebase plugins for ${expected.name}`);
      assert.equal(config.extra?.firebase?.functionsRegion !== undefined, firebase);
    }
  });

  test('a value already in the environment wins over the profile', () => {
    const development = publicConfig(appRoot, { EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8787', EXPO_PUBLIC_SUPPORT_PHONE: '99887766' }).config;
    // The profile's settings, resolved; the environment's other values are not the profile's.
    assert.deepEqual(development.extra?.buildProfile?.env, { EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8787' });
    const production = publicConfig(appRoot, { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kelmor-staging', EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: 'asia-east2' }).config;
    assert.equal(production.extra?.buildProfile?.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'kelmor-staging');
    assert.equal(production.extra?.firebase?.functionsRegion, 'asia-east2');
  });

  describe('with profiles that extend others', () => {
    const cache = path.join(repoRoot, '.cache');
    mkdirSync(cache, { recursive: true });
    const scratch = mkdtempSync(path.join(cache, 'app-config-'));
    after(() => rmSync(scratch, { recursive: true, force: true }));
    const copy = path.join(scratch, 'app');
    mkdirSync(copy);
    for (const file of ['app.json', 'app.config.ts', 'package.json']) copyFileSync(path.join(appRoot, file), path.join(copy, file));
    cpSync(path.join(appRoot, 'plugins'), path.join(copy, 'plugins'), { recursive: true });
    symlinkSync(path.join(appRoot, 'node_modules'), path.join(copy, 'node_modules'));
    symlinkSync(path.join(repoRoot, 'server'), path.join(scratch, 'server'));
    const build = {
      base: { env: { EXPO_PUBLIC_SUPPORT_PHONE: '99001122', EXPO_PUBLIC_BACKEND_URL: 'http://base.invalid', SENTRY_AUTH_TOKEN: 'profile-secret-4711' } },
      firebase: { extends: 'base', distribution: 'internal', env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kelmor-prod' }, android: { env: { EXPO_PUBLIC_BACKEND_URL: 'http://android.invalid' } } },
      release: { extends: 'firebase', distribution: 'store', env: { EXPO_PUBLIC_BACKEND_URL: 'http://release.invalid' } },
      loopA: { extends: 'loopB' },
      loopB: { extends: 'loopA' },
      orphan: { extends: 'missing' },
    };
    writeFileSync(path.join(copy, 'eas.json'), JSON.stringify({ build }));

    test('the chain is followed, env merged child over parent, the platform section last, and only public values shown', () => {
      const { config, stdout } = publicConfig(copy, { EAS_BUILD_PROFILE: 'release', KELMOR_SIGNING_KEY: 'env-secret-0815' });
      assert.deepEqual(config.extra?.buildProfile, {
        name: 'release',
        selectedBy: 'EAS_BUILD_PROFILE',
        developmentClient: false,
        distribution: 'store',
        environment: 'production',
        env: { EXPO_PUBLIC_BACKEND_URL: 'http://release.invalid', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kelmor-prod', EXPO_PUBLIC_SUPPORT_PHONE: '99001122' },
      });
      assert.ok(usesFirebase(config), 'the inherited project id switches the native set-up on');
      for (const secret of ['profile-secret-4711', 'env-secret-0815', 'SENTRY_AUTH_TOKEN', 'KELMOR_SIGNING_KEY']) assert.ok(!stdout.includes(secret), `${secret} is in the public config`);
      // The platform's own section overrides the profile's common part.
      const android = publicConfig(copy, { EAS_BUILD_PROFILE: 'firebase', EAS_BUILD_PLATFORM: 'android' }).config;
      assert.equal(android.extra?.buildProfile?.env.EXPO_PUBLIC_BACKEND_URL, 'http://android.invalid');
      assert.equal(android.extra?.buildProfile?.environment, 'preview');
    });

    test('an unknown profile, a missing parent and a cycle are refused', () => {
      assert.match(failure(copy, { EAS_BUILD_PROFILE: 'nightly' }), /EAS_BUILD_PROFILE names "nightly"/);
      assert.match(failure(copy, { EAS_BUILD_PROFILE: 'orphan' }), /extends "missing", which does not exist/);
      assert.match(failure(copy, { EAS_BUILD_PROFILE: 'loopA' }), /longer than 5 \(a cycle\?\)/);
    });
  });
});
