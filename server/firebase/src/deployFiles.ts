import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firestoreIndexesFile } from './indexes/firestoreIndexes.js';
import { firestoreRules } from './rules/firestoreRules.js';

/** Folder of the Firebase deployment (firebase.json and the files it names). */
export const firebaseRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The generated files of the deployment and their texts. */
export function deployFiles(): { file: string; text: string }[] {
  return [
    { file: path.join(firebaseRoot, 'firestore.rules'), text: firestoreRules() },
    { file: path.join(firebaseRoot, 'firestore.indexes.json'), text: firestoreIndexesFile() },
  ];
}
