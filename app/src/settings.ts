import Constants from 'expo-constants';

/**
 * Every value the app needs but does not compute: addresses, store ids, contacts. Filled from the
 * Expo config (`extra`) or from EXPO_PUBLIC_* variables at build time; the demo values point at the
 * local backend. No secret is ever a setting here: everything in this file ships inside the app.
 */
export type AppSettings = {
  /** Origin of the local backend; on the web build served by the backend it is the page's own origin. */
  backendUrl: string;
  /** The running app's version as the stores know it; the web has no store version, so it is a setting. */
  appVersion: string;
  /** The support phone number the profile form names for corrections. */
  supportPhone: string;
  /** The app's id in Apple's App Store (the digits of its store address); empty opens no App Store page. */
  appStoreId: string;
  /** The Firebase project the app runs on; null runs it on the local backend. */
  firebase: FirebaseSettings | null;
  /** The company's pictures, contacts and social pages: the home page's footer and the company page. */
  company: CompanySettings;
  /** Where the product videos' thumbnails and watch pages are. */
  video: VideoSettings;
  /** Where members pay a right by bank transfer, and whom they ask about it. */
  bankTransfer: BankTransferSettings;
  /** The HiPay wallet's web service and pages, as registered for this app. */
  hiPay: HiPaySettings;
};

/**
 * The app's HiPay registration. All of it is public by nature (it ships in the app and is sent with the
 * pages); the merchant credential that charges cards is a server secret and never here.
 */
export type HiPaySettings = {
  /** Base address of the HiPay web service, ending in "/". */
  baseUrl: string;
  /** The redirect address registered with HiPay: the app's return page on the web; phones stop there without loading it. */
  urlPrefix: string;
  /** The app's HiPay client id. */
  clientId: string;
  /** The app's bearer credential for HiPay's sign-in and card-linking pages. */
  signInToken: string;
};

export type BankTransferSettings = {
  /** The name of the account holder the transfer goes to. */
  recipient: string;
  /** The account number at "Хаан банк". */
  khanBankAccount: string;
  /** The phone number for questions about a transfer. */
  inquiryPhone: string;
};

export type VideoSettings = {
  /** Thumbnails are "<thumbnailHost>/vi/<video id>/0.jpg". */
  thumbnailHost: string;
  /** Watch pages are "<siteUrl>/watch?v=<video id>". */
  siteUrl: string;
};

export type CompanySettings = {
  /** The picture above the footer at the end of the home page. */
  footerPictureUrl: string;
  /** The footer's banner picture about the company. */
  aboutCoverUrl: string;
  /** The seven pictures of the company page, in page order. */
  aboutImageUrls: string[];
  /** The footer's phone line, one or more numbers as shown. */
  contactPhones: string;
  contactAddress: string;
  contactEmail: string;
  facebookUrl: string;
  instagramUrl: string;
  soundcloudUrl: string;
  youtubeUrl: string;
};

/**
 * The Firebase web configuration (public by design: it names the project, it grants nothing; the access
 * rules do) and, for tests, the emulators to talk to instead of the hosted services. Phones take the
 * project from the native configuration files; the same values still switch them to Firebase.
 */
export type FirebaseSettings = {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain: string;
  storageBucket: string;
  messagingSenderId: string;
  /** The web push key pair's public key (VAPID), for push tokens in browsers; public by design. */
  webPushKey: string;
  /** OAuth client id of the web application, which Google sign-in on phones asks its ID token for. */
  googleWebClientId: string;
  /** e.g. "http://127.0.0.1:9099"; empty for the hosted service. */
  authEmulatorUrl: string;
  /** "host:port"; empty for the hosted service. */
  firestoreEmulatorHost: string;
  /** "host:port"; empty for the hosted service. */
  functionsEmulatorHost: string;
  /** The region of the callable functions (the functions' FUNCTIONS_REGION); "us-central1" when unset. */
  functionsRegion: string;
};

type Extra = Partial<Record<Exclude<keyof AppSettings, 'firebase' | 'company' | 'bankTransfer' | 'video' | 'hiPay'>, string>> & {
  hiPay?: Partial<HiPaySettings>;
  video?: Partial<VideoSettings>;
  firebase?: Partial<FirebaseSettings>;
  company?: Partial<CompanySettings>;
  bankTransfer?: Partial<BankTransferSettings>;
};

/** The demo support number, in the range of the local backend's demo accounts. */
const DEMO_SUPPORT_PHONE = '99110000';

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && (location.protocol === 'http:' || location.protocol === 'https:')) return location.origin;
  return undefined;
}

function readSettings(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const backendUrl =
    process.env.EXPO_PUBLIC_BACKEND_URL || extra.backendUrl || pageOrigin() || 'http://127.0.0.1:8787';
  return {
    backendUrl,
    appVersion: process.env.EXPO_PUBLIC_APP_VERSION || extra.appVersion || Constants.expoConfig?.version || '',
    supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE || extra.supportPhone || DEMO_SUPPORT_PHONE,
    appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID || extra.appStoreId || '',
    firebase: readFirebaseSettings(extra.firebase ?? {}),
    company: { ...demoCompanySettings(backendUrl), ...extra.company },
    video: readVideoSettings(extra.video ?? {}, backendUrl),
    bankTransfer: readBankTransferSettings(extra.bankTransfer ?? {}),
    hiPay: readHiPaySettings(extra.hiPay ?? {}, backendUrl),
  };
}

/** The demo values name the local backend's HiPay stand-in and the web build's return page. */
function readHiPaySettings(extra: Partial<HiPaySettings>, backendUrl: string): HiPaySettings {
  return {
    baseUrl: process.env.EXPO_PUBLIC_HIPAY_BASE_URL || extra.baseUrl || `${backendUrl}/hipay-sandbox/`,
    urlPrefix: process.env.EXPO_PUBLIC_HIPAY_URL_PREFIX || extra.urlPrefix || `${pageOrigin() ?? backendUrl}/hipay-return.html`,
    clientId: process.env.EXPO_PUBLIC_HIPAY_CLIENT_ID || extra.clientId || 'kelmor-demo',
    signInToken: process.env.EXPO_PUBLIC_HIPAY_SIGN_IN_TOKEN || extra.signInToken || 'KelmorDemoSignIn2026ab',
  };
}

/** The operator's transfer details; the demo values are invented. */
function readBankTransferSettings(extra: Partial<BankTransferSettings>): BankTransferSettings {
  return {
    recipient: process.env.EXPO_PUBLIC_BANK_TRANSFER_RECIPIENT || extra.recipient || 'Пеллукор Клаб ХХК',
    khanBankAccount: process.env.EXPO_PUBLIC_BANK_TRANSFER_KHAN_ACCOUNT || extra.khanBankAccount || '5012345678',
    inquiryPhone: process.env.EXPO_PUBLIC_BANK_TRANSFER_INQUIRY_PHONE || extra.inquiryPhone || '7700-1234',
  };
}

/** The demo backend stands in for the video site under /media/ (thumbnails and watch pages). */
function readVideoSettings(extra: Partial<VideoSettings>, backendUrl: string): VideoSettings {
  return {
    thumbnailHost: process.env.EXPO_PUBLIC_VIDEO_THUMBNAIL_HOST || extra.thumbnailHost || `${backendUrl}/media`,
    siteUrl: process.env.EXPO_PUBLIC_VIDEO_SITE_URL || extra.siteUrl || `${backendUrl}/media`,
  };
}

/** Demo values: the pictures the local backend serves under /media/, invented contacts. */
function demoCompanySettings(backendUrl: string): CompanySettings {
  const media = (name: string) => `${backendUrl}/media/${name}`;
  return {
    footerPictureUrl: media('banner-3.svg'),
    aboutCoverUrl: media('about-cover.svg'),
    aboutImageUrls: [1, 2, 3, 4, 5, 6, 7].map((i) => media(`about-${i}.svg`)),
    contactPhones: '7700-1234, 9911-2345',
    contactAddress: 'Улаанбаатар, Сүхбаатар дүүрэг, 1-р хороо, Чингисийн өргөн чөлөө 12',
    contactEmail: 'info@pellucor.mn',
    facebookUrl: 'https://www.facebook.com/pellucorclub',
    instagramUrl: 'https://www.instagram.com/pellucorclub',
    soundcloudUrl: 'https://soundcloud.com/pellucorclub',
    youtubeUrl: 'https://www.youtube.com/@pellucorclub',
  };
}

// Each EXPO_PUBLIC_ variable is named in full: the bundler inlines only such plain references.
function readFirebaseSettings(extra: Partial<FirebaseSettings>): FirebaseSettings | null {
  const firebase: FirebaseSettings = {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || extra.apiKey || '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || extra.projectId || '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || extra.appId || '',
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || extra.authDomain || '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || extra.storageBucket || '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || extra.messagingSenderId || '',
    webPushKey: process.env.EXPO_PUBLIC_FIREBASE_WEB_PUSH_KEY || extra.webPushKey || '',
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || extra.googleWebClientId || '',
    authEmulatorUrl: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL || extra.authEmulatorUrl || '',
    firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST || extra.firestoreEmulatorHost || '',
    functionsEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_HOST || extra.functionsEmulatorHost || '',
    functionsRegion: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION || extra.functionsRegion || 'us-central1',
  };
  // A project id and an app id say "run on Firebase"; without them the app runs on the local backend.
  return firebase.projectId && firebase.appId ? firebase : null;
}

export const settings: AppSettings = readSettings();
