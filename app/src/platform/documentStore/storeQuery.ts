import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  DocumentValue,
  OrderDirection,
  Query,
  QuerySnapshot,
  Subscription,
  WhereOperator,
} from './DocumentStore';
import { joinPath, lastSegment } from './storePaths';

/** What a query has been narrowed to so far; each step of the builder makes a new one. */
export type QueryState = {
  collection: string;
  filters: { field: string; op: WhereOperator; value: DocumentValue }[];
  /** Only these document ids. */
  ids?: readonly string[];
  orderBy?: { field: string; direction: OrderDirection };
  limit?: number;
  startAfter?: DocumentSnapshot;
};

/** A collection and the queries built on it; an adapter supplies the reads and the references. */
export abstract class StoreQuery implements CollectionReference {
  constructor(protected readonly state: QueryState) {}

  get path(): string {
    return this.state.collection;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  doc(id: string): DocumentReference {
    return this.documentAt(joinPath(this.path, id));
  }

  where(field: string, op: WhereOperator, value: DocumentValue): Query {
    return this.with({ filters: [...this.state.filters, { field, op, value }] });
  }

  whereIdIn(ids: readonly string[]): Query {
    return this.with({ ids: [...ids] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.with({ orderBy: { field, direction } });
  }

  limit(count: number): Query {
    return this.with({ limit: count });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    return this.with({ startAfter: snapshot });
  }

  abstract get(): Promise<QuerySnapshot>;

  abstract onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DocumentStoreError) => void): Subscription;

  protected abstract documentAt(path: string): DocumentReference;

  /** The same query with `change` applied. */
  protected abstract with(change: Partial<QueryState>): StoreQuery;
}
