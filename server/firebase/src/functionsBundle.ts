import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type BuildOptions } from 'esbuild';
import { firebaseRoot } from './deployFiles.js';
import { functionsRuntime } from './functionsRuntime.js';

// Installed by the deployment from its own package.json (the MongoDB driver has optional native parts).
const SDKS = ['firebase-functions', 'firebase-admin', 'mongodb'] as const;

/** esbuild's options for the functions entry, bundled into `outDir/index.js` for the declared runtime. */
export function functionsBuildOptions(outDir: string): BuildOptions {
  return {
    entryPoints: [path.join(firebaseRoot, 'src/index.ts')],
    outfile: path.join(outDir, 'index.js'),
    bundle: true,
    platform: 'node',
    target: functionsRuntime().esbuildTarget,
    format: 'esm',
    // The SDKs are installed by the deployment itself; everything else (contracts, handlers, zod) is bundled.
    external: [...SDKS, ...SDKS.map((sdk) => `${sdk}/*`)],
    logLevel: 'warning',
  };
}

/** The package.json deployed with the bundle: the SDKs at the workspace's versions, the runtime's Node line. */
export function deployedPackageJson(): Record<string, unknown> {
  const own = JSON.parse(readFileSync(path.join(firebaseRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return {
    name: 'kelmor-functions',
    private: true,
    type: 'module',
    main: 'index.js',
    engines: { node: String(functionsRuntime().major) },
    dependencies: Object.fromEntries(SDKS.map((sdk) => [sdk, own.dependencies[sdk]])),
  };
}

/**
 * Empties `outDir` and writes the bundle and its package.json into it. The parameter files (`.env`,
 * `.env.<project id>`) stay in server/firebase (firebase.json's `configDir`), where this never deletes them.
 */
export async function buildFunctionsBundle(outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await build(functionsBuildOptions(outDir));
  writeFileSync(path.join(outDir, 'package.json'), `${JSON.stringify(deployedPackageJson(), null, 2)}\n`);
}
