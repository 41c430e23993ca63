// Bundles the functions entry into dist/ with a package.json of its own, ready for `firebase deploy`.
import path from 'node:path';
import { firebaseRoot } from '../src/deployFiles.js';
import { buildFunctionsBundle } from '../src/functionsBundle.js';

const dist = path.join(firebaseRoot, 'dist');
await buildFunctionsBundle(dist);
console.log(`built ${path.relative(process.cwd(), path.join(dist, 'index.js'))}`);
