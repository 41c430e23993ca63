import { firestoreSdkDriver, type FirestoreFunctions } from '../firestoreSdkDriver';

/** An SDK that writes down the constraints each query is built from. */
function recordingSdk() {
  const built: unknown[][] = [];
  const ID = { documentId: true };
  const sdk = {
    getFirestore: () => ({}),
    connectFirestoreEmulator: () => undefined,
    collection: (_db: unknown, path: string) => ({ path }),
    doc: (_db: unknown, path: string) => ({ path }),
    documentId: () => ID,
    FieldPath: class {},
    getDoc: async () => ({}),
    getDocs: async () => ({ docs: [] }),
    onSnapshot: () => () => undefined,
    where: (field: unknown, op: string, value: unknown) => ['where', field, op, value],
    orderBy: (field: unknown, direction: string) => ['orderBy', field, direction],
    startAfter: (...values: unknown[]) => ['startAfter', ...values],
    limit: (count: number) => ['limit', count],
    query: (q: unknown, ...constraints: unknown[]) => {
      built.push([q, ...constraints]);
      return q;
    },
    setDoc: async () => undefined,
    deleteDoc: async () => undefined,
  };
  return { sdk: sdk as unknown as FirestoreFunctions<unknown, unknown, unknown, unknown, unknown, unknown>, built, ID };
}

describe('the Firestore SDK driver', () => {
  it('asks for listed document ids as "in" on the document id, beside the filters and the sort', () => {
    const { sdk, built, ID } = recordingSdk();
    const driver = firestoreSdkDriver(sdk, {}, '');
    driver.listen(
      {
        collection: 'category/c1/products',
        filters: [{ field: 'brandId', op: '==', value: 'b1' }],
        ids: ['p1', 'p2'],
        orderBy: [{ field: 'order', direction: 'asc' }],
      },
      () => undefined,
      () => undefined,
    );
    expect(built).toEqual([
      [{ path: 'category/c1/products' }, ['where', 'brandId', '==', 'b1'], ['where', ID, 'in', ['p1', 'p2']], ['orderBy', 'order', 'asc']],
    ]);
  });
});
