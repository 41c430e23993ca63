/*
 * Serves the operator's catalogue screens: reads categories, listings and products, and saves
 * products, their order, and the parts they are filed under. A product lives in two places, a
 * listing under its category and a full document under `products`, and the saving actions keep the
 * fields shared by both in step. Each save checks its request first, then reads the current state,
 * writes and adds the audit entry inside one transaction, so a refusal thrown on the way leaves
 * nothing half done. The "before" values read there feed both the decisions and the audit.
 */
import {
  cataloguePartProblems,
  productProblems,
  type CataloguePartForm,
  type ProductForm,
} from '@kelmor/contracts/console';
import { FunctionRefusal } from '../functions/serverFunction.js';
import { searchCatalogue } from '../search/searchCatalogue.js';
import { productSearchSource } from '../search/searchProductsFunction.js';
import type { DocData } from '../store/documentDb.js';
import type { ConsoleAction } from './consoleAction.js';
import { merged, newId, refuseProblems, requestId, wireDoc, writeAudit, type Change } from './consoleAction.js';

/**
 * Reads, saves and moves of a listing share this path, so its id is the same as the full
 * document's id.
 */
const listingPath = (categoryId: string, productId: string) => `category/${categoryId}/products/${productId}`;

/** Categories with their sub-categories and brands, in name order. */
export const catalogue: ConsoleAction<'catalogue'> = async (_call, deps) => {
  const categories = await deps.store.query({ collection: 'category' });
  // Categories are loaded side by side, but `Promise.all` returns the rows in the order of
  // `categories`, whichever finishes first.
  const rows = await Promise.all(
    categories.map(async (category) => ({
      ...wireDoc(category),
      subCategories: (await deps.store.query({ collection: `category/${category.id}/subCategory` })).map(wireDoc),
      brands: (await deps.store.query({ collection: `category/${category.id}/brands` })).map(wireDoc),
    })),
  );
  return { categories: rows };
};

/** One category's listings in the app's order. */
export const products: ConsoleAction<'products'> = async ({ data }, deps) => {
  const categoryId = requestId(data.categoryId, 'categoryId');
  const listings = await deps.store.query({ collection: `category/${categoryId}/products`, orderBy: { field: 'order', direction: 'asc' } });
  return { products: listings.map(wireDoc) };
};

/** A product's full document, its listing and its assets. */
export const product: ConsoleAction<'product'> = async ({ data }, deps) => {
  const id = requestId(data.id, 'id');
  const full = await deps.store.get(`products/${id}`);
  if (full === null) throw new FunctionRefusal('not-found', 'Бүтээгдэхүүн олдсонгүй.');
  // The full document names the category its listing is under. Without a text there the listing
  // can't be located, so the product is returned with a null listing instead of being refused.
  const categoryId = typeof full.data.category === 'string' ? full.data.category : null;
  const listing = categoryId === null ? null : await deps.store.get(listingPath(categoryId, id));
  const assets = await deps.store.query({ collection: `products/${id}/assets` });
  return { product: wireDoc(full), listing: listing === null ? null : wireDoc(listing), assets: assets.map(wireDoc) };
};

/** The app's own catalogue search, for the operator. */
export const searchProducts: ConsoleAction<'searchProducts'> = async ({ data }, deps) => {
  // The length cap is checked before the index is asked for, so an oversized text costs no search
  // work.
  if (typeof data.text !== 'string' || data.text.length > 100) throw new FunctionRefusal('invalid-argument', 'Хайх үг буруу байна.');
  const index = await productSearchSource(deps).index();
  const found = await searchCatalogue(index, data.text);
  return { products: found.products };
};

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Creates or changes a product: its listing `category/<id>/products/<id>`, its full document
 * `products/<id>` and its pictures (the IMAGE assets) in one transaction, with the audit entry; the
 * search copy follows the full document's write in each home. The brand's and the sub-category's
 * names are copied from the category's documents, which must exist. A product moved to another
 * category loses its old listing.
 */
export const saveProduct: ConsoleAction<'saveProduct'> = async ({ operator, data }, deps) => {
  // The cast on the next line checks nothing at run time; the form's types hold only because bad
  // requests are refused here first.
  refuseProblems(productProblems(data));
  const form = data as unknown as ProductForm;
  const now = deps.now();
  // The id is fixed outside the transaction, so the work would use the same id if it were run
  // again.
  const id = form.id ?? newId('p', now);
  const result = await deps.store.runTransaction(async (transaction) => {
    const fullPath = `products/${id}`;
    const before = (await transaction.get(fullPath))?.data ?? null;
    // These two checks keep edit and create apart: an edit must find its product, and a create
    // must not merge into an existing one when the new id is already taken.
    if (form.id !== undefined && before === null) throw new FunctionRefusal('not-found', 'Бүтээгдэхүүн олдсонгүй.');
    if (form.id === undefined && before !== null) throw new FunctionRefusal('failed-precondition', 'Ийм дугаартай бүтээгдэхүүн байна.');
    // Both are looked up under the form's own category, so a brand or sub-category that belongs to
    // a different category is refused.
    const brand = await transaction.get(`category/${form.categoryId}/brands/${form.brandId}`);
    const sub = await transaction.get(`category/${form.categoryId}/subCategory/${form.subCatId}`);
    if (brand === null) throw new FunctionRefusal('invalid-argument', 'brandId: энэ ангилалд ийм брэнд алга.');
    if (sub === null) throw new FunctionRefusal('invalid-argument', 'subCatId: энэ ангилалд ийм дэд ангилал алга.');
    // Taken from the stored document, not the form: this is how a move is noticed. It is null for
    // a new product.
    const oldCategory = typeof before?.category === 'string' ? before.category : null;
    const newListingPath = listingPath(form.categoryId, id);
    const listingBefore = (await transaction.get(newListingPath))?.data ?? null;
    const oldListing = oldCategory !== null && oldCategory !== form.categoryId ? await transaction.get(listingPath(oldCategory, id)) : null;
    // A product already listed in this category keeps its place. A new or moved one goes to the
    // end: if the highest order is 7 it gets 8, and in an empty category it gets 0 + 1 = 1.
    let order = typeof listingBefore?.order === 'number' ? listingBefore.order : null;
    if (order === null) {
      const last = await transaction.query({ collection: `category/${form.categoryId}/products`, orderBy: { field: 'order', direction: 'desc' }, limit: 1 });
      order = (typeof last[0]?.data.order === 'number' ? last[0].data.order : 0) + 1;
    }
    // Leaving `pictures` out of the form means the assets stay untouched, while an empty list
    // removes the IMAGE ones.
    const assetsBefore = form.pictures === undefined ? [] : await transaction.query({ collection: `${fullPath}/assets` });

    const common: DocData = {
      name: form.name.trim(),
      price: form.price,
      point: form.point,
      sale: form.sale,
      coverUrl: form.coverUrl ?? '',
      order,
      brandId: form.brandId,
    };
    // The listing holds the sub-category's id, while the full document holds only its name.
    // Renaming a sub-category in `saveCataloguePart` relies on this split and finds the products
    // through their listings.
    const listingFields: DocData = { ...common, subCatId: form.subCatId };
    const fullFields: DocData = {
      ...common,
      brandName: typeof brand.data.name === 'string' ? brand.data.name : '',
      subCatName: typeof sub.data.name === 'string' ? sub.data.name : '',
      category: form.categoryId,
    };
    // A text missing from the form is left out of the merge, so the stored one stays. An empty
    // text is still a string and replaces it.
    for (const field of ['code', 'size', 'desc', 'instruction', 'warning'] as const) {
      const value = optionalText(form[field]);
      if (value !== undefined) fullFields[field] = value;
    }
    const changes: Change[] = [];
    transaction.merge(newListingPath, listingFields);
    // The merged result is worked out here for the audit, from the state read before the write.
    changes.push({ path: newListingPath, before: listingBefore, after: merged(listingBefore, listingFields) });
    transaction.merge(fullPath, fullFields);
    changes.push({ path: fullPath, before, after: merged(before, fullFields) });
    if (oldListing !== null) {
      transaction.delete(oldListing.path);
      changes.push({ path: oldListing.path, before: oldListing.data, after: null });
    }
    const imagesBefore = assetsBefore.filter((a) => a.data.type === 'IMAGE').sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    // Compares count and order by the first `src` entry. With a and b stored, the form [a, b]
    // writes no assets and adds none to the audit, but [b, a] rewrites them.
    const samePictures =
      form.pictures !== undefined &&
      imagesBefore.length === form.pictures.length &&
      imagesBefore.every((a, i) => Array.isArray(a.data.src) && a.data.src[0] === form.pictures![i]);
    if (form.pictures !== undefined && !samePictures) {
      // All old pictures go first, so a cut from three to two leaves no img03 behind. Assets of
      // other types are kept.
      for (const asset of assetsBefore.filter((a) => a.data.type === 'IMAGE')) {
        transaction.delete(asset.path);
        changes.push({ path: asset.path, before: asset.data, after: null });
      }
      form.pictures.forEach((src, index) => {
        // Two digits, so the pictures' ids sort in their order.
        const path = `${fullPath}/assets/img${String(index + 1).padStart(2, '0')}`;
        const after = { type: 'IMAGE', src: [src] };
        transaction.set(path, after);
        changes.push({ path, before: assetsBefore.find((a) => a.path === path)?.data ?? null, after });
      });
    }
    const auditId = writeAudit(transaction, { operator, action: 'saveProduct', now, changes });
    return { id, auditId };
  });
  return result;
};

/**
 * Puts a category's products in the given order: the order values they hold already, handed out
 * anew (renumbered 1, 2, … when two share one), written to both the listing and the full document
 * of each product whose place changed. The list must name every product of the category once.
 */
export const reorderProducts: ConsoleAction<'reorderProducts'> = async ({ operator, data }, deps) => {
  const categoryId = requestId(data.categoryId, 'categoryId');
  if (!Array.isArray(data.ids) || data.ids.length > 1000) throw new FunctionRefusal('invalid-argument', 'ids: жагсаалт буруу.');
  const ids = data.ids.map((value) => requestId(value, 'ids'));
  const now = deps.now();
  return deps.store.runTransaction(async (transaction) => {
    const listings = await transaction.query({ collection: `category/${categoryId}/products`, orderBy: { field: 'order', direction: 'asc' } });
    const known = new Set(listings.map((doc) => doc.id));
    // Together the three tests prove that `ids` is a permutation of the listings. For listings a,
    // b, c the list a, a, b has the right length but only two distinct ids, so it is refused, as
    // is a list made before a product was added or removed.
    if (ids.length !== listings.length || new Set(ids).size !== ids.length || ids.some((id) => !known.has(id))) {
      throw new FunctionRefusal('failed-precondition', 'Жагсаалт өөрчлөгдсөн байна. Хуудсаа шинэчилнэ үү.');
    }
    // Sorted values are handed out by position: with orders 2, 5, 9 and ids c, a, b, c gets 2, a
    // gets 5 and b gets 9. With 2, 5, 5 two products would tie, so they become 1, 2, 3. A listing
    // whose order is not a number counts as 0.
    const values = listings.map((doc) => (typeof doc.data.order === 'number' ? doc.data.order : 0)).sort((a, b) => a - b);
    const orders = new Set(values).size === values.length ? values : values.map((_, index) => index + 1);
    // Results line up with `ids`, so the loop below can pair `fulls[index]` with the same product.
    const fulls = await Promise.all(ids.map((id) => transaction.get(`products/${id}`)));
    const changes: Change[] = [];
    ids.forEach((id, index) => {
      const listing = listings.find((doc) => doc.id === id)!;
      const order = orders[index];
      if (listing.data.order === order) return;
      transaction.merge(listing.path, { order });
      changes.push({ path: listing.path, before: listing.data, after: merged(listing.data, { order }) });
      const full = fulls[index];
      // A listing without a full document is still reordered; merging anyway would create a
      // product holding nothing but an order.
      if (full !== null) {
        transaction.merge(full.path, { order });
        changes.push({ path: full.path, before: full.data, after: merged(full.data, { order }) });
      }
    });
    // A list that changes nothing leaves no audit entry, so there is no `auditId` to return.
    if (changes.length === 0) return { changed: 0 };
    const auditId = writeAudit(transaction, { operator, action: 'reorderProducts', now, changes });
    // Counts documents, not products: swapping two products that both have full documents gives 4.
    return { changed: changes.length, auditId };
  });
};

/** The full-document field that copies a brand's or a sub-category's name, and the field that names it. */
const NAME_COPIES = {
  brands: { copy: 'brandName', by: 'brandId', in: 'products' },
  subCategory: { copy: 'subCatName', by: 'subCatId', in: 'listing' },
} as const;

/**
 * Creates or renames a category, a brand or a sub-category (a category also has its picture). A
 * renamed brand or sub-category is renamed in the full documents of its products in the same
 * transaction, since the product page reads the copy there.
 */
export const saveCataloguePart: ConsoleAction<'saveCataloguePart'> = async ({ operator, data }, deps) => {
  refuseProblems(cataloguePartProblems(data));
  const form = data as unknown as CataloguePartForm;
  const now = deps.now();
  const id = form.id ?? newId(form.kind === 'category' ? 'c' : form.kind === 'brands' ? 'b' : 's', now);
  // For a brand or sub-category, `kind` is also the name of the subcollection, which is why its
  // values match the keys of `NAME_COPIES`.
  const path = form.kind === 'category' ? `category/${id}` : `category/${form.categoryId}/${form.kind}/${id}`;
  const name = form.name.trim();
  return deps.store.runTransaction(async (transaction) => {
    const before = (await transaction.get(path))?.data ?? null;
    // Without this check the merge would create a brand or sub-category beneath a category that
    // has no document.
    if (form.kind !== 'category' && (await transaction.get(`category/${form.categoryId}`)) === null) {
      throw new FunctionRefusal('not-found', 'Ангилал олдсонгүй.');
    }
    // The products that carry the old name: found by the id in their full document (brand) or listing (sub-category).
    let copies: { path: string; data: DocData }[] = [];
    // A part being created has no stored name to replace, and an unchanged name needs no search,
    // so both leave `copies` empty.
    if (form.kind !== 'category' && before !== null && before.name !== name) {
      const rule = NAME_COPIES[form.kind];
      const match = [{ field: rule.by, op: '==' as const, value: id }];
      // `products` spans the categories, so the brand search also filters by category. The
      // sub-category search is already confined to one category by its path.
      const ids =
        rule.in === 'products'
          ? (await transaction.query({ collection: 'products', filters: [...match, { field: 'category', op: '==', value: form.categoryId! }] })).map((doc) => doc.id)
          : (await transaction.query({ collection: `category/${form.categoryId}/products`, filters: match })).map((doc) => doc.id);
      const fulls = await Promise.all(ids.map((productId) => transaction.get(`products/${productId}`)));
      // Listings without a full document are dropped, as are products that already carry the new
      // name, so neither is written or audited.
      copies = fulls.filter((doc): doc is NonNullable<typeof doc> => doc !== null && doc.data[rule.copy] !== name);
    }
    // The picture is written only when the form gives one, so renaming a category keeps its stored
    // `imageUrl`.
    const fields: DocData = { name, ...(form.kind === 'category' && form.imageUrl !== undefined ? { imageUrl: form.imageUrl } : {}) };
    transaction.merge(path, fields);
    const changes: Change[] = [{ path, before, after: merged(before, fields) }];
    if (form.kind !== 'category') {
      const copy = NAME_COPIES[form.kind].copy;
      for (const doc of copies) {
        transaction.merge(doc.path, { [copy]: name });
        changes.push({ path: doc.path, before: doc.data, after: merged(doc.data, { [copy]: name }) });
      }
    }
    const auditId = writeAudit(transaction, { operator, action: 'saveCataloguePart', now, changes });
    // `renamedProducts` covers just the rewritten full documents, so it can be lower than the
    // number of products using the part.
    return { id, path, renamedProducts: copies.length, auditId };
  });
};
