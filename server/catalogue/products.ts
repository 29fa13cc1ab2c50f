import type { Runner, Store } from '../store/index.ts';
import type { CategoryRow, ProductRecord } from '../../src/wire/types.ts';
import { stockLevels, withStock } from './stock.ts';

export async function categoryRows(db: Store): Promise<CategoryRow[]> {
  const categories = await db.all<{ slug: string; title: string }>(
    'SELECT slug, title FROM categories ORDER BY position',
  );
  const products = await db.all<{ category: string; data: string }>(
    'SELECT category, data FROM products ORDER BY position',
  );
  return categories.map((c) => ({
    id: c.slug,
    title: c.title,
    data: products.filter((p) => p.category === c.slug).map((p) => JSON.parse(p.data) as ProductRecord),
  }));
}

export async function addCategory(
  db: Runner,
  category: { slug: string; title: string },
  position: number,
): Promise<void> {
  await db.run('INSERT INTO categories (slug, title, position) VALUES (?, ?, ?)', [
    category.slug,
    category.title,
    position,
  ]);
}

/** Adds `product` to the category `slug`; its stock figure, when it has one, is counted from now on. */
export async function addProduct(
  db: Runner,
  product: ProductRecord,
  slug: string,
  position: number,
): Promise<void> {
  await db.run(
    'INSERT INTO products (id, url_id, category, position, data, stock_qty) VALUES (?, ?, ?, ?, ?, ?)',
    [product.id, product.urlId, slug, position, JSON.stringify(product), product.stockQty ?? null],
  );
}

/** A product with its stock as it stands now. */
function productOf(row: { data: string; stock_qty: number | null }): ProductRecord {
  const record = JSON.parse(row.data) as ProductRecord;
  return withStock(record, new Map(row.stock_qty === null ? [] : [[record.id, row.stock_qty]]));
}

export async function findProduct(db: Store, id: string): Promise<ProductRecord | undefined> {
  const row = await db.get<{ data: string; stock_qty: number | null }>(
    'SELECT data, stock_qty FROM products WHERE id = ?',
    [id],
  );
  return row ? productOf(row) : undefined;
}

/**
 * The catalogue as customers read it. Its rows do not change while the server runs, so they are read once; the
 * stock does, so it is read afresh each time, after the units of payments that ran out have gone back.
 */
export class CatalogueReads {
  private rows: CategoryRow[] | undefined;

  constructor(
    private readonly db: Store,
    private readonly releaseLapsedHolds: () => Promise<void>,
  ) {}

  async categories(): Promise<CategoryRow[]> {
    this.rows ??= await categoryRows(this.db);
    await this.releaseLapsedHolds();
    const levels = await stockLevels(this.db);
    return this.rows.map((row) => ({ ...row, data: row.data.map((p) => withStock(p, levels)) }));
  }

  async category(id: string): Promise<CategoryRow | undefined> {
    return (await this.categories()).find((row) => row.id === id);
  }

  /** The product at its address (`urlId`), with its stock. */
  async product(urlId: string): Promise<ProductRecord | undefined> {
    await this.releaseLapsedHolds();
    const row = await this.db.get<{ data: string; stock_qty: number | null }>(
      'SELECT data, stock_qty FROM products WHERE url_id = ?',
      [urlId],
    );
    return row ? productOf(row) : undefined;
  }
}
