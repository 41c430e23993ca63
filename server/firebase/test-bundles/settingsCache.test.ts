import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { firebaseRoot } from '../src/deployFiles.js';

const appRoot = path.resolve(firebaseRoot, '../../app');

/**
 * Web exports sharing one bundler cache, as builds on one machine do: one for a Firebase project, one of a
 * build profile (which changes only the app config), then the demo's. The demo must carry none of the
 * others' settings, or it would start on Firebase and never show its shell.
 */
describe('web exports sharing the bundler cache', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'kelmor-settings-cache-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  function exportWeb(outDir: string, settings: Record<string, string>): string {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', TMPDIR: path.join(work, 'tmp') };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EAS_')) delete env[name];
    const result = spawnSync('npm', ['run', 'export:web', '--', '--output-dir', outDir], { cwd: appRoot, env: { ...env, ...settings }, encoding: 'utf8' });
    assert.equal(result.status, 0, `the web export failed:\n${result.stdout}\n${result.stderr}`);
    const scripts = path.join(outDir, '_expo/static/js/web');
    return readdirSync(scripts).map((name) => readFileSync(path.join(scripts, name), 'utf8')).join('\n');
  }

  test('a demo build after a Firebase build carries no Firebase setting; both hold the push worker', () => {
    const projectId = 'kelmor-cache-probe';
    const firebase = exportWeb(path.join(work, 'firebase'), {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'probe-api-key',
    });
    assert.ok(firebase.includes(projectId), 'the Firebase build carries its project id');
    // The app config is inlined too (expo-constants' manifest): it names the build profile.
    const profileOf = (bundle: string) => /buildProfile\\?":\{\\?"name\\?":\\?"([\w-]+)/.exec(bundle)?.[1];
    assert.equal(profileOf(exportWeb(path.join(work, 'preview'), { EAS_BUILD_PROFILE: 'preview' })), 'preview');
    const demo = exportWeb(path.join(work, 'demo'), {});
    assert.ok(!demo.includes(projectId), 'the demo build carries the Firebase build\'s project id');
    assert.equal(profileOf(demo), 'development', 'the demo build carries the app config of another build');
    for (const build of ['firebase', 'preview', 'demo']) {
      assert.ok(existsSync(path.join(work, build, 'firebase-messaging-sw.js')), `the ${build} export holds the push worker`);
    }
  });
});
