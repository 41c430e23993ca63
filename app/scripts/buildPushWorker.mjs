// Bundles the Firebase web push worker into public/, which the web export copies to the build's root.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await build({
  entryPoints: [path.join(appRoot, 'src/platform/messaging/worker/firebaseMessagingWorker.js')],
  outfile: path.join(appRoot, 'public/firebase-messaging-sw.js'),
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  logLevel: 'warning',
});
