import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

const appRoot = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(appRoot, '..');
const appConfig = JSON.parse(readFileSync(path.join(appRoot, 'app.json'), 'utf8')) as {
  expo: { android: { blockedPermissions?: string[] } };
};
// Left out of the copy: installed packages (linked instead), builds and earlier native projects.
const NOT_COPIED = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'android', 'ios']);

/**
 * `expo prebuild` of the app as it stands, in a scratch copy inside the repository's cache folder (so the
 * workspace's packages resolve as from app/), without installing anything. The Android project it writes
 * is what a store build compiles.
 */
describe('the prebuilt Android project', () => {
  const cache = path.join(repoRoot, '.cache');
  mkdirSync(cache, { recursive: true });
  const scratch = mkdtempSync(path.join(cache, 'prebuild-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));
  const copy = path.join(scratch, 'app');
  cpSync(appRoot, copy, { recursive: true, filter: (source) => !NOT_COPIED.has(path.basename(source)) || path.dirname(source) !== appRoot });
  symlinkSync(path.join(appRoot, 'node_modules'), path.join(copy, 'node_modules'));

  test('asks for none of the permissions the app blocks', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'android'], { cwd: copy, env, encoding: 'utf8', timeout: 240_000 });
    assert.equal(result.status, 0, `expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
    const manifest = readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const blocked = appConfig.expo.android.blockedPermissions ?? [];
    assert.ok(blocked.includes('android.permission.SYSTEM_ALERT_WINDOW'), 'the app blocks drawing over other apps');
    const requested = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => tag);
    for (const permission of blocked) {
      const tags = requested.filter((tag) => tag.includes(`android:name="${permission}"`));
      // A blocked permission appears only as a removal, which the manifest merge applies to every library's request.
      assert.ok(tags.every((tag) => tag.includes('tools:node="remove"')), `${permission} is requested: ${tags.join(' ')}`);
    }
    assert.ok(requested.some((tag) => tag.includes('android.permission.INTERNET')), 'the app still asks for the network');
  });
});
