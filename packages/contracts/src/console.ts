/**
 * The operator's console: the names of its server functions, the audit collection, and the field rules
 * that the console's forms and the server functions both apply before anything is written. The rules
 * are those the app's readers need to show a document (a finite price, a news item with a date, a
 * non-empty title), so the console refuses what the app could not show.
 *
 * Plain functions, no schema library: the console's page imports this file and stays small.
 */

import { REMOTE_SETTING_KEYS } from './remoteSettings';

/** Every console action, by its server function name. Each checks the caller's operator mark first. */
export const CONSOLE_FUNCTIONS = {
  whoAmI: 'consoleWhoAmI',
  catalogue: 'consoleCatalogue',
  products: 'consoleProducts',
  product: 'consoleProduct',
  searchProducts: 'consoleSearchProducts',
  saveProduct: 'consoleSaveProduct',
  reorderProducts: 'consoleReorderProducts',
  saveCataloguePart: 'consoleSaveCataloguePart',
  uploadMedia: 'consoleUploadMedia',
  content: 'consoleContent',
  saveNews: 'consoleSaveNews',
  saveBanner: 'consoleSaveBanner',
  saveRight: 'consoleSaveRight',
  saveExchangeRate: 'consoleSaveExchangeRate',
  deleteContent: 'consoleDeleteContent',
  remoteSettings: 'consoleRemoteSettings',
  saveRemoteSettings: 'consoleSaveRemoteSettings',
  findMembers: 'consoleFindMembers',
  member: 'consoleMember',
  grantRight: 'consoleGrantRight',
  revokeRight: 'consoleRevokeRight',
  ledger: 'consoleLedger',
  sendNotification: 'consoleSendNotification',
  notifications: 'consoleNotifications',
  audit: 'consoleAuditLog',
  lessons: 'consoleLessons',
  saveSeries: 'consoleSaveSeries',
  saveLesson: 'consoleSaveLesson',
  unappliedPayments: 'consoleUnappliedPayments',
  resolvePayment: 'consoleResolvePayment',
} as const;

export type ConsoleFunctionName = (typeof CONSOLE_FUNCTIONS)[keyof typeof CONSOLE_FUNCTIONS];

/** One entry per console action that changed something: who, what, when, the document before and after. */
export { AUDIT_COLLECTION } from './consoleAudit';

/** The custom claim (Firebase) and the local mark that make an account an operator. */
export const OPERATOR_CLAIM = 'operator';

/** A field's problem, in the words the console shows beside it. */
export type FieldProblem = { field: string; message: string };

export const PRODUCT_NAME_MAX = 300;
export const TITLE_MAX = 300;
export const RICH_TEXT_MAX = 100_000;
export const URL_MAX = 2000;
/** Tugrik of a right: a whole number a payment can be made for. */
export const RIGHT_AMOUNT_MAX = 100_000_000;

/** The sale marks the app reads: "1" on sale, "0" not (absent reads as not on sale). */
export const SALE_MARKS = ['0', '1'] as const;

export const NEWS_CATEGORIES = ['TextNews', 'VideoNews'] as const;
export type NewsCategory = (typeof NEWS_CATEGORIES)[number];

const ID = /^[A-Za-z0-9_-]{1,100}$/;

type Input = Record<string, unknown>;

class Problems {
  readonly list: FieldProblem[] = [];
  add(field: string, message: string): void {
    if (!this.list.some((p) => p.field === field)) this.list.push({ field, message });
  }
  text(input: Input, field: string, max: number, required: boolean): void {
    const value = input[field];
    if (value === undefined || value === null || value === '') {
      if (required) this.add(field, 'Хоосон байж болохгүй.');
      return;
    }
    if (typeof value !== 'string') this.add(field, 'Текст байх ёстой.');
    else if (required && value.trim() === '') this.add(field, 'Хоосон байж болохгүй.');
    else if (value.length > max) this.add(field, `${max} тэмдэгтээс урт байж болохгүй.`);
  }
  number(input: Input, field: string, options: { min: number; max: number; whole?: boolean; required: boolean }): void {
    const value = input[field];
    if (value === undefined || value === null || value === '') {
      if (options.required) this.add(field, 'Тоо оруулна уу.');
      return;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) this.add(field, 'Тоо байх ёстой.');
    else if (options.whole === true && !Number.isInteger(value)) this.add(field, 'Бүхэл тоо байх ёстой.');
    else if (value < options.min || value > options.max) this.add(field, `${options.min}-с ${options.max} хооронд байх ёстой.`);
  }
  url(input: Input, field: string, required: boolean): void {
    this.text(input, field, URL_MAX, required);
    const value = input[field];
    if (typeof value === 'string' && value !== '' && !/^(https?:\/\/|\/)/.test(value)) this.add(field, 'Хаяг http://, https:// эсвэл / -ээр эхэлнэ.');
  }
  id(input: Input, field: string, required: boolean): void {
    const value = input[field];
    if (value === undefined || value === null || value === '') {
      if (required) this.add(field, 'Сонгоно уу.');
      return;
    }
    if (typeof value !== 'string' || !ID.test(value)) this.add(field, 'Зөвхөн латин үсэг, тоо, "-" ба "_".');
  }
}

/** A product as the console edits it: the listing's and the full document's shared fields, and the full document's texts. */
export type ProductForm = {
  id?: string;
  categoryId: string;
  name: string;
  price: number;
  point: number;
  sale: '0' | '1';
  brandId: string;
  subCatId: string;
  coverUrl: string;
  code?: string;
  size?: string;
  desc?: string;
  instruction?: string;
  warning?: string;
  /** Picture addresses, in order; they become the product's IMAGE assets. */
  pictures?: string[];
};

export function productProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  p.id(input, 'id', false);
  p.id(input, 'categoryId', true);
  p.text(input, 'name', PRODUCT_NAME_MAX, true);
  p.number(input, 'price', { min: 0, max: 1e9, required: true });
  p.number(input, 'point', { min: 0, max: 1e6, required: true });
  if (!SALE_MARKS.includes(input.sale as '0')) p.add('sale', '"1" (хямдралтай) эсвэл "0" байна.');
  p.id(input, 'brandId', true);
  p.id(input, 'subCatId', true);
  p.url(input, 'coverUrl', false);
  p.text(input, 'code', 100, false);
  p.text(input, 'size', 100, false);
  for (const field of ['desc', 'instruction', 'warning']) p.text(input, field, RICH_TEXT_MAX, false);
  const pictures = input.pictures;
  if (pictures !== undefined && (!Array.isArray(pictures) || pictures.length > 20 || pictures.some((u) => typeof u !== 'string' || u.length > URL_MAX))) {
    p.add('pictures', 'Зургийн хаягийн жагсаалт (20 хүртэл).');
  }
  return p.list;
}

export type NewsForm = {
  id?: string;
  category: NewsCategory;
  title: string;
  /** Publication time, ms since 1970. */
  createdAt: number;
  tag?: string;
  cover: string;
  description?: string;
  short?: string;
  upperRichText?: string;
  img?: string;
  richText?: string;
  videoUrl?: string;
};

export function newsProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  p.id(input, 'id', false);
  if (!NEWS_CATEGORIES.includes(input.category as NewsCategory)) p.add('category', 'Мэдээ эсвэл видео.');
  p.text(input, 'title', TITLE_MAX, true);
  p.number(input, 'createdAt', { min: 0, max: 8.64e15, required: true });
  p.text(input, 'tag', 100, false);
  p.url(input, 'cover', true);
  p.text(input, 'description', 2000, false);
  p.text(input, 'short', 2000, false);
  p.text(input, 'upperRichText', RICH_TEXT_MAX, false);
  p.text(input, 'richText', RICH_TEXT_MAX, false);
  p.url(input, 'img', false);
  p.url(input, 'videoUrl', input.category === 'VideoNews');
  return p.list;
}

export type BannerForm = { id?: string; imageURL: string; link: string; order: number };

export function bannerProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  p.id(input, 'id', false);
  p.url(input, 'imageURL', true);
  p.url(input, 'link', false);
  p.number(input, 'order', { min: -1e6, max: 1e6, whole: true, required: true });
  return p.list;
}

/** A right of `paymentInfo`: its name, its price in tugrik (whole), whether it is on offer, and its level. */
export type RightForm = { id?: string; type: string; amount: number; valid: boolean; userRight: 1 | 2 };

export function rightProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  p.id(input, 'id', false);
  p.text(input, 'type', 200, true);
  p.number(input, 'amount', { min: 1, max: RIGHT_AMOUNT_MAX, whole: true, required: true });
  if (typeof input.valid !== 'boolean') p.add('valid', 'Санал болгох эсэхийг сонгоно уу.');
  if (input.userRight !== 1 && input.userRight !== 2) p.add('userRight', 'Энгийн (1) эсвэл бизнес (2).');
  return p.list;
}

/** Tugrik per ruble. */
export function exchangeRateProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  p.number(input, 'amount', { min: 0.01, max: 100_000, required: true });
  return p.list;
}

/** A category, a brand or a sub-category: a name (and a category's picture). */
export type CataloguePartForm = { kind: 'category' | 'brands' | 'subCategory'; categoryId?: string; id?: string; name: string; imageUrl?: string };

export function cataloguePartProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  if (input.kind !== 'category' && input.kind !== 'brands' && input.kind !== 'subCategory') p.add('kind', 'Ангилал, брэнд эсвэл дэд ангилал.');
  p.id(input, 'id', false);
  p.id(input, 'categoryId', input.kind !== 'category');
  p.text(input, 'name', 200, true);
  p.url(input, 'imageUrl', false);
  return p.list;
}

export const NOTIFICATION_TOPICS = ['all', 'authenticated', 'anonymous'] as const;

export function notificationProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  if (!NOTIFICATION_TOPICS.includes(input.topic as 'all')) p.add('topic', 'Хүлээн авагчдыг сонгоно уу.');
  p.text(input, 'title', 200, true);
  p.text(input, 'message', 2000, true);
  return p.list;
}

/** A grant's end: a time in the future, at most ten years away. */
export function grantProblems(input: Input, now: number): FieldProblem[] {
  const p = new Problems();
  p.id(input, 'rightId', true);
  p.number(input, 'validUntil', { min: now + 60_000, max: now + 10 * 366 * 86_400_000, required: true });
  if (p.list.some((x) => x.field === 'validUntil')) {
    p.list.splice(p.list.findIndex((x) => x.field === 'validUntil'), 1, { field: 'validUntil', message: 'Ирээдүйн огноо (10 жил хүртэл) сонгоно уу.' });
  }
  return p.list;
}

/** The remote settings an operator edits (texts; empty means not set). */
export const CONSOLE_REMOTE_SETTING_KEYS = REMOTE_SETTING_KEYS;

export function remoteSettingsProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  for (const key of Object.keys(input)) {
    if (!(CONSOLE_REMOTE_SETTING_KEYS as readonly string[]).includes(key)) p.add(key, 'Мэдэгдэхгүй тохиргоо.');
    else p.text(input, key, 50, false);
    const value = input[key];
    if (typeof value === 'string' && value !== '' && !/^\d+(\.\d+){0,3}$/.test(value) && key.endsWith('_version')) p.add(key, 'Хувилбар 1.2.3 хэлбэртэй.');
  }
  return p.list;
}

/** A lesson series of `abo`: its name, picture and place (its "redirect" is left to the documents). */
export type SeriesForm = { id?: string; name: string; image: string; order: number };

export function seriesProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  p.id(input, 'id', false);
  p.text(input, 'name', 200, true);
  p.url(input, 'image', false);
  p.number(input, 'order', { min: -1e6, max: 1e6, whole: true, required: true });
  return p.list;
}

/** A lesson of `abo/<series>/lesson`: the series lists its lessons by "createdAt", so a lesson needs one. */
export type LessonForm = {
  seriesId: string;
  id?: string;
  title: string;
  createdAt: number;
  coverImg: string;
  desc?: string;
  video?: string;
  pdf?: string;
  LessonType?: string;
};

export function lessonProblems(input: Input): FieldProblem[] {
  const p = new Problems();
  p.id(input, 'seriesId', true);
  p.id(input, 'id', false);
  p.text(input, 'title', TITLE_MAX, true);
  p.number(input, 'createdAt', { min: 0, max: 8.64e15, required: true });
  p.url(input, 'coverImg', false);
  p.text(input, 'desc', 5000, false);
  p.url(input, 'video', false);
  p.url(input, 'pdf', false);
  p.text(input, 'LessonType', 100, false);
  return p.list;
}

/** The ledger's filters. */
export type LedgerFilter = { provider?: string; status?: string; from?: number | null; to?: number | null };
