// Fills the catalogue's MongoDB search collection from Firestore's `products`: every product is written
// (replacing its copy) and copies of products that no longer exist are removed. Run it once after the
// first deploy, and again whenever the copy may have missed writes (the trigger keeps it in step otherwise).
// Needs MONGODB_URI (and MONGODB_DATABASE unless the connection string names the database) and the admin
// credentials of the environment for the project of GOOGLE_CLOUD_PROJECT.
import { initializeApp } from 'firebase-admin/app';
import { FieldPath, getFirestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { openMongoProductSearch } from '@kelmor/server/src/search/mongoProductSearch.js';
import type { DocData } from '@kelmor/server/src/store/documentDb.js';

const url = process.env.MONGODB_URI ?? '';
if (url === '') {
  console.error('Set MONGODB_URI to the catalogue database connection string');
  process.exit(2);
}

const PAGE = 500;
initializeApp({ projectId: process.env.GOOGLE_CLOUD_PROJECT || process.env.GCLOUD_PROJECT || undefined });
const products = getFirestore().collection('products');
const connection = await openMongoProductSearch(url, process.env.MONGODB_DATABASE || undefined);
try {
  const ids: string[] = [];
  let last: QueryDocumentSnapshot | null = null;
  for (;;) {
    let page = products.orderBy(FieldPath.documentId()).limit(PAGE);
    if (last !== null) page = page.startAfter(last);
    const snapshot = await page.get();
    if (snapshot.empty) break;
    await connection.search.putMany(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() as DocData })));
    ids.push(...snapshot.docs.map((doc) => doc.id));
    last = snapshot.docs[snapshot.docs.length - 1];
    console.log(`written ${ids.length} products`);
    if (snapshot.size < PAGE) break;
  }
  const removed = await connection.search.removeOthers(ids);
  console.log(`search copy filled: ${ids.length} products, ${removed} stale copies removed`);
} finally {
  await connection.close();
}
