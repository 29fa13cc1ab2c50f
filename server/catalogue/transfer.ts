// The whole catalogue as one JSON file, for the command line: written out as the desk reads it, and read back in
// through the desk's own checks, in one transaction that is kept whole or not at all.
import type { Store } from '../store/index.ts';
import {
  deskCategories,
  deskCoupons,
  deskProducts,
  editCatalogue,
  EditRefused,
  writeCategory,
  writeCoupon,
  writeProduct,
  writeStock,
  type DeskProduct,
  type Editor,
} from './edits.ts';
import type { CategoryEdit, CouponEdit, HomePictureEdit } from '../../src/wire/catalogueEdits.ts';
import { deskHomePictures, writeHomePicture } from './homePictures.ts';
import {
  shopStores,
  slotPlan,
  StoreEditRefused,
  writeRange,
  writeSlotPlan,
  writeStore,
} from '../delivery/index.ts';
import type { SlotPlan, StoreEdit } from '../../src/wire/storeEdits.ts';

/** A store with its slots: the windows, orders per slot and closed days. */
export type StoreWithSlots = StoreEdit & { slots: Omit<Required<SlotPlan>, 'branchId'> };
import type { BlogEdit, RecipeEdit } from '../../src/wire/content.ts';
import { DocumentStore } from '../documents/index.ts';
import { deskBlogs, deskRecipes, documentPath, writeBlog, writeRecipe } from './content.ts';

export interface CatalogueFile {
  categories: CategoryEdit[];
  products: DeskProduct[];
  coupons: CouponEdit[];
  /** The home screen's pictures; a file written before they were kept here has none, and changes none. */
  homePictures?: HomePictureEdit[];
  /** The stores, the delivery range and each store's slots; a file without them leaves them as they are. */
  delivery?: { rangeKm: number; stores: StoreWithSlots[] };
  /** Drafts and published ones; a file without these lists leaves the recipes and posts as they are. */
  recipes?: RecipeEdit[];
  blogs?: BlogEdit[];
}

async function exportDelivery(db: Store): Promise<NonNullable<CatalogueFile['delivery']>> {
  const shop = await shopStores(db);
  const stores: StoreWithSlots[] = [];
  for (const store of shop.stores) {
    const { branchId: _b, ...slots } = (await slotPlan(db, store.branchId))!;
    stores.push({ ...store, slots });
  }
  return { rangeKm: shop.rangeKm, stores };
}

export async function exportCatalogue(db: Store): Promise<CatalogueFile> {
  return {
    categories: await deskCategories(db),
    products: await deskProducts(db),
    coupons: await deskCoupons(db),
    homePictures: await deskHomePictures(db),
    delivery: await exportDelivery(db),
    ...(await exportContent(db)),
  };
}

// The recipes and posts: their edits without the desk's note of who wrote them last.
async function exportContent(db: Store): Promise<Required<Pick<CatalogueFile, 'recipes' | 'blogs'>>> {
  const edit = <T extends { updatedAt: number; updatedBy: string }>({
    updatedAt: _at,
    updatedBy: _by,
    ...rest
  }: T) => rest;
  return { recipes: (await deskRecipes(db)).map(edit), blogs: (await deskBlogs(db)).map(edit) };
}

type Note = (kind: string, id: string, was: object | undefined, now: object) => void;
type Named = <T>(what: string, work: () => Promise<T>) => Promise<T>;

/** The file's stores, range and slots, through the desk's own checks; call inside the import's transaction. */
async function importDelivery(
  db: Store,
  editor: Editor,
  section: unknown,
  before: CatalogueFile['delivery'],
  at: number,
  note: Note,
  named: Named,
): Promise<void> {
  if (section === undefined) return;
  const delivery = (section ?? {}) as { rangeKm?: unknown; stores?: unknown };
  if (typeof section !== 'object' || !Array.isArray(delivery.stores))
    throw new EditRefused({ field: 'delivery', error: 'The file’s delivery has no list of stores.' });
  const range = await named('Delivery range', () =>
    writeRange(db, editor, { rangeKm: delivery.rangeKm }, at),
  );
  note('delivery range', 'of the shop', { rangeKm: before?.rangeKm }, { rangeKm: range });
  for (const [i, item] of (delivery.stores as Record<string, unknown>[]).entries()) {
    const branchId = idOf(item?.branchId, i);
    const { slots, ...store } = item ?? {};
    const was = before?.stores.find((s) => s.branchId === branchId);
    const now = await named(`Store ${branchId}`, () => writeStore(db, editor, store, at));
    const plan = await named(`Store ${branchId}`, () =>
      writeSlotPlan(db, editor, { ...(slots as object), branchId }, at),
    );
    const { branchId: _b, ...nowSlots } = plan;
    note('store', branchId, was, { ...now, slots: nowSlots });
  }
}

/** Writes the file's recipes and posts (each list only when the file has it); answers the documents touched. */
async function importContent(
  db: Store,
  docs: DocumentStore,
  editor: Editor,
  lists: Partial<Record<keyof CatalogueFile, unknown>>,
  before: CatalogueFile,
  at: number,
  note: Note,
  named: Named,
): Promise<string[]> {
  const touched: string[] = [];
  for (const [kind, key, write] of [
    ['recipe', 'recipes', writeRecipe],
    ['blog', 'blogs', writeBlog],
  ] as const) {
    const list = lists[key];
    if (list === undefined) continue;
    if (!Array.isArray(list))
      throw new EditRefused({ field: key, error: `The file's ${key} are not a list.` });
    for (const [i, item] of (list as Record<string, unknown>[]).entries()) {
      const id = idOf(item?.id, i);
      const was = (before[key] as { id: string }[] | undefined)?.find((r) => r.id === id);
      const label = `${kind === 'recipe' ? 'Recipe' : 'Post'} ${id}`;
      const written = await named(label, (): Promise<{ updatedAt: number; updatedBy: string }> =>
        write(db, docs, editor, item, at),
      );
      const { updatedAt: _at, updatedBy: _by, ...now } = written;
      note(kind === 'recipe' ? 'recipe' : 'post', id, was, now);
      touched.push(documentPath(kind, id));
    }
  }
  return touched;
}

/** An item's own id, or its place in the file. */
const idOf = (id: unknown, i: number) => (typeof id === 'string' ? id : `#${i + 1}`);

/** Thrown to undo a dry run's writes. */
class DryRun extends Error {}

/** The fields that differ between two records of one item. */
function changedKeys(before: object | undefined, after: object): string[] {
  const was = (before ?? {}) as Record<string, unknown>;
  const now = after as Record<string, unknown>;
  return [...new Set([...Object.keys(was), ...Object.keys(now)])].filter(
    (key) => JSON.stringify(was[key]) !== JSON.stringify(now[key]),
  );
}

/**
 * Writes the file's catalogue through the desk's checks and answers what it changed, one line per item; with
 * `dryRun` nothing is kept. A refused item throws `EditRefused` naming it, and nothing of the file is kept.
 */
export async function importCatalogue(
  db: Store,
  editor: Editor,
  file: unknown,
  at: number,
  options: { dryRun?: boolean; docs?: DocumentStore } = {},
): Promise<string[]> {
  const docs = options.docs ?? new DocumentStore(db);
  let touched: string[] = [];
  const lists = (file ?? {}) as Partial<Record<keyof CatalogueFile, unknown>>;
  for (const key of ['categories', 'products', 'coupons'] as const)
    if (!Array.isArray(lists[key]))
      throw new EditRefused({ field: key, error: `The file has no list of ${key}.` });
  const before = await exportCatalogue(db);
  const changes: string[] = [];
  const note = (kind: string, id: string, was: object | undefined, now: object) => {
    const keys = changedKeys(was, now);
    if (!was) changes.push(`new ${kind} ${id}`);
    else if (keys.length) changes.push(`${kind} ${id}: ${keys.join(', ')}`);
  };
  const named = async <T>(what: string, work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (error instanceof EditRefused || error instanceof StoreEditRefused)
        throw new EditRefused({ ...error.problem, error: `${what}: ${error.problem.error}` });
      throw error;
    }
  };
  const run = async () => {
    for (const [i, category] of (lists.categories as Record<string, unknown>[]).entries()) {
      const slug = idOf(category.slug, i);
      const was = before.categories.find((c) => c.slug === slug);
      note(
        'category',
        slug,
        was,
        await named(`Category ${slug}`, () => writeCategory(db, editor, category, at)),
      );
    }
    for (const [i, product] of (lists.products as Record<string, unknown>[]).entries()) {
      const id = idOf(product.id, i);
      const { stockQty, hidden, ...edit } = product;
      const was = before.products.find((p) => p.id === id);
      await named(`Product ${id}`, () => writeProduct(db, editor, edit, at));
      const now = await named(`Product ${id}`, () =>
        writeStock(db, editor, id, { stockQty: stockQty ?? null, hidden: hidden ?? false }, at),
      );
      note('product', id, was, now);
    }
    for (const [i, coupon] of (lists.coupons as Record<string, unknown>[]).entries()) {
      const id = idOf(coupon.iD, i);
      const was = before.coupons.find((c) => c.iD === id);
      note('coupon', id, was, await named(`Coupon ${id}`, () => writeCoupon(db, editor, coupon, at)));
    }
    await importHomePictures(db, editor, lists.homePictures, before.homePictures ?? [], at, note, named);
    await importDelivery(db, editor, lists.delivery, before.delivery, at, note, named);
    touched = await importContent(db, docs, editor, lists, before, at, note, named);
    if (options.dryRun) throw new DryRun();
  };
  try {
    await editCatalogue(db, run);
    for (const path of touched) await docs.notify(path);
  } catch (error) {
    if (!(error instanceof DryRun)) throw error;
  }
  return changes;
}

/** The file's home pictures, each added or changed through the desk's checks; a picture the file leaves out stays. */
async function importHomePictures(
  db: Store,
  editor: Editor,
  pictures: unknown,
  before: HomePictureEdit[],
  at: number,
  note: (kind: string, id: string, was: object | undefined, now: object) => void,
  named: <T>(what: string, work: () => Promise<T>) => Promise<T>,
): Promise<void> {
  if (pictures === undefined) return;
  if (!Array.isArray(pictures))
    throw new EditRefused({ field: 'homePictures', error: 'The file has no list of homePictures.' });
  for (const [i, picture] of (pictures as Record<string, unknown>[]).entries()) {
    const id = idOf(picture?.pictureId, i);
    const was = before.find((p) => p.pictureId === id);
    note(
      'home picture',
      id,
      was,
      await named(`Home picture ${id}`, () => writeHomePicture(db, editor, picture, at)),
    );
  }
}
