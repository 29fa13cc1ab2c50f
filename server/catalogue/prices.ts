// Prices and stock in a spreadsheet, for the command line: written out as CSV (UTF-8 with a byte-order mark, each
// cell quoted, one that begins like a formula led by an apostrophe), and read back through the desk's own checked
// writes in one transaction; a bad row names its line and column and nothing of the file is kept.
import type { Store } from '../store/index.ts';
import { FIELD_LABELS } from '../../src/wire/catalogueEdits.ts';
import { deskProducts, editCatalogue, EditRefused, writeProduct, writeStock, type Editor } from './edits.ts';

export const PRICE_COLUMNS = ['productId', 'name', 'price', 'mrp', 'stockQty', 'hidden'] as const;
type Column = (typeof PRICE_COLUMNS)[number];

/** A cell a spreadsheet shows as it stands: one that begins like a formula is led by an apostrophe. */
export function priceCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** What an exported cell held: the apostrophe that kept a formula-like cell as text is taken off again. */
function cellText(cell: string): string {
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

export class CsvRefused extends Error {}

/**
 * The rows of a CSV text, each with the line it starts on: cells split at commas, quoted cells with "" for a
 * quote and line breaks inside, a byte-order mark at the start ignored, blank lines skipped. Anything else (a
 * quote inside an unquoted cell, text after a closing quote, a quote left open) is refused with its line.
 */
export function parseCsv(text: string): { line: number; cells: string[] }[] {
  const rows: { line: number; cells: string[] }[] = [];
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let line = 1;
  let i = 0;
  while (i < source.length) {
    const start = line;
    const cells: string[] = [];
    for (;;) {
      let cell = '';
      if (source[i] === '"') {
        i++;
        for (;;) {
          if (i >= source.length) throw new CsvRefused(`Line ${start}: a quoted cell is never closed.`);
          const c = source[i];
          if (c === '"' && source[i + 1] === '"') {
            cell += '"';
            i += 2;
          } else if (c === '"') {
            i++;
            break;
          } else {
            if (c === '\n') line++;
            cell += c;
            i++;
          }
        }
        if (i < source.length && !/[,\r\n]/.test(source[i]))
          throw new CsvRefused(`Line ${line}: text follows a closing quote.`);
      } else {
        while (i < source.length && !/[,\r\n]/.test(source[i])) {
          if (source[i] === '"')
            throw new CsvRefused(`Line ${line}: a quote inside a cell that is not quoted.`);
          cell += source[i++];
        }
      }
      cells.push(cell);
      if (source[i] === ',') {
        i++;
        continue;
      }
      break;
    }
    if (source[i] === '\r') i++;
    if (source[i] === '\n') i++;
    line++;
    if (!(cells.length === 1 && cells[0] === '')) rows.push({ line: start, cells });
  }
  return rows;
}

/** Every product's price and stock as CSV, in the desk's order. */
export async function exportPrices(db: Store): Promise<string> {
  const lines = [PRICE_COLUMNS.map(priceCell).join(',')];
  for (const p of await deskProducts(db))
    lines.push(
      [p.id, p.name, p.price, p.mrp, p.stockQty ?? '', p.hidden ? 'yes' : 'no'].map(priceCell).join(','),
    );
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** Thrown to undo a dry run's writes. */
class DryRun extends Error {}

const shown = (value: string | number | boolean | null | undefined) =>
  value === null || value === undefined ? 'not counted' : String(value);

/**
 * Writes the file's prices, names, stock and standing through the desk's checks and answers what changed, one line
 * per product; with `dryRun` nothing is kept. Products the file leaves out stay as they are.
 */
export async function importPrices(
  db: Store,
  editor: Editor,
  text: string,
  at: number,
  options: { dryRun?: boolean } = {},
): Promise<string[]> {
  const refuse = (line: number, column: string, error: string): never => {
    throw new EditRefused({ field: column, error: `Line ${line}${column ? `, ${column}` : ''}: ${error}` });
  };
  let rows: ReturnType<typeof parseCsv>;
  try {
    rows = parseCsv(text);
  } catch (error) {
    if (error instanceof CsvRefused) throw new EditRefused({ field: '', error: error.message });
    throw error;
  }
  const [header, ...body] = rows;
  if (!header) return refuse(1, '', `The file has no header row (${PRICE_COLUMNS.join(',')}).`);
  const names = header.cells.map((c) => c.trim());
  const missing = PRICE_COLUMNS.filter((c) => !names.includes(c));
  const unknown = names.filter((n) => !(PRICE_COLUMNS as readonly string[]).includes(n));
  if (missing.length || unknown.length || names.length !== PRICE_COLUMNS.length)
    refuse(header.line, '', `The header must name the columns ${PRICE_COLUMNS.join(', ')} once each.`);
  const at_ = (cells: string[], column: Column) => cellText(cells[names.indexOf(column)] ?? '');

  const changes: string[] = [];
  const run = async () => {
    const products = await deskProducts(db);
    const seen = new Map<string, number>();
    for (const { line, cells } of body) {
      if (cells.length !== names.length)
        refuse(line, '', `The row has ${cells.length} cells; the header has ${names.length}.`);
      const id = at_(cells, 'productId').trim();
      const was = products.find((p) => p.id === id);
      if (!was) refuse(line, 'productId', `There is no product “${id}”.`);
      if (seen.has(id)) refuse(line, 'productId', `Product ${id} is on line ${seen.get(id)} already.`);
      seen.set(id, line);
      const whole = (column: Column) => {
        const typed = at_(cells, column).trim();
        return /^-?\d+$/.test(typed) ? Number(typed) : typed;
      };
      const stockText = at_(cells, 'stockQty').trim();
      const hiddenText = at_(cells, 'hidden').trim().toLowerCase();
      if (hiddenText !== 'yes' && hiddenText !== 'no')
        refuse(line, 'hidden', `${FIELD_LABELS.hidden} must be yes or no.`);
      const { stockQty: _s, hidden: _h, ...edit } = was!;
      const next = { ...edit, name: at_(cells, 'name').trim(), price: whole('price'), mrp: whole('mrp') };
      const stock = { stockQty: stockText === '' ? null : whole('stockQty'), hidden: hiddenText === 'yes' };
      const named = async <T>(work: () => Promise<T>): Promise<T> => {
        try {
          return await work();
        } catch (error) {
          if (error instanceof EditRefused) {
            const column = error.problem.field;
            return refuse(line, column, error.problem.error);
          }
          throw error;
        }
      };
      await named(() => writeProduct(db, editor, next, at, { id }));
      const now = await named(() => writeStock(db, editor, id, stock, at));
      const moved = (['name', 'price', 'mrp', 'stockQty', 'hidden'] as const)
        .filter((key) => was![key] !== now[key])
        .map((key) => `${key} ${shown(was![key])} → ${shown(now[key])}`);
      if (moved.length) changes.push(`${id}: ${moved.join(', ')}`);
    }
    if (options.dryRun) throw new DryRun();
  };
  try {
    await editCatalogue(db, run);
  } catch (error) {
    if (!(error instanceof DryRun)) throw error;
  }
  return changes;
}
