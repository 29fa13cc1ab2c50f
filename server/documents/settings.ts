import { wholeNumber, type Env } from '../core/settings.ts';
import { readHostedSettings, type HostedSettings } from './hosted.ts';

export interface DocumentSettings {
  /** The hosted document database the server copies its writes to; unset keeps its own documents alone. */
  hosted?: HostedSettings;
  /** Reads per minute and address of a user record without its owner's session (sign-in's lookup). */
  userLookupRateLimit: number;
  /** Live follows open at once per session token, and per address. */
  liveFollowsPerToken: number;
  liveFollowsPerAddress: number;
  /** Bytes a live follower may leave unread before it is dropped. */
  liveBufferBytes: number;
}

export function readDocumentSettings(env: Env): DocumentSettings {
  return {
    hosted: readHostedSettings(env),
    userLookupRateLimit: wholeNumber(env, 'HENSWORTH_USER_LOOKUP_RATE_LIMIT', 30),
    liveFollowsPerToken: wholeNumber(env, 'HENSWORTH_LIVE_FOLLOWS_PER_TOKEN', 10),
    liveFollowsPerAddress: wholeNumber(env, 'HENSWORTH_LIVE_FOLLOWS_PER_ADDRESS', 100),
    liveBufferBytes: wholeNumber(env, 'HENSWORTH_LIVE_BUFFER_KB', 256) * 1024,
  };
}
