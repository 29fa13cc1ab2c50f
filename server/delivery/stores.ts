// The shop's stores, its delivery range and each store's slot windows, as the desk and the seed write them and
// every answer reads them. Each server keeps them until their version (read on every use, one small row) moves
// on, so a change made through any server shows on the next request of every other. Every write is checked
// against the schemas the desk's forms are built from and recorded with who made it, before and after.
import type { Runner, Store } from '../store/index.ts';
import type { StoreInfo } from '../../src/wire/stores.ts';
import {
  FIRST_WINDOWS,
  rangeProblem,
  slotPlanProblem,
  slotTimeText,
  storeProblem,
  STORE_LABELS,
  type SlotPlan,
  type SlotWindow,
  type StoreEdit,
} from '../../src/wire/storeEdits.ts';
import { setSlotRules, slotRules } from './slotRules.ts';
import { FieldRefused } from '../core/refusals.ts';
import { readChanges, recordChange, type ChangeLog, type Editor } from '../core/changeLog.ts';
import type { DeskChange } from '../../src/wire/desk.ts';

export type StoreEditor = Editor;

export class StoreEditRefused extends FieldRefused {}

const refuse = (field: string, error: string): never => {
  throw new StoreEditRefused({ field, error });
};

/** The stores, the range and the windows as one server holds them between changes. */
export class ShopStores {
  readonly stores: StoreEdit[];
  private readonly windows: Map<string, SlotWindow[]>;

  constructor(
    readonly version: number,
    readonly rangeKm: number,
    rows: { data: string; windows: string }[],
  ) {
    const read = rows.flatMap((row) => {
      try {
        return [
          { store: JSON.parse(row.data) as StoreEdit, windows: JSON.parse(row.windows) as SlotWindow[] },
        ];
      } catch {
        return [];
      }
    });
    this.stores = read.map((r) => r.store);
    this.windows = new Map(read.map((r) => [r.store.branchId, r.windows]));
  }

  byBranch(branchId: unknown): StoreEdit | undefined {
    return this.stores.find((s) => s.branchId === branchId);
  }

  /** The store's slots, earliest first. */
  windowsOf(branchId: string): SlotWindow[] {
    return [...(this.windows.get(branchId) ?? [])].sort((a, b) => a.start.localeCompare(b.start));
  }

  /** A slot's text as the customer read it; the id itself for a slot the store no longer has. */
  slotTime(branchId: string, slotId: string): string {
    const window = this.windows.get(branchId)?.find((w) => w.id === slotId);
    return window ? slotTimeText(window) : slotId;
  }

  /** Where a slot stands in its store's day, for sorting; a slot the store no longer has comes last. */
  slotOrder(branchId: string, slotId: string): number {
    const index = this.windowsOf(branchId).findIndex((w) => w.id === slotId);
    return index < 0 ? Number.MAX_SAFE_INTEGER : index;
  }
}

const held = new WeakMap<Runner, ShopStores>();

async function versionNow(db: Runner): Promise<{ version: number; rangeKm: number }> {
  const row = await db.get<{ version: number; range_km: number }>(
    'SELECT version, range_km FROM delivery_settings',
  );
  return { version: Number(row?.version ?? 0), rangeKm: Number(row?.range_km ?? 8) };
}

async function readStores(db: Runner, now?: { version: number; rangeKm: number }): Promise<ShopStores> {
  const { version, rangeKm } = now ?? (await versionNow(db));
  const rows = await db.all<{ data: string; windows: string }>(
    'SELECT data, windows FROM stores ORDER BY position, branch_id',
  );
  return new ShopStores(version, rangeKm, rows);
}

/**
 * The stores as they stand now; rows read again only when their version has moved on. The writes below read
 * without it: a version they make inside a transaction that is then undone could come back with other rows.
 */
export async function shopStores(db: Runner): Promise<ShopStores> {
  const now = await versionNow(db);
  const cached = held.get(db);
  if (cached?.version === now.version) return cached;
  const fresh = await readStores(db, now);
  held.set(db, fresh);
  return fresh;
}

export type StoreChange = DeskChange<'store' | 'range' | 'slots'>;

const DELIVERY_LOG: ChangeLog = { table: 'delivery_changes', versionTable: 'delivery_settings' };

function record(
  db: Runner,
  editor: StoreEditor,
  at: number,
  kind: StoreChange['kind'],
  item: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  return recordChange(db, DELIVERY_LOG, editor, at, kind, item, before, after);
}

/** Only the schema's fields, in its order: what is stored and compared. */
const storeOf = (edit: StoreEdit): StoreEdit => ({
  branchId: edit.branchId,
  locCode: edit.locCode,
  name: edit.name,
  storeName: edit.storeName,
  address: edit.address,
  phone: edit.phone,
  lat: edit.lat,
  lng: edit.lng,
  city: edit.city,
  state: edit.state,
  position: edit.position,
});

/**
 * Adds the store `input.branchId` (with the shop's first slots), or changes it (`branchId`: the one being
 * changed, whose code cannot change). Call inside a transaction; throws `StoreEditRefused`.
 */
export async function writeStore(
  db: Runner,
  editor: StoreEditor,
  input: unknown,
  at: number,
  options: { expectNew?: boolean; branchId?: string } = {},
): Promise<StoreEdit> {
  const problem = storeProblem(input);
  if (problem) throw new StoreEditRefused(problem);
  const edit = storeOf(input as StoreEdit);
  if (options.branchId !== undefined && edit.branchId !== options.branchId)
    refuse('branchId', `${STORE_LABELS.branchId} cannot change: it is “${options.branchId}”.`);
  const shop = await readStores(db);
  const before = shop.byBranch(edit.branchId);
  if (before && options.expectNew)
    refuse('branchId', `${STORE_LABELS.branchId} “${edit.branchId}” is already a store’s.`);
  if (!before && options.branchId !== undefined)
    refuse('branchId', `There is no store “${options.branchId}”.`);
  const sameCode = shop.stores.find((s) => s.locCode === edit.locCode && s.branchId !== edit.branchId);
  if (sameCode)
    refuse('locCode', `${STORE_LABELS.locCode} “${edit.locCode}” is already store ${sameCode.branchId}’s.`);
  if (before)
    await db.run('UPDATE stores SET position = ?, data = ? WHERE branch_id = ?', [
      edit.position,
      JSON.stringify(edit),
      edit.branchId,
    ]);
  else
    await db.run('INSERT INTO stores (branch_id, position, data, windows) VALUES (?, ?, ?, ?)', [
      edit.branchId,
      edit.position,
      JSON.stringify(edit),
      JSON.stringify(FIRST_WINDOWS),
    ]);
  if (JSON.stringify(before) !== JSON.stringify(edit))
    await record(db, editor, at, 'store', edit.branchId, before, edit);
  return edit;
}

/** Sets the shop's delivery range. Call inside a transaction; throws `StoreEditRefused`. */
export async function writeRange(
  db: Runner,
  editor: StoreEditor,
  input: unknown,
  at: number,
): Promise<number> {
  const problem = rangeProblem(input);
  if (problem) throw new StoreEditRefused(problem);
  const { rangeKm } = input as { rangeKm: number };
  const before = (await readStores(db)).rangeKm;
  if (before === rangeKm) return rangeKm;
  await db.run('UPDATE delivery_settings SET range_km = ?', [rangeKm]);
  await record(db, editor, at, 'range', 'shop', { rangeKm: before }, { rangeKm });
  return rangeKm;
}

/** A store's slots as the desk edits them: the windows, orders per slot and closed days. */
export type DeskSlotPlan = Required<SlotPlan>;

export async function slotPlan(
  db: Runner,
  branchId: string,
  fresh = false,
): Promise<DeskSlotPlan | undefined> {
  const shop = fresh ? await readStores(db) : await shopStores(db);
  if (!shop.byBranch(branchId)) return undefined;
  const rules = await slotRules(db, branchId);
  const capacity = Object.fromEntries(Object.entries(rules.capacity).sort(([a], [b]) => a.localeCompare(b)));
  return { branchId, windows: shop.windowsOf(branchId), capacity, closedDays: rules.closedDays };
}

/**
 * Replaces a store's slot plan; windows left out stay as they are. A slot keeps its id (orders carry it), so a
 * changed window is the same slot at a new time. Call inside a transaction; throws `StoreEditRefused`.
 */
export async function writeSlotPlan(
  db: Runner,
  editor: StoreEditor,
  input: unknown,
  at: number,
): Promise<DeskSlotPlan> {
  const problem = slotPlanProblem(input);
  if (problem) throw new StoreEditRefused(problem);
  const edit = input as SlotPlan;
  const before = await slotPlan(db, edit.branchId, true);
  if (!before) return refuse('branchId', `There is no store “${edit.branchId}”.`);
  const windows = (edit.windows ?? before.windows).map((w) => ({
    id: w.id,
    start: w.start,
    end: w.end,
    days: [...new Set(w.days)].sort(),
  }));
  const unknown = Object.keys(edit.capacity).find((id) => !windows.some((w) => w.id === id));
  if (unknown)
    refuse('capacity', `${STORE_LABELS.capacity} names ${unknown}, which is not one of the store’s slots.`);
  const after: DeskSlotPlan = {
    branchId: edit.branchId,
    windows: [...windows].sort((a, b) => a.start.localeCompare(b.start)),
    capacity: Object.fromEntries(Object.entries(edit.capacity).sort(([a], [b]) => a.localeCompare(b))),
    closedDays: [...new Set(edit.closedDays)].sort(),
  };
  await db.run('UPDATE stores SET windows = ? WHERE branch_id = ?', [
    JSON.stringify(after.windows),
    edit.branchId,
  ]);
  await setSlotRules(db, { branchId: edit.branchId, capacity: after.capacity, closedDays: after.closedDays });
  const normal = (plan: DeskSlotPlan) =>
    JSON.stringify({ ...plan, capacity: Object.fromEntries(Object.entries(plan.capacity).sort()) });
  if (normal(before) !== normal(after)) await record(db, editor, at, 'slots', edit.branchId, before, after);
  return after;
}

/** The latest changes to the stores, the range and the slots, newest first. */
export function storeChanges(db: Runner, limit = 100): Promise<StoreChange[]> {
  return readChanges(db, DELIVERY_LOG, { limit });
}

/**
 * Writes the shop's first stores, once, through the desk's own checks: on a new shop, and on one whose database
 * came from before the stores were kept in it.
 */
export async function seedStores(db: Store, first: readonly StoreInfo[], at: number): Promise<boolean> {
  if (await db.get('SELECT branch_id FROM stores LIMIT 1')) return false;
  return db.transaction(async () => {
    await db.lock('hensworth-stores-seed');
    if (await db.get('SELECT branch_id FROM stores LIMIT 1')) return false;
    const shop: StoreEditor = { staffId: null, name: 'First content' };
    for (const [position, store] of first.entries())
      await writeStore(db, shop, { ...store, position }, at, { expectNew: true });
    return true;
  });
}
