// Prices and stock in a spreadsheet: the CSV reader's rules, the round trip of the shop's own file, a bad row that
// names its line and column and keeps nothing, and cells a spreadsheet would take for formulas.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopCommand, startServer, tempDir, type Json, type TestServer } from '../test/testServer.ts';
import { CsvRefused, exportPrices, importPrices, parseCsv } from './prices.ts';

const editor = { staffId: null, name: 'Test' };
/**
 * One database serves the whole file and edits stay in it, so a test reads the current stock
 * instead of assuming it, and puts back what later tests rely on.
 */
let server: TestServer;
let dir: string;

beforeAll(async () => {
  // The folder is kept so that the command-line test can open the same database as the running
  // server.
  dir = tempDir();
  server = await startServer({ dataDir: dir });
});
afterAll(() => server.close());

/**
 * Reads the row itself, so a test sees what was kept without going through the export it may be
 * testing.
 */
const deskProduct = async (id: string) =>
  (await server.store.get<{ data: string; stock_qty: number | null; hidden: number }>(
    'SELECT data, stock_qty, hidden FROM products WHERE id = ?',
    [id],
  ))!;
/**
 * The closing quote is part of the match, so E001 does not also match an id such as E0010.
 * Splitting at line ends works while no cell holds a line break; an id that is not in the file
 * leaves the text as it was.
 */
const replaceRow = (csv: string, id: string, row: string) =>
  csv
    .split('\r\n')
    .map((line) => (line.startsWith(`"${id}"`) ? row : line))
    .join('\r\n');

describe('parseCsv', () => {
  // A trailing comma opens one more empty cell, so "a,," is three cells, while a line with nothing
  // on it is one empty cell and is dropped.
  it.each([
    [
      'plain cells',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'a byte-order mark and bare newlines',
      '\uFEFFa,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'quoted commas, quotes and line breaks',
      '"x,y","say ""hi""","two\r\nlines"\r\n',
      [['x,y', 'say "hi"', 'two\r\nlines']],
    ],
    [
      'empty cells and a blank line',
      'a,,\r\n\r\n,b,\r\n',
      [
        ['a', '', ''],
        ['', 'b', ''],
      ],
    ],
  ])('reads %s', (_what, text, cells) => {
    expect(parseCsv(text).map((row) => row.cells)).toEqual(cells);
  });

  it('counts lines from where each row starts, a line break inside quotes included', () => {
    expect(parseCsv('h\r\n"a\nb"\r\nc\r\n').map((row) => row.line)).toEqual([1, 2, 4]);
  });

  // The open quote runs on to the end of the text, yet the line named is the one its row starts
  // on: 2, where the cell was opened.
  it.each([
    ['a quote left open', 'a\r\n"b,c\r\n', 'Line 2: a quoted cell is never closed.'],
    ['text after a closing quote', '"a"b,c', 'Line 1: text follows a closing quote.'],
    ['a quote inside a bare cell', 'a\r\nb"c', 'Line 2: a quote inside a cell that is not quoted.'],
  ])('refuses %s with its line', (_what, text, message) => {
    // Given an error, toThrow compares its message, so the whole sentence must match, line number
    // included.
    expect(() => parseCsv(text)).toThrow(new CsvRefused(message));
  });
});

describe('prices export and import', () => {
  it('writes UTF-8 with a byte-order mark and a header, and its own file comes back as no change', async () => {
    const csv = await exportPrices(server.store);
    expect(csv.startsWith('\uFEFF"productId","name","price","mrp","stockQty","hidden"\r\n')).toBe(true);
    // The text stops after the MRP because the stock that follows is not fixed by this test.
    expect(csv).toContain('"E001","Country Eggs","90","108",');
    // Every row is still written through the desk's checks; the list is empty because no field
    // differs afterwards.
    expect(await importPrices(server.store, editor, csv, server.now())).toEqual([]);
  });

  it('keeps a name that begins like a formula as text, both ways', async () => {
    const csv = await exportPrices(server.store);
    const stock = (await deskProduct('E001')).stock_qty;
    // The name is typed without an apostrophe, and the import takes one off only where it leads a
    // formula-like cell, so this name is read as it stands. The empty stock cell becomes null,
    // shown as "not counted".
    const changed = replaceRow(csv, 'E001', '"E001","=HYPERLINK(""x"")","92","108","","no"');
    expect(await importPrices(server.store, editor, changed, server.now())).toEqual([
      `E001: name Country Eggs → =HYPERLINK("x"), price 90 → 92, stockQty ${stock} → not counted`,
    ]);
    const again = await exportPrices(server.store);
    expect(again).toContain(`"E001","'=HYPERLINK(""x"")","92","108","","no"`);
    // The apostrophe the export put in is taken off again: the file is no change.
    expect(await importPrices(server.store, editor, again, server.now())).toEqual([]);
    // Puts the name, price and stock back from the first export; the command-line test below
    // expects to start from a price of 90.
    await importPrices(server.store, editor, csv, server.now());
    expect(JSON.parse((await deskProduct('E001')).data).name).toBe('Country Eggs');
  });

  // Each row has a single fault. "-5" is passed on as a number, while "ninety" and "2.5" are
  // passed on as text for the desk's checks to refuse. With the bad stock, the row's price has
  // already been written when the refusal comes, so that write must be undone too.
  it.each([
    [
      'a negative price',
      '"E001","Country Eggs","-5","108","","no"',
      'Line 3, price: Price must be a whole number from 0 to 1,00,00,000.',
    ],
    [
      'a price in words',
      '"E001","Country Eggs","ninety","108","","no"',
      'Line 3, price: Price must be a whole number from 0 to 1,00,00,000.',
    ],
    [
      'a stock of 2.5',
      '"E001","Country Eggs","90","108","2.5","no"',
      'Line 3, stockQty: Stock must be a whole number from 0 to 10,00,000, or left empty.',
    ],
    [
      'a hidden of maybe',
      '"E001","Country Eggs","90","108","","maybe"',
      'Line 3, hidden: Hidden must be yes or no.',
    ],
    [
      'a product that does not exist',
      '"ZZ9","Mystery","90","108","","no"',
      'Line 3, productId: There is no product “ZZ9”.',
    ],
    [
      'a row of five cells',
      '"E001","Country Eggs","90","108",""',
      'Line 3: The row has 5 cells; the header has 6.',
    ],
  ])('refuses %s, naming its line and column, and keeps nothing of the file', async (_what, row, error) => {
    const csv = await exportPrices(server.store);
    // The row before it is good, and is not kept either.
    const lines = csv.split('\r\n');
    const first = lines[1].replace(/^("[^"]+","[^"]+",)"\d+"/, '$1"1"');
    const id = /^"([^"]+)"/.exec(lines[2])![1];
    const file = [lines[0], first, row.replace('E001', id), ...lines.slice(3)].join('\r\n');
    await expect(importPrices(server.store, editor, file, server.now())).rejects.toMatchObject({
      message: error,
    });
    expect(await exportPrices(server.store)).toBe(csv);
  });

  it('on the command line: exports, a dry run says what would change and keeps nothing, the import keeps it', async () => {
    const command = shopCommand(dir);
    const shop = async (...args: string[]) => (await command('prices', ...args)).out;
    const file = path.join(dir, 'prices.csv');
    const stock = (await deskProduct('E001')).stock_qty;
    await shop('export', file);
    expect(await shop('import', file)).toBe('No change.\n');
    fs.writeFileSync(
      file,
      replaceRow(fs.readFileSync(file, 'utf8'), 'E001', '"E001","Country Eggs","95","108","12","no"'),
    );
    // The dry run makes the same writes and then throws to undo them, so its list is worked out
    // from real results, and the import below must report the same line.
    expect(await shop('import', file, '--dry-run')).toBe(
      `The import would change, and nothing was changed:\n  E001: price 90 → 95, stockQty ${stock} → 12\n`,
    );
    expect((await deskProduct('E001')).stock_qty).toBe(stock);
    expect(await shop('import', file)).toBe(`Changed:\n  E001: price 90 → 95, stockQty ${stock} → 12\n`);
    // The server has been running throughout and the edit came from another process, so a row
    // still held in its memory would say 90 here.
    const eggs = (await server.post('/v1/getCategoryData', { id: 'eggs' })).body.data.find(
      (p: Json) => p.id === 'E001',
    );
    expect([eggs.price, eggs.stockQty]).toEqual([95, 12]);
    // Four runs of the command, each starting Node and tsx: seconds on a busy machine.
  }, 60_000);
});
