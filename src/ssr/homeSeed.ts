// What the server's home page carries of the landing answer. Only the server's renderer uses it, so it stays out
// of the browser's files.
import type { ProductRecord } from '../wire/types';
import type { HomeData } from '../catalogue/loaders';
import { flattenRows } from '../catalogue/search';

/** What the home screen reads of a product: its card, the card's stepper and the phone search. */
const HOME_FIELDS = [
  'id',
  'urlId',
  'name',
  'imgUrl',
  'price',
  'mrp',
  'qty',
  'style',
  'livePrice',
  'enableBogo',
  'stockQty',
] as const satisfies readonly (keyof ProductRecord)[];

function homeRecord(product: ProductRecord): ProductRecord {
  if (typeof product !== 'object' || product === null) return product;
  const kept: Record<string, unknown> = {};
  for (const field of HOME_FIELDS) if (product[field] !== undefined) kept[field] = product[field];
  return kept as unknown as ProductRecord;
}

/**
 * The home data a server's page carries, and renders from: each product with only what the home screen reads
 * (the descriptions and the like would weigh on the page twice over). A page past the first round trip's window
 * (about 14.6 KB) costs a phone one more round trip before it paints. The browser's later visits ask for the
 * whole answer as ever.
 */
export function homeSeed({ landing, rows, pictures }: HomeData): HomeData {
  const shown = rows.map((row) => ({
    ...row,
    data: Array.isArray(row?.data) ? row.data.map(homeRecord) : [],
  }));
  const { productsData: _rows, ...rest } = landing;
  return { landing: rest, rows: shown, searchList: flattenRows(shown), pictures };
}
