// A desk's record of its changes: who made each and when, with the record before and after. The catalogue and
// the stores each keep one, in a table of their own beside the version row every server watches.
import type { Runner } from '../store/index.ts';
import type { DeskChange } from '../../src/wire/desk.ts';

/** Who made a change: a member of staff, or the shop itself (its first content, an import). */
export interface Editor {
  staffId: number | null;
  name: string;
}

/** Where a log is kept; fixed names, never a request's. */
export interface ChangeLog {
  table: 'catalogue_changes' | 'delivery_changes';
  /** The row whose `version` a change moves on. */
  versionTable: 'catalogue_version' | 'delivery_settings';
}

/** Keeps a change with who made it, and moves the log's version on. */
export async function recordChange(
  db: Runner,
  log: ChangeLog,
  editor: Editor,
  at: number,
  kind: string,
  item: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  await db.run(
    `INSERT INTO ${log.table} (at, staff_id, by_name, kind, item, before_data, after_data) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      at,
      editor.staffId,
      editor.name,
      kind,
      item,
      before === undefined ? null : JSON.stringify(before),
      after === undefined ? null : JSON.stringify(after),
    ],
  );
  await db.run(`UPDATE ${log.versionTable} SET version = version + 1`);
}

/** The latest changes first, of one item or of all. */
export async function readChanges<Kind extends string>(
  db: Runner,
  log: ChangeLog,
  options: { item?: string; limit?: number } = {},
): Promise<DeskChange<Kind>[]> {
  const rows = await db.all<{
    change_id: number;
    at: number;
    by_name: string;
    kind: Kind;
    item: string;
    before_data: string | null;
    after_data: string | null;
  }>(
    `SELECT change_id, at, by_name, kind, item, before_data, after_data FROM ${log.table}
     ${options.item === undefined ? '' : 'WHERE item = ?'} ORDER BY change_id DESC LIMIT ?`,
    [...(options.item === undefined ? [] : [options.item]), options.limit ?? 100],
  );
  return rows.map((r) => ({
    changeId: Number(r.change_id),
    at: Number(r.at),
    byName: r.by_name,
    kind: r.kind,
    item: r.item,
    before: r.before_data === null ? undefined : (JSON.parse(r.before_data) as unknown),
    after: r.after_data === null ? undefined : (JSON.parse(r.after_data) as unknown),
  }));
}
