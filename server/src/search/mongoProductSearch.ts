import type { AnyBulkWriteOperation, Collection } from 'mongodb';
import type { ProductSearchHit } from '@kelmor/contracts/productSearch';
import type { DocData } from '../store/documentDb.js';
import type { ProductSearchIndex } from './productSearchIndex.js';
import {
  codePipeline,
  insideNamePipeline,
  mongoProductDocument,
  SEARCH_COLLECTION,
  SEARCH_INDEXES,
  trigramPipeline,
  wordsPipeline,
  type MongoProductDocument,
  type Pipeline,
} from './mongoSearchQueries.js';

/** The production product search: the "products" collection of the catalogue's MongoDB database. */
export class MongoProductSearch implements ProductSearchIndex {
  constructor(private readonly collection: Collection<MongoProductDocument>) {}

  /** Creates the collection's indexes when they are missing (the text index is needed by word searches). */
  async ensureIndexes(): Promise<void> {
    await this.collection.createIndexes(SEARCH_INDEXES.map((index) => ({ ...index })));
  }

  /** Writes one product's searchable copy, or removes it when `data` is null. */
  async put(id: string, data: DocData | null): Promise<void> {
    if (data === null) await this.collection.deleteOne({ _id: id });
    else await this.collection.replaceOne({ _id: id }, mongoProductDocument(id, data), { upsert: true });
  }

  /** Writes many products at once (the operator's fill); returns how many were written. */
  async putMany(products: readonly { id: string; data: DocData }[]): Promise<number> {
    if (products.length === 0) return 0;
    const operations: AnyBulkWriteOperation<MongoProductDocument>[] = products.map(({ id, data }) => ({
      replaceOne: { filter: { _id: id }, replacement: mongoProductDocument(id, data), upsert: true },
    }));
    await this.collection.bulkWrite(operations, { ordered: false });
    return products.length;
  }

  /** Removes every product whose id is not in `keep` (products deleted while no trigger ran). */
  async removeOthers(keep: readonly string[]): Promise<number> {
    const { deletedCount } = await this.collection.deleteMany({ _id: { $nin: [...keep] } });
    return deletedCount;
  }

  codesContaining(text: string, limit: number): Promise<ProductSearchHit[]> {
    return this.run(codePipeline(text, limit));
  }

  async namesWithWords(words: readonly string[], limit: number): Promise<ProductSearchHit[]> {
    return words.length === 0 ? [] : this.run(wordsPipeline(words, limit));
  }

  namesContaining(text: string, limit: number): Promise<ProductSearchHit[]> {
    return this.run(insideNamePipeline(text, limit));
  }

  async namesSharingTrigrams(trigrams: readonly string[], needed: number, limit: number): Promise<ProductSearchHit[]> {
    return trigrams.length === 0 ? [] : this.run(trigramPipeline(trigrams, needed, limit));
  }

  private run(pipeline: Pipeline): Promise<ProductSearchHit[]> {
    return this.collection.aggregate<ProductSearchHit>(pipeline).toArray();
  }
}

export type MongoSearchConnection = { search: MongoProductSearch; close(): Promise<void> };

/**
 * Connects to the catalogue's MongoDB database named by the connection string (a server secret: never
 * log it) and makes sure the search collection has its indexes. The driver is loaded here, on first use:
 * every Cloud Function loads the same bundle, and most never search, so their cold starts skip it.
 */
export async function openMongoProductSearch(url: string, databaseName?: string): Promise<MongoSearchConnection> {
  if (url === '') throw new Error('no MongoDB connection string is set');
  const { MongoClient } = await import('mongodb');
  const client = new MongoClient(url, { serverSelectionTimeoutMS: 10_000 });
  await client.connect();
  try {
    const search = new MongoProductSearch(client.db(databaseName).collection<MongoProductDocument>(SEARCH_COLLECTION));
    await search.ensureIndexes();
    return { search, close: () => client.close() };
  } catch (error) {
    await client.close();
    throw error;
  }
}
