import type { FastifyPluginAsync } from 'fastify';
import type { Store } from './store/index.ts';
import type { DocumentStore } from './documents.ts';
import type { ServerSettings } from './settings.ts';
import type { AuthService } from './auth.ts';
import type { SmsSender } from './sms.ts';
import type { HostedDocuments } from './hostedDocuments.ts';

/** What every route module receives. */
export interface ServerContext {
  /** The shop's database: SQLite in the data folder, or PostgreSQL shared by several servers. */
  store: Store;
  docs: DocumentStore;
  /** The hosted document database, with `HENSWORTH_DOCUMENTS=firestore`: the customers' addresses, sign-in tokens. */
  hosted?: HostedDocuments;
  settings: ServerSettings;
  auth: AuthService;
  /** Delivers one-time codes (the outbox, or the SMS provider). */
  sms: SmsSender;
  /** Milliseconds since 1970; tests hand in their own clock. */
  now: () => number;
  /** One line for the operator's console. */
  log: (line: string) => void;
}

export type RouteModule = FastifyPluginAsync<{ ctx: ServerContext }>;
