import type { Store } from '../store/index.ts';
import type { CategoryRow, ProductRecord } from '../../src/wire/types.ts';
import { CATALOGUE_CHANGED } from './edits.ts';
import { withStock } from './stock.ts';
import { homePictures, type HomePictures } from './homePictures.ts';

/** A category as the catalogue's reads keep it: its row, its page's own texts, and whether home shows it. */
export interface CategoryPage extends CategoryRow {
  pageTitle: string;
  pageDescription: string;
  onHome: boolean;
}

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
export async function categoryRows(db: Store): Promise<CategoryPage[]> {
  const categories = await db.all<{
    slug: string;
    title: string;
    page_title: string;
    page_description: string;
    on_home: number;
  }>('SELECT slug, title, page_title, page_description, on_home FROM categories ORDER BY position, slug');
  const products = await db.all<{ category: string; data: string }>(
    'SELECT category, data FROM products WHERE hidden = 0 ORDER BY position, id',
  );
  return categories.map((c) => ({
    id: c.slug,
    title: c.title,
    pageTitle: c.page_title,
    pageDescription: c.page_description,
    onHome: c.on_home === 1,
    data: products
      .filter((p) => p.category === c.slug)
      .map((p) => parsed(p.data))
      .filter((p) => p !== undefined),
  }));
}

/** Every category's address and those of the products on sale, for the site map: home's or not. */
export async function siteAddresses(db: Store): Promise<{ id: string; data: { urlId: string }[] }[]> {
  const categories = await db.all<{ slug: string }>('SELECT slug FROM categories ORDER BY position, slug');
  const products = await db.all<{ category: string; url_id: string }>(
    'SELECT category, url_id FROM products WHERE hidden = 0 ORDER BY position, id',
  );
  return categories.map((c) => ({
    id: c.slug,
    data: products.filter((p) => p.category === c.slug).map((p) => ({ urlId: p.url_id })),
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
  private cached: { version: number; rows: CategoryPage[]; home: HomePictures } | undefined;

  constructor(
    private readonly db: Store,
    private readonly releaseLapsedHolds: () => Promise<void>,
  ) {
    db.onChange((path) => {
      if (path === CATALOGUE_CHANGED) this.cached = undefined;
    });
  }

  private async now(): Promise<{ rows: CategoryPage[]; home: HomePictures; levels: Map<string, number> }> {
    await this.releaseLapsedHolds();
    const { version, levels } = await catalogueNow(this.db);
    if (this.cached?.version !== version)
      this.cached = { version, rows: await categoryRows(this.db), home: await homePictures(this.db) };
    return { ...this.cached, levels };
  }

  /** The home screen: the rows of the categories shown on home, and its pictures. */
  async landing(): Promise<HomePictures & { productsData: CategoryRow[] }> {
    const { rows, home, levels } = await this.now();
    return {
      productsData: rows
        .filter((row) => row.onHome)
        .map(({ id, title, data }) => ({ id, title, data: data.map((p) => withStock(p, levels)) })),
      ...home,
    };
  }

  /** A category's page: its products and its page's own texts, whether or not home shows it. */
  async category(id: string): Promise<Omit<CategoryPage, 'onHome'> | undefined> {
    const { rows, levels } = await this.now();
    const found = rows.find((row) => row.id === id);
    if (!found) return undefined;
    const { onHome: _o, ...page } = found;
    return { ...page, data: page.data.map((p) => withStock(p, levels)) };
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
