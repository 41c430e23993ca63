import type { DocumentData } from '../../platform/documentStore/DocumentStore';
import { firstText, logOnce, readText, type FieldMap } from '../fields';
import { isPriced, priceField } from '../money/money';
import { PLACEHOLDER_PICTURE, placeholderPicture, type PictureDescription } from '../pictures';

/** The product being shown: its fields, its id under "uid", its pictures and its video addresses. */
export type ProductInfo = {
  readonly [field: string]: unknown;
  uid?: string;
  assets?: PictureDescription[];
  videos?: string[];
};

/** The product record that goes into the bag: the product's fields plus its id under "uid". */
export type ProductRecord = DocumentData & { uid: string };

export type AssetDocument = { path: string; data: FieldMap };

const TAG = 'MainController____getProductInfo____';

/**
 * The product's fields as the app reads them: "price" read by the money module (a number or a numeric
 * text as its number, 0 when missing; anything else kept, and shown as no price).
 */
export function productRecord(id: string, fields: DocumentData, path: string): ProductRecord {
  const price = priceField(fields.price);
  if (!isPriced(fields.price)) logOnce(TAG, path, `"price" cannot be read as a price: ${String(fields.price).slice(0, 40)}`);
  return { ...fields, price: price as DocumentData[string], uid: id };
}

/**
 * Pictures and videos from the product's assets, in the order given: an "IMAGE" adds a network
 * picture of its first address (the placeholder shows while it loads), a "LINK" adds its first
 * address as a video; other types add nothing, and an asset without an address is skipped. With no
 * picture at all the list is the single built-in placeholder.
 */
export function productMedia(assets: readonly AssetDocument[]): { pictures: PictureDescription[]; videos: string[] } {
  const pictures: PictureDescription[] = [];
  const videos: string[] = [];
  for (const asset of assets) {
    const type = readText(asset.data, 'type', asset.path);
    if (type !== 'IMAGE' && type !== 'LINK') continue;
    const address = firstText(asset.data, 'src', asset.path);
    if (address === null) {
      logOnce(TAG, asset.path, `a ${type} asset without an address is skipped`);
      continue;
    }
    if (type === 'IMAGE') pictures.push({ kind: 'network', uri: address, placeholder: PLACEHOLDER_PICTURE });
    else videos.push(address);
  }
  if (pictures.length === 0) pictures.push(placeholderPicture());
  return { pictures, videos };
}

export function productInfoOf(record: ProductRecord, assets: readonly AssetDocument[]): ProductInfo {
  const { pictures, videos } = productMedia(assets);
  return { ...record, assets: pictures, videos };
}
