import type { DocumentData } from '../../platform/documentStore/DocumentStore';

/** The page the shell's body holds. */
export type TabPage = 'home' | 'office' | 'notifications' | 'bag';

/**
 * The tab rule: the tabs other than home show their page only to a signed-in user whose right is
 * valid; everyone else sees the home page, whatever tab is selected.
 */
export function tabPageFor(selectedIndex: number, isValid: boolean, isLoggedIn: boolean): TabPage {
  if (selectedIndex === 0 || !isValid || !isLoggedIn) return 'home';
  if (selectedIndex === 1) return 'office';
  if (selectedIndex === 2) return 'notifications';
  return 'bag';
}

/** The tabs' names in the web address (`?tab=bag`), by tab index; the home tab has none. */
const TAB_ADDRESSES = [undefined, 'office', 'notifications', 'bag'] as const;

/** The tab an address names; home for none or an unknown one. */
export function tabOfAddress(tab: string | undefined): number {
  const index = TAB_ADDRESSES.findIndex((name) => name !== undefined && name === tab);
  return index < 0 ? 0 : index;
}

/** The address name of a tab (undefined for home). */
export function addressOfTab(index: number): string | undefined {
  return TAB_ADDRESSES[index];
}

const MONGOLIAN_PREFIX = '+976';

/**
 * The account name shown in the sheets: the e-mail when there is one; otherwise the phone number, for a
 * "+976" number the part between its first and its second "+976" (for a normal number, all after it).
 */
export function accountName(email: string, phone: string): string {
  if (email !== '') return email;
  if (phone === '') return '';
  if (!phone.startsWith(MONGOLIAN_PREFIX)) return phone;
  const rest = phone.slice(MONGOLIAN_PREFIX.length);
  const next = rest.indexOf(MONGOLIAN_PREFIX);
  return next === -1 ? rest : rest.slice(0, next);
}

function present(record: DocumentData, field: string): boolean {
  return record[field] !== undefined && record[field] !== null;
}

/** A field that reads as a text: a text, or a number written as one; a list, map or flag does not. */
function textLike(record: DocumentData, field: string): boolean {
  const value = record[field];
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A member's profile is complete with a first name, a last name and a member code that is not "". */
export function isProfileComplete(record: DocumentData): boolean {
  return textLike(record, 'firstname') && textLike(record, 'lastname') && textLike(record, 'kelmorCode') && record.kelmorCode !== '';
}

/** The record says the paid right is valid: "isValid" is present and true. */
export function hasValidRight(record: DocumentData): boolean {
  return record.isValid === true;
}

export const NEW_USER_NAME = 'Шинэ хэрэглэгч';

/** The first name the rights sheet shows: none without a record, "Шинэ хэрэглэгч" for a record without one. */
export function rightsSheetFirstName(userData: DocumentData | null): string | null {
  if (userData === null || Object.keys(userData).length === 0) return null;
  return present(userData, 'firstname') ? String(userData.firstname) : NEW_USER_NAME;
}

/** A field of the record as text, or "" when it is absent. */
export function textField(userData: DocumentData | null, field: string): string {
  const value = userData?.[field];
  return value === undefined || value === null ? '' : String(value);
}

/** The bag count of the record for the tab bar's badge; null without a record or without a count. */
export function cartItemsOf(userData: DocumentData | null): number | null {
  const value = userData?.cartItems;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
