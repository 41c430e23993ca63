/**
 * Every server function by its callable name, with the request the caller sends and the result the
 * server answers. The app's and the console's `call` take their request types from here and the
 * server's registry must answer these results, so a change here shows in both compiles.
 *
 * Types only: importing this file costs the app nothing at run time (no schema library). An answer
 * still arrives unchecked (`Unchecked<...>`): the caller reads it field by field, as `qpayInvoiceOf` does.
 */

import type { CONSOLE_FUNCTIONS, BannerForm, CataloguePartForm, LedgerFilter, LessonForm, NewsForm, ProductForm, RightForm, SeriesForm } from './console';
import type { HealthReport, HealthRequest } from './health';
import type { HiPayChargeRequest, HiPayChargeResult, HiPayCheckoutResult } from './hiPay';
import type { PushTopicRequest } from './messaging';
import type { QPayCheckRequest, QPayCheckResult, QPayInvoiceResult, RightPurchaseRequest } from './payments';
import type { SearchProductsRequest, SearchProductsResult } from './productSearch';

type Fn<Request, Result> = { request: Request; result: Result };

/** A console answer: documents in the wire encoding under names the console's pages read. */
type ConsoleAnswer = Record<string, unknown>;
type Nothing = Record<string, never>;

/** The console's functions by their action keys (`CONSOLE_FUNCTIONS`). */
type ConsoleFunctions = {
  whoAmI: Fn<Nothing, { uid: string; operator: true }>;
  catalogue: Fn<Nothing, ConsoleAnswer>;
  products: Fn<{ categoryId: string }, ConsoleAnswer>;
  product: Fn<{ id: string }, ConsoleAnswer>;
  searchProducts: Fn<{ text: string }, ConsoleAnswer>;
  saveProduct: Fn<ProductForm, ConsoleAnswer>;
  reorderProducts: Fn<{ categoryId: string; ids: string[] }, ConsoleAnswer>;
  saveCataloguePart: Fn<CataloguePartForm, ConsoleAnswer>;
  uploadMedia: Fn<{ contentType: string; base64: string }, ConsoleAnswer>;
  content: Fn<{ collection: string }, ConsoleAnswer>;
  saveNews: Fn<NewsForm, ConsoleAnswer>;
  saveBanner: Fn<BannerForm, ConsoleAnswer>;
  saveRight: Fn<RightForm, ConsoleAnswer>;
  saveExchangeRate: Fn<{ amount: number }, ConsoleAnswer>;
  deleteContent: Fn<{ collection: 'news' | 'carousel'; id: string }, ConsoleAnswer>;
  remoteSettings: Fn<Nothing, ConsoleAnswer>;
  saveRemoteSettings: Fn<{ values: Record<string, string> }, ConsoleAnswer>;
  findMembers: Fn<{ text: string }, ConsoleAnswer>;
  member: Fn<{ uid: string }, ConsoleAnswer>;
  grantRight: Fn<{ uid: string; rightId: string; validUntil: number }, ConsoleAnswer>;
  revokeRight: Fn<{ uid: string }, ConsoleAnswer>;
  ledger: Fn<LedgerFilter, ConsoleAnswer>;
  sendNotification: Fn<{ topic: string; title: string; message: string }, ConsoleAnswer>;
  notifications: Fn<Nothing, ConsoleAnswer>;
  audit: Fn<{ path?: string }, ConsoleAnswer>;
  lessons: Fn<Nothing, ConsoleAnswer>;
  saveSeries: Fn<SeriesForm, ConsoleAnswer>;
  saveLesson: Fn<LessonForm, ConsoleAnswer>;
  unappliedPayments: Fn<Nothing, ConsoleAnswer>;
  resolvePayment: Fn<{ paymentId: string; resolution: 'refunded' | 'applied' }, ConsoleAnswer>;
};

export type ConsoleActionKey = keyof typeof CONSOLE_FUNCTIONS;

/** The table: callable name → request and result. */
export type ServerFunctionTable = {
  health: Fn<HealthRequest, HealthReport>;
  createQPayInvoice: Fn<RightPurchaseRequest, QPayInvoiceResult>;
  checkQPayPayment: Fn<QPayCheckRequest, QPayCheckResult>;
  searchProducts: Fn<SearchProductsRequest, SearchProductsResult>;
  hiPayCheckoutV2: Fn<RightPurchaseRequest, HiPayCheckoutResult>;
  hiPayFRequest: Fn<HiPayChargeRequest, HiPayChargeResult>;
  updatePushTopic: Fn<PushTopicRequest, { topic: string; action: string }>;
} & { [K in ConsoleActionKey as (typeof CONSOLE_FUNCTIONS)[K]]: ConsoleFunctions[K] };

export type FunctionName = keyof ServerFunctionTable;
export type FunctionRequest<N extends FunctionName> = ServerFunctionTable[N]['request'];
export type FunctionResult<N extends FunctionName> = ServerFunctionTable[N]['result'];
/** A console action's request and result, by its key in `CONSOLE_FUNCTIONS`. */
export type ConsoleRequest<K extends ConsoleActionKey> = ConsoleFunctions[K]['request'];
export type ConsoleResult<K extends ConsoleActionKey> = ConsoleFunctions[K]['result'];

type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * A map as it arrives over the wire: the fields `T` names (of any member of a union), each of unknown
 * value until checked. Reading a field `T` does not name fails to compile.
 */
export type Unchecked<T> = { readonly [K in KeysOf<T>]?: unknown };
