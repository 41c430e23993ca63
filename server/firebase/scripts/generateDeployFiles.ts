// Writes firestore.rules and firestore.indexes.json from the access matrix and the app's query shapes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deployFiles, firebaseRoot } from '../src/deployFiles.js';

for (const { file, text } of deployFiles()) {
  writeFileSync(file, text);
  console.log(`wrote ${path.relative(firebaseRoot, file)}`);
}
