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

const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';

export const config: AppConfig = readConfig(import.meta.env as Env, origin);
