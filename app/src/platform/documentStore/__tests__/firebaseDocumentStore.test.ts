import { firestorePlainValue } from '@kelmor/contracts/firestoreValue';
import { DocumentStoreError } from '../DocumentStore';
import { FirebaseDocumentStore, firestoreError, firestoreQuery } from '../FirebaseDocumentStore';
import type { FirestoreDriver, FirestoreQuery, RawDocument } from '../firestoreDriverTypes';
import { WireDocumentSnapshot } from '../localSnapshots';

const cursor = new WireDocumentSnapshot('category/c1/products/p7', 'p7', { order: 7, price: 1200 });

describe('the query the Firestore driver runs', () => {
  const base = { collection: 'category/c1/products', filters: [{ field: 'brandId', op: '==' as const, value: 'b1' }] };

  it.each([
    {
      name: 'a sorted page after a cursor orders by the sort field, then the document id the same way',
      state: { ...base, orderBy: { field: 'price', direction: 'desc' as const }, limit: 20, startAfter: cursor },
      orderBy: [{ field: 'price', direction: 'desc' }, { field: null, direction: 'desc' }],
      startAfter: [1200, 'p7'],
    },
    {
      name: 'an unsorted page after a cursor goes by document id',
      state: { ...base, limit: 20, startAfter: cursor },
      orderBy: [{ field: null, direction: 'asc' }],
      startAfter: ['p7'],
    },
    {
      name: 'a range filter without a sort orders by the range field',
      state: { collection: 'products', filters: [{ field: 'order', op: '>' as const, value: 3 }], startAfter: cursor },
      orderBy: [{ field: 'order', direction: 'asc' }, { field: null, direction: 'asc' }],
      startAfter: [7, 'p7'],
    },
    {
      name: 'without a cursor the query stays as the caller gave it',
      state: { ...base, orderBy: { field: 'point', direction: 'asc' as const }, limit: 5 },
      orderBy: [{ field: 'point', direction: 'asc' }],
      startAfter: undefined,
    },
  ])('$name', ({ state, orderBy, startAfter }) => {
    const query = firestoreQuery(state);
    expect(query.orderBy).toEqual(orderBy);
    expect(query.startAfter).toEqual(startAfter);
    expect(query.filters).toEqual(state.filters);
  });

  it('passes a list of document ids on, and refuses an empty, too long or bad one', () => {
    expect(firestoreQuery({ ...base, ids: ['p1', 'p2'] }).ids).toEqual(['p1', 'p2']);
    expect(firestoreQuery(base).ids).toBeUndefined();
    for (const ids of [[], Array.from({ length: 31 }, (_, i) => `p${i}`), ['a/b']]) {
      expect(() => firestoreQuery({ ...base, ids })).toThrow(DocumentStoreError);
    }
  });

  it('refuses a cursor document without the sort field', () => {
    expect(() => firestoreQuery({ ...base, orderBy: { field: 'point', direction: 'asc' }, startAfter: cursor })).toThrow(DocumentStoreError);
  });
});

describe('a page after a cursor the store read', () => {
  it('starts after the stored timestamp itself, not its millisecond Date', async () => {
    // As the SDK reads a server timestamp: microseconds that a Date cannot hold.
    const stored = { seconds: 1_769_756_700, nanoseconds: 123_456_000, toDate: () => new Date(1_769_756_700_123) };
    const page: RawDocument[] = [{ path: 'notifications/n1', id: 'n1', data: { title: 'Мэдэгдэл', createdAt: stored } }];
    const asked: FirestoreQuery[] = [];
    const unused = (): never => {
      throw new Error('this test reads pages only');
    };
    const driver: FirestoreDriver = {
      getDocument: unused,
      getDocuments: async (query: FirestoreQuery) => {
        asked.push(query);
        return page;
      },
      listen: unused,
      setDocument: unused,
      deleteDocument: unused,
    };
    const list = new FirebaseDocumentStore(driver).collection('notifications').orderBy('createdAt', 'desc').limit(20);
    const first = await list.get();
    expect(first.docs[0]?.get('createdAt')).toEqual(new Date(1_769_756_700_123));
    await list.startAfter(first.docs[0]!).get();
    expect(asked[1]?.startAfter?.[0]).toBe(stored);
    expect(asked[1]?.startAfter?.[1]).toBe('n1');
  });
});

describe('SDK failures', () => {
  it.each([
    [{ code: 'permission-denied' }, 'permission-denied'],
    [{ code: 'firestore/permission-denied' }, 'permission-denied'],
    [{ code: 'unauthenticated' }, 'unauthenticated'],
    [{ code: 'deadline-exceeded' }, 'unavailable'],
    [{ code: 'failed-precondition' }, 'internal'],
    [{}, 'internal'],
  ])('%j reads as %s', (raw, code) => {
    const error = firestoreError(Object.assign(new Error('boom'), raw));
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect(error.code).toBe(code);
  });
});

describe('values read from Firestore', () => {
  it('turns timestamps into dates, references into paths and keeps maps and arrays', () => {
    const when = new Date(Date.UTC(2024, 0, 2));
    const timestamp = { toDate: () => when, seconds: 1, nanoseconds: 0 };
    const reference = { path: 'products/p1', firestore: {}, id: 'p1' };
    class GeoPoint {
      constructor(
        readonly latitude: number,
        readonly longitude: number,
      ) {}
    }
    const value = firestorePlainValue({
      createdAt: timestamp,
      product: reference,
      place: new GeoPoint(47.9, 106.9),
      tags: ['a', timestamp],
      nested: { n: 1, missing: undefined },
      unknown: new (class Bytes {})(),
    });
    expect(value).toEqual({
      createdAt: when,
      product: 'products/p1',
      place: { latitude: 47.9, longitude: 106.9 },
      tags: ['a', when],
      nested: { n: 1, missing: null },
      unknown: null,
    });
  });
});
