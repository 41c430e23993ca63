import { randomUUID } from 'node:crypto';
import { getAuth, type UserRecord } from 'firebase-admin/auth';
import { getRemoteConfig } from 'firebase-admin/remote-config';
import { getStorage } from 'firebase-admin/storage';
import { OPERATOR_CLAIM } from '@kelmor/contracts/console';
import type { FunctionDeps } from '@kelmor/server/src/functions/serverFunction.js';
import { OPERATOR_MARKS_KEY, type OperatorMarks } from '@kelmor/server/src/console/operatorMarks.js';
import { ACCOUNT_DIRECTORY_KEY, type AccountDirectory, type MemberAccount } from '@kelmor/server/src/console/memberActions.js';
import { MEDIA_STORE_KEY, type MediaStore } from '@kelmor/server/src/console/mediaUploads.js';
import { REMOTE_SETTINGS_STORE_KEY, type RemoteSettingsStore } from '@kelmor/server/src/console/contentActions.js';

const notFound = (error: unknown) => (error as { code?: string }).code === 'auth/user-not-found';

async function userOrNull(find: () => Promise<UserRecord>): Promise<UserRecord | null> {
  try {
    return await find();
  } catch (error) {
    if (notFound(error)) return null;
    throw error;
  }
}

const toMember = (user: UserRecord): MemberAccount => ({
  uid: user.uid,
  phone: user.phoneNumber ?? null,
  email: user.email ?? null,
  createdAt: Number.isNaN(Date.parse(user.metadata.creationTime)) ? null : Date.parse(user.metadata.creationTime),
});

/** The operator mark is the account's custom claim, read at every call so that taking it away works at once. */
export const claimOperatorMarks: OperatorMarks = {
  isOperator: async (uid) => (await userOrNull(() => getAuth().getUser(uid)))?.customClaims?.[OPERATOR_CLAIM] === true,
  mark: async (uid, on) => {
    const user = await userOrNull(() => getAuth().getUser(uid));
    if (user === null) return false;
    const claims = { ...(user.customClaims ?? {}) };
    if (on) claims[OPERATOR_CLAIM] = true;
    else delete claims[OPERATOR_CLAIM];
    await getAuth().setCustomUserClaims(uid, claims);
    return true;
  },
};

/** Auth finds an account by the whole phone number (a local "99110001" is read as +976) or the whole e-mail. */
const authAccounts: AccountDirectory = {
  find: async (text) => {
    if (text.includes('@')) {
      const user = await userOrNull(() => getAuth().getUserByEmail(text));
      return user === null ? [] : [toMember(user)];
    }
    const digits = text.replace(/[^0-9]/g, '');
    if (digits.length < 8) return [];
    const phone = text.trim().startsWith('+') ? `+${digits}` : `+976${digits}`;
    const user = await userOrNull(() => getAuth().getUserByPhoneNumber(phone));
    return user === null ? [] : [toMember(user)];
  },
  get: async (uid) => {
    const user = await userOrNull(() => getAuth().getUser(uid));
    return user === null ? null : toMember(user);
  },
};

/** Pictures go to the project's default Cloud Storage bucket under console/, read by their download address. */
const storageMedia: MediaStore = {
  put: async (id, contentType, bytes) => {
    const bucket = getStorage().bucket();
    const token = randomUUID();
    const name = `console/${id}`;
    await bucket.file(name).save(bytes, { contentType, metadata: { cacheControl: 'public, max-age=31536000', metadata: { firebaseStorageDownloadTokens: token } } });
    return `https://firebasestorage.googleapis.com/v0/b/${bucket.name}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
  },
};

/** The remote settings are Remote Config's default values, published as a new template version. */
const remoteConfigSettings: RemoteSettingsStore = {
  read: async () => {
    const template = await getRemoteConfig().getTemplate();
    const values: Record<string, string> = {};
    for (const [key, parameter] of Object.entries(template.parameters)) {
      const value = parameter.defaultValue;
      if (value !== undefined && 'value' in value) values[key] = value.value;
    }
    return values;
  },
  write: async (values) => {
    const config = getRemoteConfig();
    const template = await config.getTemplate();
    for (const key of Object.keys(template.parameters)) if (!(key in values)) delete template.parameters[key];
    for (const [key, value] of Object.entries(values)) {
      template.parameters[key] = { ...(template.parameters[key] ?? {}), defaultValue: { value }, valueType: 'STRING' };
    }
    await config.publishTemplate(await config.validateTemplate(template));
  },
};

/** The console's helpers in the Firebase home (no sending from the function: the `notifications` trigger sends). */
export function addConsoleHelpers(deps: FunctionDeps): void {
  deps.shared(OPERATOR_MARKS_KEY, () => claimOperatorMarks);
  deps.shared(ACCOUNT_DIRECTORY_KEY, () => authAccounts);
  deps.shared(MEDIA_STORE_KEY, () => storageMedia);
  deps.shared(REMOTE_SETTINGS_STORE_KEY, () => remoteConfigSettings);
}
