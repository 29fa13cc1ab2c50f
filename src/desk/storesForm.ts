// The desk's store and slot forms, built from the schemas the shop server checks edits with: a store's fields
// with the stores' own labels, and a store's slot plan as rows of a table (a slot's window, its weekdays and its
// orders per slot) turned back into the record the server is sent.
import { STORE_LABELS, StoreEditSchema, WEEKDAYS, type SlotPlan, type SlotWindow } from '../wire/storeEdits';
import { formFields, formRecord, type FormField, type FormValues } from './catalogueForm';
import type { DeskChange } from '../wire/desk';

export const STORE_FIELDS: FormField[] = formFields(StoreEditSchema).map((field) => ({
  ...field,
  label: STORE_LABELS[field.name] ?? field.name,
  ...(field.name === 'phone' ? { inputMode: 'tel' as const } : {}),
}));

/** The store the form's values make; a position on the map is sent as a number. */
export const storeRecord = (values: FormValues): Record<string, unknown> => formRecord(STORE_FIELDS, values);

export type DeskSlotPlan = Required<SlotPlan>;

export interface SlotRow {
  id: string;
  start: string;
  end: string;
  /** One per weekday, Sunday first. */
  days: boolean[];
  /** Orders the slot takes, as typed; empty for any number. */
  capacity: string;
}

export interface SlotForm {
  rows: SlotRow[];
  closedDays: string[];
}

export function slotForm(plan: DeskSlotPlan): SlotForm {
  return {
    rows: plan.windows.map((w) => ({
      id: w.id,
      start: w.start,
      end: w.end,
      days: WEEKDAYS.map((_, day) => w.days.includes(day)),
      capacity: plan.capacity[w.id] === undefined ? '' : String(plan.capacity[w.id]),
    })),
    closedDays: [...plan.closedDays],
  };
}

/** The record the slot form makes; a capacity that is not a whole number is sent as typed, for its sentence. */
export function slotPlanRecord(branchId: string, form: SlotForm): Record<string, unknown> {
  const windows: SlotWindow[] = form.rows.map((row) => ({
    id: row.id,
    start: row.start,
    end: row.end,
    days: row.days.flatMap((on, day) => (on ? [day] : [])),
  }));
  const capacity: Record<string, unknown> = {};
  for (const row of form.rows) {
    const typed = row.capacity.trim();
    if (typed) capacity[row.id] = /^\d+$/.test(typed) ? Number(typed) : typed;
  }
  return { branchId, windows, capacity, closedDays: form.closedDays };
}

/** A new slot's id: one past the highest the store has, so no order's slot ever names another window. */
export function nextSlotId(rows: readonly { id: string }[], known: readonly string[] = []): string {
  const numbers = [...rows.map((r) => r.id), ...known].map((id) => Number(id.replace(/^SLOT/, '')) || 0);
  return `SLOT${Math.max(0, ...numbers) + 1}`;
}

export type StoreChange = DeskChange<'store' | 'range' | 'slots'>;

const said = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : value === undefined ? 'none' : '';

/** A recorded change in words: what it was of, and each field it changed ("Phone: 9000000001 → 9000000011"). */
export function storeChangeWords(change: StoreChange): { what: string; fields: string[] } {
  const what =
    change.kind === 'range'
      ? 'The delivery range'
      : change.kind === 'slots'
        ? `The slots of ${change.item}`
        : change.before === undefined
          ? `New store ${change.item}`
          : `Store ${change.item}`;
  const was = (change.before ?? {}) as Record<string, unknown>;
  const now = (change.after ?? {}) as Record<string, unknown>;
  // A new store is named, not listed field by field.
  if (change.before === undefined) return { what, fields: [] };
  const fields = [...new Set([...Object.keys(was), ...Object.keys(now)])]
    .filter((key) => JSON.stringify(was[key]) !== JSON.stringify(now[key]))
    .map((key) => {
      const label = STORE_LABELS[key] ?? key;
      const simple = [was[key], now[key]].every((v) => typeof v !== 'object' || v === null);
      return simple && change.before !== undefined
        ? `${label}: ${said(was[key])} → ${said(now[key])}`
        : label;
    });
  return { what, fields };
}
