import { buildServer } from './app.ts';
import { readSettings } from './settings.ts';
import { textLog } from './core/logging.ts';
import { DEMO_OWNER, DEMO_RIDER } from './seed/index.ts';
import { listStaff } from './staff/index.ts';

/** Longer than any request takes; shorter than the process manager's wait before it kills (TimeoutStopSec=30). */
const STOP_WITHIN_MS = 20_000;

// A terminal gets plain lines unless told otherwise; the journal and any pipe get JSON.
const settings = readSettings({
  ...process.env,
  HENSWORTH_LOG_FORMAT: process.env.HENSWORTH_LOG_FORMAT || (process.stdout.isTTY ? 'text' : 'json'),
});
const { app, ctx } = await buildServer({
  ...settings,
  logStream: settings.logFormat === 'text' ? textLog(process.stdout) : undefined,
});
const log = app.log;
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
// The payment mode is on the start line itself: a shop taking pretend payments must be plain to see.
const paying =
  settings.payments === 'sandbox'
    ? 'online payments by the sandbox checkout, which takes no money'
    : `online payments through the gateway's ${settings.cashfree?.env} environment`;
log.info(`Hensworth shop running at http://${shown}:${port} with ${paying}`);
if (settings.databaseUrl) {
  // Where, never who: the address may carry the password.
  const db = new URL(settings.databaseUrl);
  log.info(
    `Data in PostgreSQL at ${db.hostname}:${db.port || 5432}${db.pathname}${settings.databaseSchema ? ` (schema ${settings.databaseSchema})` : ''}`,
  );
}
if (settings.payments === 'sandbox') {
  log.info(
    'Online payments go to the local sandbox checkout (HENSWORTH_PAYMENTS=sandbox); a real shop turns it off',
  );
} else if (settings.cashfree) {
  // The host and the notify address only: the credentials stay out of every log line.
  log.info(
    `Online payments go through the gateway at ${settings.cashfree.api} (${settings.cashfree.env}); its webhooks are expected at ${settings.cashfree.publicUrl}/webhooks/cashfree`,
  );
}
if (settings.hosted) {
  // The project and the account's name only: the key stays out of every log line.
  log.info(
    `Payment outcomes, user records, recipes and blog posts are copied to the hosted database of project ${settings.hosted.projectId} as ${settings.hosted.clientEmail}; saved addresses are read from it, and an accepted code signs the customer in to it`,
  );
}
if (settings.outbox) {
  log.info(
    `One-time codes are printed here and listed at http://${shown}:${port}/dev/outbox?mobileNo=<10-digit number>`,
  );
  const demo = (await listStaff(ctx.store)).filter(
    (s) => s.active && [DEMO_OWNER.mobileNo, DEMO_RIDER.mobileNo].includes(s.mobileNo),
  );
  if (demo.length)
    log.info(
      `The shop's desk is at http://${shown}:${port}/desk: sign in as ${demo.map((s) => `${s.role} ${s.name} (${s.mobileNo})`).join(' or ')}, with the code from the outbox`,
    );
}

// Stopping takes no new connections, answers the requests in flight, ends the live streams (their followers pick
// up again by themselves) and then closes the database, so a SQLite file is left checkpointed and whole.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    log.info(`Stopping on ${signal}`);
    const late = setTimeout(() => {
      log.error(`Still not stopped after ${STOP_WITHIN_MS / 1000} s; leaving anyway`);
      process.exit(1);
    }, STOP_WITHIN_MS);
    late.unref();
    app.close().then(
      () => {
        log.info('Stopped');
        process.exit(0);
      },
      (error: unknown) => {
        log.error({ err: error }, 'Stopping failed');
        process.exit(1);
      },
    );
  });
}
