// The functions' parameter files, as the Firebase CLI reads them for a project: `.env`, then
// `.env.<project id>` (a later file wins), in this folder (firebase.json's `configDir`). The app's build
// reads FUNCTIONS_REGION from them too, so the callables it makes go to the region the functions run in.
// Plain CommonJS: the app's config (app.config.ts) loads it with require.
const fs = require('node:fs');
const path = require('node:path');

const DEFAULT_FUNCTIONS_REGION = 'us-central1';

/** KEY=VALUE lines; blank lines and # comments skipped, one pair of surrounding quotes dropped. */
function parseParameterFile(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trimStart().startsWith('#')) continue;
    values[match[1]] = match[2].replace(/^(["'])(.*)\1$/, '$2');
  }
  return values;
}

/** The parameter values of a project's deployment (empty when it has no parameter file). */
function functionsParameters(projectId, folder = __dirname) {
  const values = {};
  for (const name of ['.env', `.env.${projectId}`]) {
    const file = path.join(folder, name);
    if (fs.existsSync(file)) Object.assign(values, parseParameterFile(fs.readFileSync(file, 'utf8')));
  }
  return values;
}

/** The region the project's functions are deployed in: FUNCTIONS_REGION, us-central1 when unset. */
function functionsRegion(projectId, folder = __dirname) {
  return functionsParameters(projectId, folder).FUNCTIONS_REGION || DEFAULT_FUNCTIONS_REGION;
}

module.exports = { DEFAULT_FUNCTIONS_REGION, functionsParameters, functionsRegion, parseParameterFile };
