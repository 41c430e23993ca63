/*
 * Gathers the console's actions from their modules into one table and turns each into a server
 * function. The table's keys are the contract's action keys; `CONSOLE_FUNCTIONS` translates them
 * to the names under which the functions are exported. Each action passes through `operatorOnly`
 * on the way, so an entry added to the table gets the operator check without further code.
 */
import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import type { ConsoleActionKey } from '@kelmor/contracts/functionTable';
import type { ServerFunction } from '../functions/serverFunction.js';
import { audit, whoAmI } from './auditActions.js';
import { catalogue, product, products, reorderProducts, saveCataloguePart, saveProduct, searchProducts } from './catalogueActions.js';
import { operatorOnly, type ConsoleAction } from './consoleAction.js';
import { content, deleteContent, remoteSettings, saveBanner, saveExchangeRate, saveNews, saveRemoteSettings, saveRight } from './contentActions.js';
import { lessons, saveLesson, saveSeries } from './lessonActions.js';
import { uploadMedia } from './mediaUploads.js';
import { findMembers, grantRight, ledger, member, resolvePayment, revokeRight, unappliedPayments } from './memberActions.js';
import { notifications, sendNotification } from './notificationActions.js';

/**
 * The mapped type requires an entry for each contract key with that key's own request and result
 * types, so a forgotten or mismatched action fails to compile. `Object.entries` loses this
 * pairing, hence the casts below.
 */
const ACTIONS: { [K in ConsoleActionKey]: ConsoleAction<K> } = {
  whoAmI,
  catalogue,
  products,
  product,
  searchProducts,
  saveProduct,
  reorderProducts,
  saveCataloguePart,
  uploadMedia,
  content,
  saveNews,
  saveBanner,
  saveRight,
  saveExchangeRate,
  deleteContent,
  remoteSettings,
  saveRemoteSettings,
  findMembers,
  member,
  grantRight,
  revokeRight,
  ledger,
  sendNotification,
  notifications,
  audit,
  lessons,
  saveSeries,
  saveLesson,
  unappliedPayments,
  resolvePayment,
};

/** Every console action as a server function of the shared registry, each behind the operator check. */
export const CONSOLE_SERVER_FUNCTIONS = Object.fromEntries(
  Object.entries(ACTIONS).map(([key, action]) => [CONSOLE_FUNCTIONS[key as ConsoleActionKey], operatorOnly(action as ConsoleAction)]),
) as { readonly [K in ConsoleActionKey as (typeof CONSOLE_FUNCTIONS)[K]]: ServerFunction<(typeof CONSOLE_FUNCTIONS)[K]> };
