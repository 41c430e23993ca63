// Writes the demo catalogue, content and rights into Firestore (the emulator when FIRESTORE_EMULATOR_HOST
// is set, otherwise the project of GOOGLE_CLOUD_PROJECT with the admin credentials of the environment).
// The demo users are left out unless --with-demo-users is given: production accounts are real people.
// The media addresses need an origin that serves the files: MEDIA_ORIGIN (the demo media of a local backend
// reachable from the phones, or a copy of server/src/media/files on any static host).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { demoDocuments, withMediaOrigin } from '@kelmor/server/src/demo/demoDocuments.js';
import { firestoreServerStore } from '../src/store/firestoreServerStore.js';
import { refreshLessonTypeList } from '@kelmor/server/src/lessons/lessonTypeList.js';

const origin = process.env.MEDIA_ORIGIN;
if (!origin) {
  console.error('Set MEDIA_ORIGIN to the origin that serves the demo media (for example https://media.example.org)');
  process.exit(2);
}
const withUsers = process.argv.includes('--with-demo-users');

initializeApp({ projectId: process.env.GOOGLE_CLOUD_PROJECT || process.env.GCLOUD_PROJECT || undefined });
const store = firestoreServerStore(getFirestore());
let written = 0;
for (const { path, data } of demoDocuments()) {
  if (!withUsers && path.startsWith('users/')) continue;
  await store.set(path, withMediaOrigin(data, origin));
  written += 1;
}
// The trigger keeps the lesson-type list from now on; the seed writes it once, in case the trigger is not deployed yet.
await refreshLessonTypeList(store);
console.log(`wrote ${written} documents`);
