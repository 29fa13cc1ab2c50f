// Every build setting, read once and typed. Nothing else reads import.meta.env.
// With nothing set, the app talks to the local shop server it is served from.

interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId: string;
  measurementId?: string;
  [more: string]: unknown;
}

export type PhonePlatform = 'android' | 'ios';

export interface AppConfig {
  /** Scheme and host of the shop's HTTP API, no trailing slash. */
  apiBase: string;
  /** Connection settings of the hosted document database, analytics and sign-out; null uses the local shop server. */
  firebase: FirebaseSettings | null;
  /** Tag-manager container id ("GTM-..."); empty starts no tag manager. */
  gtmId: string;
  /** Maps JavaScript API key; empty uses the offline map picker. */
  mapsKey: string;
  /** Cashfree drop-in environment; empty uses the local shop server's sandbox checkout. */
  cashfreeMode: '' | 'sandbox' | 'production';
  /** Subresource-integrity hash ("sha384-...") of the Cashfree drop-in script; empty loads it unpinned. */
  cashfreeIntegrity: string;
  /** The shop's own address, used in the site map. */
  siteUrl: string;
  /** Set only by the phone-mode build: the app reports this platform and uses local phone stand-ins. */
  phonePlatform: PhonePlatform | null;
  links: {
    playStore: string;
    appStore: string;
    facebook: string;
    instagram: string;
    twitter: string;
    youtube: string;
    linkedin: string;
    whatsappChat: string;
    landingVideo: string;
  };
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function parseFirebase(raw: string): FirebaseSettings | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as FirebaseSettings;
    if (!parsed.apiKey || !parsed.projectId || !parsed.appId)
      throw new Error('needs apiKey, projectId and appId');
    return parsed;
  } catch (error) {
    throw new Error(`VITE_FIREBASE_CONFIG is not usable: ${(error as Error).message}`);
  }
}

function parseCashfreeMode(raw: string): AppConfig['cashfreeMode'] {
  if (raw === '' || raw === 'sandbox' || raw === 'production') return raw;
  throw new Error(`VITE_CASHFREE_MODE must be "sandbox" or "production", not "${raw}"`);
}

function parsePhonePlatform(raw: string, mode: string): PhonePlatform | null {
  if (!raw) return null;
  if (raw !== 'android' && raw !== 'ios')
    throw new Error(`VITE_PHONE_PLATFORM must be "android" or "ios", not "${raw}"`);
  // A production build must never pretend to be a phone.
  if (mode !== 'phone') throw new Error('VITE_PHONE_PLATFORM is honoured only in the "phone" build mode');
  return raw;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readConfig(env: Env, origin: string): AppConfig {
  const mode = text(env, 'MODE', 'production');
  return {
    apiBase: trimSlash(text(env, 'VITE_API_BASE', origin)),
    firebase: parseFirebase(text(env, 'VITE_FIREBASE_CONFIG')),
    gtmId: text(env, 'VITE_GTM_ID'),
    mapsKey: text(env, 'VITE_MAPS_KEY'),
    cashfreeMode: parseCashfreeMode(text(env, 'VITE_CASHFREE_MODE')),
    cashfreeIntegrity: text(env, 'VITE_CASHFREE_SRI'),
    siteUrl: trimSlash(text(env, 'VITE_SITE_URL', origin)),
    phonePlatform: parsePhonePlatform(text(env, 'VITE_PHONE_PLATFORM'), mode),
    links: {
      playStore: text(
        env,
        'VITE_PLAY_STORE_URL',
        'https://play.google.com/store/apps/details?id=com.hensworth.customer',
      ),
      appStore: text(env, 'VITE_APP_STORE_URL', 'https://apps.apple.com/in/app/hensworth/id0000000000'),
      facebook: text(env, 'VITE_FACEBOOK_URL', 'https://www.facebook.com/hensworth'),
      instagram: text(env, 'VITE_INSTAGRAM_URL', 'https://www.instagram.com/hensworth'),
      twitter: text(env, 'VITE_TWITTER_URL', 'https://twitter.com/hensworth'),
      youtube: text(env, 'VITE_YOUTUBE_URL', 'https://www.youtube.com/@hensworth'),
      linkedin: text(env, 'VITE_LINKEDIN_URL', 'https://www.linkedin.com/company/hensworth'),
      whatsappChat: text(env, 'VITE_WHATSAPP_URL', 'https://wa.me/919000000000'),
      landingVideo: text(env, 'VITE_LANDING_VIDEO_URL', ''),
    },
  };
}

/** CSP directives that a vendor may widen; the shop server builds the rest of its policy itself. */
export const CSP_DIRECTIVES = [
  'script-src',
  'style-src',
  'img-src',
  'font-src',
  'connect-src',
  'frame-src',
  'worker-src',
  'form-action',
] as const;
export type CspDirective = (typeof CSP_DIRECTIVES)[number];
export type CspSources = Partial<Record<CspDirective, string[]>>;

/** The file in the build where the sources below are written for the shop server that serves it. */
export const CSP_SOURCES_FILE = 'csp-sources.json';

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

const GOOGLE_TAGS = {
  'script-src': ['https://www.googletagmanager.com'],
  'img-src': ['https://*.googletagmanager.com', 'https://*.google-analytics.com'],
  'connect-src': [
    'https://*.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ],
};

/**
 * What the page must be allowed to reach beyond its own origin, for the vendors this build turns on.
 * A vendor that is not configured adds nothing, so a local build runs under a policy of 'self' alone.
 */
export function cspSources(config: AppConfig): CspSources {
  const sources: Record<CspDirective, Set<string>> = Object.fromEntries(
    CSP_DIRECTIVES.map((d) => [d, new Set<string>()]),
  ) as Record<CspDirective, Set<string>>;
  const add = (more: CspSources) => {
    for (const [directive, list] of Object.entries(more) as [CspDirective, string[]][])
      list.forEach((s) => sources[directive].add(s));
  };
  const api = originOf(config.apiBase);
  // The shop's API also serves the pictures the desk uploads.
  if (api) add({ 'connect-src': [api], 'img-src': [api] });
  if (config.firebase) {
    add({
      'connect-src': [
        'https://firestore.googleapis.com',
        'https://firebase.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ],
    });
    if (config.firebase.measurementId) add(GOOGLE_TAGS);
    if (config.firebase.authDomain) add({ 'frame-src': [`https://${config.firebase.authDomain}`] });
  }
  if (config.gtmId) add({ ...GOOGLE_TAGS, 'frame-src': ['https://www.googletagmanager.com'] });
  if (config.mapsKey) {
    // The Maps JavaScript API's own list; it sets inline styles and runs workers from blobs.
    add({
      'script-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'blob:'],
      'style-src': ["'unsafe-inline'", 'https://fonts.googleapis.com'],
      'img-src': [
        'https://*.googleapis.com',
        'https://*.gstatic.com',
        'https://*.google.com',
        'https://*.googleusercontent.com',
      ],
      'font-src': ['https://fonts.gstatic.com'],
      'connect-src': ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
      'frame-src': ['https://*.google.com'],
      'worker-src': ['blob:'],
    });
  }
  if (config.cashfreeMode) {
    add({
      'script-src': ['https://sdk.cashfree.com'],
      'connect-src': ['https://*.cashfree.com'],
      'frame-src': ['https://*.cashfree.com'],
      'img-src': ['https://*.cashfree.com'],
      'form-action': ['https://*.cashfree.com'],
    });
  }
  const video = originOf(config.links.landingVideo);
  if (video) add({ 'frame-src': [video] });
  // The phone stand-in runs a downloaded bundle from a blob address and puts its styles in the page.
  if (config.phonePlatform) add({ 'script-src': ['blob:'], 'style-src': ["'unsafe-inline'"] });
  return Object.fromEntries(
    Object.entries(sources)
      .filter(([, set]) => set.size > 0)
      .map(([directive, set]) => [directive, [...set]]),
  );
}

const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';

// The build tool reads this module outside Vite too (to write the CSP sources), where there is no env.
export const config: AppConfig = readConfig(import.meta.env ?? {}, origin);
