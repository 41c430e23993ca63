/*
 * Checks where the functions' parameter files live and how they are read. The first test takes the
 * folders from the real firebase.json, while the second writes its own files into a temporary
 * folder and passes that folder to the reader. Both the merged parameters and the region derived
 * from them are compared for each project.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { firebaseRoot } from '../src/deployFiles.js';

/**
 * The reader is a CommonJS module, so it is loaded through createRequire, and the cast supplies
 * its types.
 */
const { functionsParameters, functionsRegion } = createRequire(import.meta.url)('../functionsParameters.cjs') as {
  functionsParameters(projectId: string, folder?: string): Record<string, string>;
  functionsRegion(projectId: string, folder?: string): string;
};

describe('the functions\' parameter files', () => {
  test('are read from a folder the functions build does not empty, so a deploy asks for nothing twice', () => {
    const config = JSON.parse(readFileSync(path.join(firebaseRoot, 'firebase.json'), 'utf8')) as { functions: { source: string; configDir?: string }[] };
    for (const { source, configDir } of config.functions) {
      assert.ok(configDir !== undefined, 'firebase.json names the parameter folder (configDir)');
      // The relative path starts with ".." when the parameter folder lies outside the source. From
      // dist to params it is "../params", but from dist to dist/params it is just "params", which
      // fails.
      const inside = path.relative(path.resolve(firebaseRoot, source), path.resolve(firebaseRoot, configDir));
      assert.ok(inside.startsWith('..'), `the parameter folder ${configDir} is inside the built ${source}`);
    }
  });

  test('the project\'s file wins over .env; comments, quotes and a missing file as the Firebase CLI reads them', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'kelmor-params-'));
    try {
      // Covers a comment line, a bare value, a quoted value whose quotes must go, and a blank
      // line.
      writeFileSync(path.join(folder, '.env'), '# shared\nFUNCTIONS_REGION=europe-west1\nQPAY_CLIENT_ID="club"\n\n');
      // Spaces around the equals sign and single quotes must both vanish, leaving asia-east2.
      writeFileSync(path.join(folder, '.env.kelmor-prod'), "FUNCTIONS_REGION = 'asia-east2'\n");
      // The first project has a file of its own, which replaces the region but keeps the client id
      // from .env; the second has none and gets both values from .env.
      const cases: { project: string; region: string; params: Record<string, string> }[] = [
        { project: 'kelmor-prod', region: 'asia-east2', params: { FUNCTIONS_REGION: 'asia-east2', QPAY_CLIENT_ID: 'club' } },
        { project: 'kelmor-test', region: 'europe-west1', params: { FUNCTIONS_REGION: 'europe-west1', QPAY_CLIENT_ID: 'club' } },
      ];
      for (const { project, region, params } of cases) {
        assert.deepEqual(functionsParameters(project, folder), params, project);
        assert.equal(functionsRegion(project, folder), region, project);
      }
      // From here on the second project has neither file, so the region can only come from the
      // default.
      rmSync(path.join(folder, '.env'));
      assert.equal(functionsRegion('kelmor-test', folder), 'us-central1', 'unset: the functions\' default region');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
