/* global process */
// The web build: the push worker into public/, the bundler's export, then the finishing step on the
// folder it exported into. Further arguments go to `expo export`, as in `npm run export:web -- --output-dir out`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

/** The last `--output-dir` given wins, as with `expo export` itself. */
function outputDir() {
  let dir = 'dist';
  args.forEach((arg, index) => {
    if (arg === '--output-dir' && args[index + 1]) dir = args[index + 1];
    else if (arg.startsWith('--output-dir=')) dir = arg.slice('--output-dir='.length);
  });
  return path.resolve(appRoot, dir);
}

function step(script, stepArgs) {
  const result = spawnSync(process.execPath, [script, ...stepArgs], { cwd: appRoot, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
step(path.join(appRoot, 'scripts/buildPushWorker.mjs'), []);
step(expoCli, ['export', '--platform', 'web', '--output-dir', 'dist', ...args]);
step(path.join(appRoot, 'scripts/finishWebBuild.mjs'), [outputDir()]);
