// Runs the tests that need the Firebase emulators: builds the functions, starts the Auth and Functions
// emulators (both start offline), runs test-emulators/ against them and stops them, all within a bound.
// Among them, a browser test exports the web build configured for the emulator project (into a
// temporary folder, app/dist stays as it is) and signs in and out in Chromium through the firebase SDK.
// A Firestore emulator is not started here (it needs Java 21 and a download); point FIRESTORE_EMULATOR_HOST
// at a running one and the rules test runs against it too, otherwise it reports that it did not run.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { firebaseRoot } from '../src/deployFiles.js';

const TIME_LIMIT_MS = 240_000;
const require = createRequire(import.meta.url);
const firebaseCli = path.join(path.dirname(require.resolve('firebase-tools/package.json')), 'lib/bin/firebase.js');

const built = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/buildFunctions.ts'], { cwd: firebaseRoot, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const testFiles = readdirSync(path.join(firebaseRoot, 'test-emulators'))
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => `test-emulators/${name}`);
const testCommand = `node --import tsx --test --test-concurrency=1 ${testFiles.join(' ')}`;

const child = spawn(
  process.execPath,
  [firebaseCli, 'emulators:exec', '--only', 'auth,functions', '--project', 'demo-kelmor', testCommand],
  { cwd: firebaseRoot, stdio: 'inherit', detached: true, env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
);
const timer = setTimeout(() => {
  console.error(`emulator tests: no end after ${TIME_LIMIT_MS / 1000} s, stopping them`);
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
}, TIME_LIMIT_MS);
child.on('exit', (code, signal) => {
  clearTimeout(timer);
  process.exit(code ?? (signal ? 1 : 0));
});
