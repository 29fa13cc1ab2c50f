// npm run shop -- staff add|list|remove: the shop's staff from the command line, on the database the server uses
// (HENSWORTH_DATA_DIR, or HENSWORTH_DATABASE_URL). The first owner is made here; the desk does the rest.
// npm run shop -- orders export: the orders of a span of days as CSV, one row per order line.
// npm run shop -- catalogue export [file] | import <file> [--dry-run]: the whole catalogue as one JSON file.
// npm run shop -- prices export <file.csv> | import <file.csv> [--dry-run]: prices and stock in a spreadsheet.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import {
  EditRefused,
  exportCatalogue,
  exportPrices,
  importCatalogue,
  importPrices,
} from '../server/catalogue/index.ts';
import { seedStores, shopStores, StoreEditRefused } from '../server/delivery/index.ts';
import { ordersCsv } from '../server/ordering/index.ts';
import { openStore } from '../server/store/index.ts';
import { readSettings } from '../server/settings.ts';
import { addStaff, listStaff, removeStaff, STAFF_NUMBER_TAKEN, staffProblem } from '../server/staff/index.ts';
import type { StaffRole } from '../src/wire/orderLife.ts';
import { STORES } from '../src/wire/stores.ts';

const USAGE = `Usage:
  npm run shop -- staff add --mobile 9XXXXXXXXX --name "Full Name" --role owner|manager|rider [--stores BR-KDP,BR-MDP]
  npm run shop -- staff list
  npm run shop -- staff remove --mobile 9XXXXXXXXX
  npm run shop -- orders export --from YYYY-MM-DD --to YYYY-MM-DD [--store BR-KDP] [--out orders.csv]
  npm run shop -- catalogue export [file.json]
  npm run shop -- catalogue import <file.json> [--dry-run]
  npm run shop -- prices export <file.csv>
  npm run shop -- prices import <file.csv> [--dry-run]`;

/**
 * Typed as never, so the compiler knows code after a call doesn't run: that is what narrows the
 * checked dates and file names to strings below. Exit code 2 marks a refused command, where
 * finished ones leave with 0.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Parsing is strict by default, so an unknown option, or a text option without its value, throws
 * here before a store is opened. An option left out is undefined.
 */
const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    mobile: { type: 'string' },
    name: { type: 'string' },
    role: { type: 'string' },
    stores: { type: 'string' },
    from: { type: 'string' },
    to: { type: 'string' },
    store: { type: 'string' },
    out: { type: 'string' },
    'dry-run': { type: 'boolean' },
  },
});
/**
 * Missing words come out as undefined and fail the checks below; words after the third are
 * ignored.
 */
const [area, command, fileName] = positionals;
/**
 * The pattern fixes the shape and Date.parse rejects impossible months: 2024-13-01 has the right
 * shape but parses to NaN.
 */
const isDay = (day: string | undefined): day is string =>
  !!day && /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(Date.parse(day));
if (area === 'orders') {
  // Comparing the days as text works because both are zero-padded, year first: "2024-09-30" sorts
  // before "2024-10-01". The same day twice is accepted, for a span of one day.
  if (command !== 'export' || !isDay(values.from) || !isDay(values.to) || values.from > values.to)
    fail(USAGE);
  const settings = readSettings(process.env);
  // Set after the spread, fresh: false wins over whatever the settings hold. Log lines go to
  // stderr so that stdout carries the CSV alone and can be piped.
  const store = await openStore({ ...settings, fresh: false }, (line) => console.error(line));
  try {
    const csv = await ordersCsv(store, values.from, values.to, values.store);
    if (values.out) {
      fs.writeFileSync(values.out, csv);
      // Two pieces of the split are not order lines: the header, and the empty string after the
      // last line break. A header and three rows split into five, so 3 is reported.
      console.error(`Wrote ${csv.split('\r\n').length - 2} order lines to ${values.out}`);
    } else process.stdout.write(csv);
  } finally {
    await store.close();
  }
  // Without this exit, control would go on to the check of known commands, which has no orders
  // area, and end in the usage text.
  process.exit(0);
}
if (area === 'prices') {
  // Both directions need a file here, unlike the catalogue export, which falls back to stdout.
  if ((command !== 'export' && command !== 'import') || !fileName) fail(USAGE);
  const settings = readSettings(process.env);
  const store = await openStore({ ...settings, fresh: false }, (line) => console.error(line));
  try {
    if (command === 'export') {
      const csv = await exportPrices(store);
      fs.writeFileSync(fileName, csv);
      console.error(`Wrote ${csv.split('\r\n').length - 2} products to ${fileName}`);
    } else {
      let text: string;
      try {
        text = fs.readFileSync(fileName, 'utf8');
      } catch (error) {
        fail(`${fileName} cannot be read: ${(error as Error).message}`);
      }
      const dryRun = values['dry-run'] === true;
      try {
        // No staff member is behind a command-line edit, so the id is null and only a name is
        // given.
        const changes = await importPrices(store, { staffId: null, name: 'Command line' }, text, Date.now(), {
          dryRun,
        });
        if (!changes.length) console.log('No change.');
        else console.log(dryRun ? 'The import would change, and nothing was changed:' : 'Changed:');
        for (const change of changes) console.log(`  ${change}`);
      } catch (error) {
        // A refused edit is an answer for the person typing, so its message is printed alone;
        // anything else is rethrown with its stack.
        if (error instanceof EditRefused) fail(`${error.message}\nNothing was changed.`);
        throw error;
      }
    }
  } finally {
    await store.close();
  }
  process.exit(0);
}
/**
 * Only a catalogue import must name a file. Orders and prices have already exited by this point.
 */
const known =
  (area === 'staff' && ['add', 'list', 'remove'].includes(command ?? '')) ||
  (area === 'catalogue' && (command === 'export' || (command === 'import' && fileName)));
if (!known) fail(USAGE);

const settings = readSettings(process.env);
const store = await openStore({ ...settings, fresh: false }, (line) => console.error(line));
try {
  if (area === 'catalogue' && command === 'export') {
    const text = `${JSON.stringify(await exportCatalogue(store), null, 2)}\n`;
    if (fileName) fs.writeFileSync(fileName, text);
    else process.stdout.write(text);
  } else if (area === 'catalogue') {
    // Kept as unknown because parsing proves only that the text is JSON; a missing file and broken
    // syntax end in the same message.
    let file: unknown;
    try {
      file = JSON.parse(fs.readFileSync(fileName, 'utf8'));
    } catch (error) {
      fail(`${fileName} cannot be read as JSON: ${(error as Error).message}`);
    }
    const dryRun = values['dry-run'] === true;
    try {
      const changes = await importCatalogue(
        store,
        { staffId: null, name: 'Command line' },
        file,
        Date.now(),
        {
          dryRun,
        },
      );
      if (!changes.length) console.log('No change.');
      else console.log(dryRun ? 'The import would change, and nothing was changed:' : 'Changed:');
      for (const change of changes) console.log(`  ${change}`);
    } catch (error) {
      // A catalogue import can be refused by either of two error classes, where a price import
      // checks for one.
      if (error instanceof EditRefused || error instanceof StoreEditRefused)
        fail(`${error.message}\nNothing was changed.`);
      throw error;
    }
  } else if (command === 'list') {
    const staff = await listStaff(store);
    if (!staff.length) console.log('No staff yet: add the first owner with `npm run shop -- staff add ...`.');
    // Padding keeps the columns level: "manager" is seven letters long, and "active" gets two
    // spaces to match "inactive".
    for (const s of staff)
      console.log(
        [s.mobileNo, s.role.padEnd(7), s.active ? 'active  ' : 'inactive', s.name, s.stores.join(',')].join(
          '  ',
        ),
      );
  } else if (command === 'add') {
    // Options left out become empty values, and the role is cast unchecked, so staffProblem is
    // what judges them before anything is added. Stores given as "BR-KDP, ,BR-MDP" become two
    // codes, trimmed, with the blank dropped.
    const member = {
      mobileNo: values.mobile ?? '',
      name: values.name ?? '',
      role: (values.role ?? '') as StaffRole,
      stores: values.stores
        ? values.stores
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean)
        : [],
    };
    // A database the server has not started on yet has no stores to name.
    await seedStores(store, STORES, Date.now());
    const problem = staffProblem(member, (await shopStores(store)).stores);
    if (problem) fail(`${problem}\n${USAGE}`);
    const added = await addStaff(store, member, Date.now());
    // An empty result from addStaff is reported as the number being taken already.
    if (!added) fail(STAFF_NUMBER_TAKEN);
    console.log(`Added ${added.name} (${added.mobileNo}) as ${added.role}; they sign in at /desk`);
  } else {
    if (!values.mobile) fail(USAGE);
    if (!(await removeStaff(store, values.mobile)))
      fail(`No member of staff has the number ${values.mobile}`);
    console.log(`${values.mobile} is off the staff; their desk sessions have ended`);
  }
} finally {
  await store.close();
}
