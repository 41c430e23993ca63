import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { knownSecretValues } from '@kelmor/server/src/secrets/secretSettings.js';
import { bundleFiles, scanBundles } from '../src/bundleScan.js';
import { firebaseRoot } from '../src/deployFiles.js';

const repoRoot = path.resolve(firebaseRoot, '../..');
const appRoot = path.join(repoRoot, 'app');
const EXPORTS = [
  { name: 'web', folder: path.join(appRoot, 'dist'), script: 'export:web' },
  { name: 'Android', folder: path.join(appRoot, 'dist-android'), script: 'export:android' },
];

/** The export folder, built when it is not there yet (the full test run builds both just before). */
function exported(build: (typeof EXPORTS)[number]): string {
  if (!existsSync(path.join(build.folder, '_expo'))) {
    const result = spawnSync('npm', ['run', build.script, '-w', '@kelmor/app'], { cwd: repoRoot, stdio: 'ignore' });
    assert.equal(result.status, 0, `npm run ${build.script} failed`);
  }
  return build.folder;
}

describe('the app bundles carry no secret', () => {
  const secrets = knownSecretValues(process.env, path.join(repoRoot, 'server', 'data'));

  for (const build of EXPORTS) {
    test(`${build.name} export`, () => {
      const files = bundleFiles(exported(build));
      assert.ok(files.some((file) => file.endsWith('.js') || file.endsWith('.hbc')), 'the export holds bundles');
      assert.deepEqual(scanBundles(files, secrets), []);
    });
  }

  test('the start-up code of the web build holds no Firebase SDK', () => {
    const scripts = path.join(exported(EXPORTS[0]), '_expo/static/js/web');
    const startup = readdirSync(scripts).filter((name) => /^(index|__common)-.*\.js$/.test(name));
    assert.ok(startup.length > 0);
    assert.deepEqual(
      scanBundles(startup.map((name) => path.join(scripts, name)), ['@firebase/app', 'FirebaseError']),
      [],
    );
  });

  test('the web build holds no zod: the app checks answers with valibot, zod stays on the server', () => {
    const scripts = path.join(exported(EXPORTS[0]), '_expo/static/js/web');
    const code = readdirSync(scripts).filter((name) => name.endsWith('.js'));
    assert.ok(code.length > 0);
    assert.deepEqual(scanBundles(code.map((name) => path.join(scripts, name)), ['ZodError']), []);
  });
});

describe('the scan itself', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'bundle-scan-'));
  after(() => rmSync(folder, { recursive: true, force: true }));
  const planted = 's3cr3t-' + 'planted-value-0f9a';

  const cases: { name: string; text: string; found: string[] }[] = [
    { name: 'a clean bundle', text: 'const url = "https://example.invalid/api"; // mongodb is a word', found: [] },
    { name: 'a connection string', text: 'connect("mongodb+srv://user:pw@cluster0.example.invalid/db")', found: ['a MongoDB connection string'] },
    { name: 'a plain connection string', text: "const u='MONGODB://h:27017'", found: ['a MongoDB connection string'] },
    { name: 'a private key', text: '"-----BEGIN RSA PRIVATE KEY-----\\nMIIE..."', found: ['a PEM private key'] },
    { name: 'a planted secret value', text: `var k="${planted}";`, found: ['secret value #1'] },
  ];
  for (const [index, { name, text, found }] of cases.entries()) {
    test(`finds ${found.length === 0 ? 'nothing in' : 'it in'} ${name}`, () => {
      const dir = path.join(folder, String(index), '_expo');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'index-1.js'), text);
      const findings = scanBundles(bundleFiles(path.join(folder, String(index))), [planted]);
      assert.deepEqual(findings.map((finding) => finding.what), found);
    });
  }

  test('a secret from the server settings is one it looks for', () => {
    assert.deepEqual(knownSecretValues({ MONGODB_URI: 'mongodb+srv://u:p@h/db', OTHER: 'not-a-secret-setting' }, null), [
      'mongodb+srv://u:p@h/db',
    ]);
  });
});
