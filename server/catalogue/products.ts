import type { Store } from '../store/index.ts';
import type { CategoryRow, ProductRecord } from '../../src/wire/types.ts';
import { CATALOGUE_CHANGED } from './edits.ts';
import { withStock } from './stock.ts';

/** A stored record, or none when it cannot be read: one bad row never takes the catalogue down with it. */
function parsed(data: string): ProductRecord | undefined {
  try {
    const record = JSON.parse(data) as unknown;
    return typeof record === 'object' && record !== null ? (record as ProductRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The categories with the products customers see, in the desk's order. */
export async function categoryRows(db: Store): Promise<CategoryRow[]> {
  const categories = await db.all<{ slug: string; title: string }>(
    'SELECT slug, title FROM categories ORDER BY position, slug',
  );
  const products = await db.all<{ category: string; data: string }>(
    'SELECT category, data FROM products WHERE hidden = 0 ORDER BY position, id',
  );
  return categories.map((c) => ({
    id: c.slug,
    title: c.title,
    data: products
      .filter((p) => p.category === c.slug)
      .map((p) => parsed(p.data))
      .filter((p) => p !== undefined),
  }));
}

/** A product with its stock as it stands now. */
function productOf(row: { data: string; stock_qty: number | null }): ProductRecord | undefined {
  const record = parsed(row.data);
  if (!record) return undefined;
  return withStock(record, new Map(row.stock_qty === null ? [] : [[record.id, row.stock_qty]]));
}

/** A product on sale (not hidden), with its stock. */
export async function findProduct(db: Store, id: string): Promise<ProductRecord | undefined> {
  const row = await db.get<{ data: string; stock_qty: number | null }>(
    'SELECT data, stock_qty FROM products WHERE id = ? AND hidden = 0',
    [id],
  );
  return row ? productOf(row) : undefined;
}

/** The catalogue's version and every stock level, in one read. */
async function catalogueNow(store: Store): Promise<{ version: number; levels: Map<string, number> }> {
  // One text of all levels: several times faster than a row object per product, and this runs on every read.
  const row = await store.get<{ version: number; levels: string | null }>(
    store.engine === 'sqlite'
      ? 'SELECT (SELECT version FROM catalogue_version) AS version, json_group_object(id, stock_qty) AS levels FROM products WHERE stock_qty IS NOT NULL'
      : 'SELECT (SELECT version FROM catalogue_version) AS version, json_object_agg(id, stock_qty)::text AS levels FROM products WHERE stock_qty IS NOT NULL',
  );
  return {
    version: Number(row?.version ?? 0),
    levels: new Map(Object.entries(JSON.parse(row?.levels ?? '{}') as Record<string, number>)),
  };
}

/**
 * The catalogue as customers read it. Its rows change only when the desk edits them, so they are kept until the
 * catalogue's version moves on (read with the stock on every request, so a change made through any server shows
 * on the next request) or another server's notice drops them; the stock is read afresh each time, after the units
 * of payments that ran out have gone back.
 */
export class CatalogueReads {
  private cached: { version: number; rows: CategoryRow[] } | undefined;

  constructor(
    private readonly db: Store,
    private readonly releaseLapsedHolds: () => Promise<void>,
  ) {
    db.onChange((path) => {
      if (path === CATALOGUE_CHANGED) this.cached = undefined;
    });
  }

  async categories(): Promise<CategoryRow[]> {
    await this.releaseLapsedHolds();
    const { version, levels } = await catalogueNow(this.db);
    if (this.cached?.version !== version) this.cached = { version, rows: await categoryRows(this.db) };
    return this.cached.rows.map((row) => ({ ...row, data: row.data.map((p) => withStock(p, levels)) }));
  }

  async category(id: string): Promise<CategoryRow | undefined> {
    return (await this.categories()).find((row) => row.id === id);
  }

  /** The product at its address (`urlId`), with its stock; a hidden product has none. */
  async product(urlId: string): Promise<ProductRecord | undefined> {
    await this.releaseLapsedHolds();
    const row = await this.db.get<{ data: string; stock_qty: number | null }>(
      'SELECT data, stock_qty FROM products WHERE url_id = ? AND hidden = 0',
      [urlId],
    );
    return row ? productOf(row) : undefined;
  }
}
