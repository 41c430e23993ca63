import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import { knownSecretValues } from '@kelmor/server/src/secrets/secretSettings.js';
import { bundleFiles, scanBundles } from '../src/bundleScan.js';
import { firebaseRoot } from '../src/deployFiles.js';

const repoRoot = path.resolve(firebaseRoot, '../..');
const appExports = [path.join(repoRoot, 'app', 'dist'), path.join(repoRoot, 'app', 'dist-android')];
const consoleBuild = path.join(repoRoot, 'console', 'dist');

describe('the operator console and the members\' app stay apart', () => {
  test('the app\'s exports name none of the console functions', (context) => {
    const built = appExports.filter((folder) => existsSync(folder));
    if (built.length === 0) return context.skip('NOT RUN: no app export (npm run build:web, npm run export:android -w @kelmor/app)');
    const findings = scanBundles(built.flatMap(bundleFiles), Object.values(CONSOLE_FUNCTIONS));
    assert.deepEqual(findings, []);
  });

  test('the console\'s build carries no secret and no connection string', (context) => {
    if (!existsSync(path.join(consoleBuild, 'index.html'))) return context.skip('NOT RUN: no console build (npm run build:console)');
    const files = bundleFiles(consoleBuild);
    assert.ok(files.some((file) => file.endsWith('.js')));
    assert.deepEqual(scanBundles(files, knownSecretValues(process.env, path.join(repoRoot, 'server', 'data'))), []);
  });
});
