/*
 * Keeps the Node version of the deployed functions consistent and deployable. One runtime value is
 * compared with the package files, the build options, the Firebase CLI's own table and the deploy
 * guide. The first test builds the bundle into a temporary folder, and the second reads index.js
 * from there, so their order matters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { firebaseRoot } from '../src/deployFiles.js';
import { buildFunctionsBundle, functionsBuildOptions } from '../src/functionsBundle.js';
import { functionsRuntime } from '../src/functionsRuntime.js';

// The Firebase CLI's own table of runtimes and the guard `firebase deploy` runs before it uploads anything.
interface RuntimeTable {
  /**
   * Only the parts used here are described; the module belongs to the CLI's internals and brings
   * no types through this require.
   */
  RUNTIMES: Record<string, { friendly: string; deprecationDate: string; decommissionDate: string }>;
  guardVersionSupport(runtime: string, now?: Date): void;
}
const cli = createRequire(import.meta.url)('firebase-tools/lib/deploy/functions/runtimes/supported') as RuntimeTable;

describe('the functions runtime', () => {
  const { runtime, major } = functionsRuntime();
  // Building into a folder of its own leaves the package's regular build output untouched.
  const outDir = mkdtempSync(path.join(tmpdir(), 'kelmor-functions-'));
  after(() => rmSync(outDir, { recursive: true, force: true }));

  test('firebase.json, the package, the deployed package and the bundle name the same Node line', async () => {
    // Must come before the table below, which reads the package.json that the build writes into
    // this folder.
    await buildFunctionsBundle(outDir);
    const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as { engines?: { node?: string } };
    // Each place writes the version differently: for major 22 these are nodejs22, "22", "22" and
    // node22.
    const places: { place: string; value: unknown; expected: unknown }[] = [
      { place: 'firebase.json runtime', value: runtime, expected: `nodejs${major}` },
      { place: 'server/firebase/package.json engines', value: read(path.join(firebaseRoot, 'package.json')).engines?.node, expected: String(major) },
      { place: 'dist/package.json engines', value: read(path.join(outDir, 'package.json')).engines?.node, expected: String(major) },
      { place: 'esbuild target', value: functionsBuildOptions(outDir).target, expected: `node${major}` },
    ];
    for (const { place, value, expected } of places) assert.equal(value, expected, place);
  });

  test('the bundle loads the MongoDB driver only when the search first connects, not at every cold start', () => {
    const bundle = readFileSync(path.join(outDir, 'index.js'), 'utf8');
    // The m flag tests every line start, and [^;]* lets an import span several lines without
    // running into the next statement. A dynamic import does not match, since it has no from
    // clause.
    assert.doesNotMatch(bundle, /^import[^;]*from\s*"mongodb"/m, 'a static import of mongodb');
    assert.match(bundle, /import\("mongodb"\)/);
  });

  test('is one that deploys today: newer than Node 20 and not decommissioned by the Firebase CLI', () => {
    assert.ok(major > 20, `${runtime}: Node 20 and older can no longer be deployed`);
    // Also protects the lookup in the last test, which assumes that the table has an entry for
    // this runtime.
    assert.ok(runtime in cli.RUNTIMES, `${runtime} is not a runtime the installed Firebase CLI knows`);
    // Judged against the current date, so this can start to fail without any change to the code
    // once the runtime is decommissioned.
    assert.doesNotThrow(() => cli.guardVersionSupport(runtime, new Date()));
    // The guard itself refuses what can no longer be deployed (so the check above can fail).
    assert.throws(() => cli.guardVersionSupport('nodejs20', new Date('2026-10-31')), /decommissioned/);
  });

  test('the deploy guide names the runtime and its decommission date', () => {
    // The guide lies outside the package, two folders above it.
    const guide = readFileSync(path.join(firebaseRoot, '../../docs/deploy-firebase.md'), 'utf8');
    const { decommissionDate } = cli.RUNTIMES[runtime]!;
    assert.ok(guide.includes(`\`${runtime}\``), `the guide does not name ${runtime}`);
    // The date is taken from the installed CLI's table, so an update of the CLI that moves it
    // requires the guide to follow.
    assert.ok(guide.includes(decommissionDate), `the guide does not give ${runtime}'s decommission date ${decommissionDate}`);
  });
});
