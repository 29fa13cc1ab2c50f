// The catalogue as the desk and the seed write it. Every write is checked against the schemas the desk's forms are
// built from, so nothing typed can leave a record the catalogue cannot answer with; every change is recorded with
// who made it, before and after, and moves the catalogue's version on, which every server's cache is checked against.
import type { Runner, Store } from '../store/index.ts';
import type { ProductRecord } from '../../src/wire/types.ts';
import {
  CategoryEditSchema,
  couponProblem,
  editProblem,
  FIELD_LABELS,
  ProductEditSchema,
  StockEditSchema,
  type CategoryEdit,
  type CouponEdit,
  type ProductEdit,
  type StockEdit,
} from '../../src/wire/catalogueEdits.ts';
import { FieldRefused } from '../core/refusals.ts';
import { readChanges, recordChange, type ChangeLog, type Editor } from '../core/changeLog.ts';
import type { DeskChange } from '../../src/wire/desk.ts';

export type { Editor };

/** A product as the desk reads it: its edit, and its stock and standing. */
export type DeskProduct = ProductEdit & StockEdit;

export type CatalogueChange = DeskChange<
  'product' | 'category' | 'stock' | 'coupon' | 'home' | 'recipe' | 'blog'
>;

const CATALOGUE_LOG: ChangeLog = { table: 'catalogue_changes', versionTable: 'catalogue_version' };

export interface PricePoint {
  at: number;
  byName: string;
  price: number;
  mrp: number;
  livePrice?: number;
}

/** The channel path that tells every server the catalogue changed. */
export const CATALOGUE_CHANGED = 'catalogue/changed';

export class EditRefused extends FieldRefused {}

export const refuse = (field: string, error: string): never => {
  throw new EditRefused({ field, error });
};

interface ProductRow {
  id: string;
  category: string;
  position: number;
  data: string;
  stock_qty: number | null;
  hidden: number;
}

const PRODUCT_FIELDS = Object.keys(ProductEditSchema.properties) as (keyof ProductEdit)[];

function deskProduct(row: ProductRow): DeskProduct {
  const record = JSON.parse(row.data) as Record<string, unknown>;
  const edit: Record<string, unknown> = {};
  for (const key of PRODUCT_FIELDS) if (record[key] !== undefined) edit[key] = record[key];
  // The seed's flags may be any truthy value; the desk reads them as yes or no.
  for (const flag of ['skinType', 'boneType', 'flavourType'] as const)
    if (flag in edit) edit[flag] = Boolean(edit[flag]);
  return {
    ...(edit as ProductEdit),
    category: row.category,
    position: row.position,
    stockQty: row.stock_qty,
    hidden: row.hidden === 1,
  };
}

export async function deskProducts(db: Runner): Promise<DeskProduct[]> {
  const rows = await db.all<ProductRow>(
    'SELECT id, category, position, data, stock_qty, hidden FROM products ORDER BY category, position, id',
  );
  return rows.map(deskProduct);
}

async function productRow(db: Runner, id: string): Promise<ProductRow | undefined> {
  return db.get<ProductRow>(
    'SELECT id, category, position, data, stock_qty, hidden FROM products WHERE id = ?',
    [id],
  );
}

export async function deskCategories(db: Runner): Promise<CategoryEdit[]> {
  const rows = await db.all<{
    slug: string;
    title: string;
    page_title: string;
    page_description: string;
    position: number;
    on_home: number;
  }>('SELECT slug, title, page_title, page_description, position, on_home FROM categories ORDER BY position');
  return rows.map((r) => ({
    slug: r.slug,
    title: r.title,
    pageTitle: r.page_title,
    pageDescription: r.page_description,
    position: r.position,
    showOnHome: r.on_home === 1,
  }));
}

/** Keeps a change with who made it, and moves the catalogue's version on. */
export function record(
  db: Runner,
  editor: Editor,
  at: number,
  kind: CatalogueChange['kind'],
  item: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  return recordChange(db, CATALOGUE_LOG, editor, at, kind, item, before, after);
}

/** The record the customers' answers carry: the edit's fields, none of the desk's own. */
function customerRecord(edit: ProductEdit): ProductRecord {
  const { category: _c, position: _p, ...rest } = edit;
  return rest;
}

/**
 * Adds the product `edit.id`, or changes it; `expectNew` refuses an id that exists (a new product must not
 * overwrite another). Call inside a transaction; throws `EditRefused`.
 */
export async function writeProduct(
  db: Runner,
  editor: Editor,
  input: unknown,
  at: number,
  options: { expectNew?: boolean; id?: string } = {},
): Promise<DeskProduct> {
  const problem = editProblem(ProductEditSchema, input);
  if (problem) throw new EditRefused(problem);
  const edit = input as ProductEdit;
  if (options.id !== undefined && edit.id !== options.id)
    refuse('id', `${FIELD_LABELS.id} cannot change: it is “${options.id}”.`);
  if (!(await db.get('SELECT slug FROM categories WHERE slug = ?', [edit.category])))
    refuse('category', `${FIELD_LABELS.category} “${edit.category}” does not exist.`);
  const sameAddress = await db.get<{ id: string }>('SELECT id FROM products WHERE url_id = ? AND id <> ?', [
    edit.urlId,
    edit.id,
  ]);
  if (sameAddress)
    refuse('urlId', `${FIELD_LABELS.urlId} “${edit.urlId}” is already product ${sameAddress.id}’s.`);
  const row = await productRow(db, edit.id);
  if (row && options.expectNew) refuse('id', `${FIELD_LABELS.id} “${edit.id}” is already in the catalogue.`);
  if (!row && options.id !== undefined) refuse('id', `There is no product “${options.id}”.`);
  const before = row ? deskProduct(row) : undefined;
  const data = JSON.stringify(customerRecord(edit));
  if (row)
    await db.run('UPDATE products SET url_id = ?, category = ?, position = ?, data = ? WHERE id = ?', [
      edit.urlId,
      edit.category,
      edit.position,
      data,
      edit.id,
    ]);
  else
    await db.run(
      'INSERT INTO products (id, url_id, category, position, data, stock_qty, hidden) VALUES (?, ?, ?, ?, ?, NULL, 0)',
      [edit.id, edit.urlId, edit.category, edit.position, data],
    );
  const after = deskProduct((await productRow(db, edit.id))!);
  const priceMoved =
    !before ||
    before.price !== after.price ||
    before.mrp !== after.mrp ||
    before.livePrice !== after.livePrice;
  if (priceMoved)
    await db.run(
      'INSERT INTO price_history (product_id, at, staff_id, by_name, price, mrp, live_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [edit.id, at, editor.staffId, editor.name, after.price, after.mrp, after.livePrice ?? null],
    );
  if (JSON.stringify(before) !== JSON.stringify(after))
    await record(db, editor, at, 'product', edit.id, before, after);
  return after;
}

/** Sets a product's stock (null: not counted) and whether customers see it. Throws `EditRefused`. */
export async function writeStock(
  db: Runner,
  editor: Editor,
  id: string,
  input: unknown,
  at: number,
): Promise<DeskProduct> {
  const problem = editProblem(StockEditSchema, input);
  if (problem) throw new EditRefused(problem);
  const edit = input as StockEdit;
  const row = await productRow(db, id);
  if (!row) return refuse('', `There is no product “${id}”.`);
  const before = { stockQty: row.stock_qty, hidden: row.hidden === 1 };
  await db.run('UPDATE products SET stock_qty = ?, hidden = ? WHERE id = ?', [
    edit.stockQty,
    edit.hidden ? 1 : 0,
    id,
  ]);
  if (before.stockQty !== edit.stockQty || before.hidden !== edit.hidden)
    await record(db, editor, at, 'stock', id, before, edit);
  return deskProduct((await productRow(db, id))!);
}

/** Adds the category `input.slug`, or changes it. Throws `EditRefused`. */
export async function writeCategory(
  db: Runner,
  editor: Editor,
  input: unknown,
  at: number,
  options: { expectNew?: boolean; slug?: string } = {},
): Promise<CategoryEdit> {
  const problem = editProblem(CategoryEditSchema, input);
  if (problem) throw new EditRefused(problem);
  const edit = input as CategoryEdit;
  if (options.slug !== undefined && edit.slug !== options.slug)
    refuse('slug', `${FIELD_LABELS.slug} cannot change: it is “${options.slug}”.`);
  const before = (await deskCategories(db)).find((c) => c.slug === edit.slug);
  if (before && options.expectNew)
    refuse('slug', `${FIELD_LABELS.slug} “${edit.slug}” is already a category’s.`);
  if (!before && options.slug !== undefined) refuse('slug', `There is no category “${options.slug}”.`);
  const values = [edit.title, edit.pageTitle, edit.pageDescription, edit.position, edit.showOnHome ? 1 : 0];
  if (before)
    await db.run(
      'UPDATE categories SET title = ?, page_title = ?, page_description = ?, position = ?, on_home = ? WHERE slug = ?',
      [...values, edit.slug],
    );
  else
    await db.run(
      'INSERT INTO categories (title, page_title, page_description, position, on_home, slug) VALUES (?, ?, ?, ?, ?, ?)',
      [...values, edit.slug],
    );
  if (JSON.stringify(before) !== JSON.stringify(edit))
    await record(db, editor, at, 'category', edit.slug, before, edit);
  return edit;
}

export async function deskCoupons(db: Runner): Promise<CouponEdit[]> {
  const rows = await db.all<{ data: string; position: number }>(
    'SELECT data, position FROM coupons ORDER BY position, id',
  );
  return rows.map((r) => ({
    active: true,
    ...(JSON.parse(r.data) as Omit<CouponEdit, 'active'>),
    position: r.position,
  }));
}

/** Adds the coupon `input.iD`, or changes it (`id`); a code is one coupon's only. Throws `EditRefused`. */
export async function writeCoupon(
  db: Runner,
  editor: Editor,
  input: unknown,
  at: number,
  options: { expectNew?: boolean; id?: string } = {},
): Promise<CouponEdit> {
  const problem = couponProblem(input);
  if (problem) throw new EditRefused(problem);
  const edit = input as CouponEdit;
  if (options.id !== undefined && edit.iD !== options.id)
    refuse('iD', `${FIELD_LABELS.iD} cannot change: it is “${options.id}”.`);
  const before = (await deskCoupons(db)).find((c) => c.iD === edit.iD);
  if (before && options.expectNew) refuse('iD', `${FIELD_LABELS.iD} “${edit.iD}” is already a coupon’s.`);
  if (!before && options.id !== undefined) refuse('iD', `There is no coupon “${options.id}”.`);
  const sameCode = await db.get<{ id: string }>('SELECT id FROM coupons WHERE code = ? AND id <> ?', [
    edit.couponCode,
    edit.iD,
  ]);
  if (sameCode)
    refuse('couponCode', `${FIELD_LABELS.couponCode} “${edit.couponCode}” is already another coupon’s.`);
  const { position, ...offer } = edit;
  if (before)
    await db.run('UPDATE coupons SET code = ?, position = ?, data = ? WHERE id = ?', [
      edit.couponCode,
      position,
      JSON.stringify(offer),
      edit.iD,
    ]);
  else
    await db.run('INSERT INTO coupons (id, code, position, data) VALUES (?, ?, ?, ?)', [
      edit.iD,
      edit.couponCode,
      position,
      JSON.stringify(offer),
    ]);
  if (JSON.stringify(before) !== JSON.stringify(edit))
    await record(db, editor, at, 'coupon', edit.iD, before, edit);
  return edit;
}

/** Runs `work` in one transaction, then tells every server the catalogue changed. */
export async function editCatalogue<T>(db: Store, work: () => Promise<T>): Promise<T> {
  const result = await db.transaction(work);
  await db.publish(CATALOGUE_CHANGED).catch(() => {});
  return result;
}

/** The latest changes, newest first; of one item when `item` is given. */
export function catalogueChanges(
  db: Runner,
  options: { item?: string; limit?: number } = {},
): Promise<CatalogueChange[]> {
  return readChanges(db, CATALOGUE_LOG, options);
}

/** A product's prices over time, newest first. */
export async function priceHistory(db: Runner, id: string): Promise<PricePoint[]> {
  const rows = await db.all<{
    at: number;
    by_name: string;
    price: number;
    mrp: number;
    live_price: number | null;
  }>(
    'SELECT at, by_name, price, mrp, live_price FROM price_history WHERE product_id = ? ORDER BY point_id DESC',
    [id],
  );
  return rows.map((r) => ({
    at: Number(r.at),
    byName: r.by_name,
    price: r.price,
    mrp: r.mrp,
    ...(r.live_price === null ? {} : { livePrice: r.live_price }),
  }));
}
