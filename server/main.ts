import { buildServer } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const { app } = await buildServer(settings);
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
console.log(`Hensworth shop running at http://${shown}:${port}`);
if (settings.databaseUrl) {
  // Where, never who: the address may carry the password.
  const db = new URL(settings.databaseUrl);
  console.log(
    `Data in PostgreSQL at ${db.hostname}:${db.port || 5432}${db.pathname}${settings.databaseSchema ? ` (schema ${settings.databaseSchema})` : ''}`,
  );
}
if (settings.payments === 'sandbox') {
  console.log(
    'Online payments go to the local sandbox checkout (HENSWORTH_PAYMENTS=sandbox); a real shop turns it off',
  );
} else if (settings.cashfree) {
  // The host and the notify address only: the credentials stay out of every log line.
  console.log(
    `Online payments go through the gateway at ${settings.cashfree.api} (${settings.cashfree.env}); its webhooks are expected at ${settings.cashfree.publicUrl}/webhooks/cashfree`,
  );
}
if (settings.hosted) {
  // The project and the account's name only: the key stays out of every log line.
  console.log(
    `Payment outcomes, user records, recipes and blog posts are copied to the hosted database of project ${settings.hosted.projectId} as ${settings.hosted.clientEmail}`,
  );
}
if (settings.outbox) {
  console.log(
    `One-time codes are printed here and listed at http://${shown}:${port}/dev/outbox?mobileNo=<10-digit number>`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
