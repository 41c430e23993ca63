// Bundles the functions entry into dist/ with a package.json of its own, ready for `firebase deploy`.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { firebaseRoot } from '../src/deployFiles.js';

// Installed by the deployment from its own package.json (the MongoDB driver has optional native parts).
const SDKS = ['firebase-functions', 'firebase-admin', 'mongodb'] as const;
const dist = path.join(firebaseRoot, 'dist');
const own = JSON.parse(readFileSync(path.join(firebaseRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };

rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });
await build({
  entryPoints: [path.join(firebaseRoot, 'src/index.ts')],
  outfile: path.join(dist, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // The SDKs are installed by the deployment itself; everything else (contracts, handlers, zod) is bundled.
  external: [...SDKS, ...SDKS.map((sdk) => `${sdk}/*`)],
  logLevel: 'warning',
});
writeFileSync(
  path.join(dist, 'package.json'),
  `${JSON.stringify(
    {
      name: 'kelmor-functions',
      private: true,
      type: 'module',
      main: 'index.js',
      engines: { node: '20' },
      dependencies: Object.fromEntries(SDKS.map((sdk) => [sdk, own.dependencies[sdk]])),
    },
    null,
    2,
  )}\n`,
);
// Parameter files (.env, .env.<project id>) belong next to the deployed code.
for (const name of readdirSync(firebaseRoot)) {
  if (name === '.env' || name.startsWith('.env.')) copyFileSync(path.join(firebaseRoot, name), path.join(dist, name));
}
console.log(`built ${path.relative(process.cwd(), path.join(dist, 'index.js'))}`);
