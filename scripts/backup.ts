// npm run backup -- <file>: a consistent copy of the shop's SQLite database, safe while the server runs. SQLite's
// online backup copies through a connection of its own, so the writes still in the write-ahead log are in the copy
// and a write made meanwhile is either wholly in it or wholly not (a plain `cp` of the file can miss or tear both).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const target = process.argv[2];
if (!target || target.startsWith('-')) {
  console.error(
    'Usage: npm run backup -- <backup file>   (the data folder is HENSWORTH_DATA_DIR, unset ./data)',
  );
  process.exit(2);
}
if (process.env.HENSWORTH_DATABASE_URL?.trim()) {
  console.error(
    'HENSWORTH_DATABASE_URL is set: the shop is on PostgreSQL, whose backup is pg_dump -Fc -d "$HENSWORTH_DATABASE_URL" -f <file> (see the README).',
  );
  process.exit(2);
}
const source = path.join(path.resolve(process.env.HENSWORTH_DATA_DIR || './data'), 'hensworth.sqlite');
if (!fs.existsSync(source)) {
  console.error(`There is no shop database at ${source}`);
  process.exit(1);
}
const destination = path.resolve(target);
if (fs.existsSync(destination)) {
  console.error(`${destination} already exists; choose a new name, so that no backup is overwritten`);
  process.exit(1);
}

// Written beside the target under another name and renamed when whole, so a half copy never looks like a backup.
const partial = `${destination}.partial`;
fs.rmSync(partial, { force: true });
const db = new Database(source, { fileMustExist: true });
try {
  db.pragma('busy_timeout = 5000');
  await db.backup(partial);
} finally {
  db.close();
}
// Customers' numbers and orders: readable by the shop's user alone.
fs.chmodSync(partial, 0o600);
const copy = new Database(partial, { readonly: true });
let orders: number;
let customers: number;
try {
  const check = copy.pragma('integrity_check', { simple: true });
  if (check !== 'ok') throw new Error(`the copy does not pass SQLite's integrity check: ${String(check)}`);
  orders = (copy.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
  customers = (copy.prepare('SELECT count(*) AS n FROM customers').get() as { n: number }).n;
} finally {
  copy.close();
}
fs.renameSync(partial, destination);
console.log(`Backed up ${source} to ${destination}: ${orders} orders, ${customers} customers`);
