// What the desk may write about the shop's stores, its delivery range and each store's slots, as TypeBox
// schemas: the desk's forms are built from them and the shop server checks every edit against them, in the same
// sentences. Only the desk (a lazily loaded part) and the server import this module.
import Type, { type Static, type TSchema } from 'typebox';
import { DAY_PATTERN, editProblem, FIELD_LABELS, type EditProblem } from './catalogueEdits';
import { line } from './records';

/** A branch's code, as orders and staff records carry it. */
export const BRANCH_PATTERN = '^[A-Z0-9-]{1,20}$';
export const PHONE_PATTERN = '^\\+?[0-9]{10,13}$';
/** A slot's id, kept by the orders placed for it. */
export const SLOT_ID_PATTERN = '^SLOT[1-9][0-9]{0,2}$';
/** A time of day as a time field gives it, 24-hour. */
export const TIME_PATTERN = '^(?:[01][0-9]|2[0-3]):[0-5][0-9]$';

export const StoreEditSchema = Type.Object(
  {
    branchId: Type.String({ pattern: BRANCH_PATTERN }),
    locCode: Type.String({ pattern: BRANCH_PATTERN }),
    name: line(60, 1),
    storeName: line(100, 1),
    address: line(300, 1),
    phone: Type.String({ pattern: PHONE_PATTERN }),
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lng: Type.Number({ minimum: -180, maximum: 180 }),
    city: line(60, 1),
    state: line(60, 1),
    position: Type.Integer({ minimum: 0, maximum: 100_000 }),
  },
  { additionalProperties: false },
);

/** How far from its store an address may be for delivery, for the whole shop. */
export const RangeEditSchema = Type.Object(
  { rangeKm: Type.Number({ minimum: 0.5, maximum: 50 }) },
  { additionalProperties: false },
);

/** One slot of a store: its window and the weekdays it runs on (0 Sunday to 6 Saturday, in Hyderabad). */
export const SlotWindowSchema = Type.Object(
  {
    id: Type.String({ pattern: SLOT_ID_PATTERN }),
    start: Type.String({ pattern: TIME_PATTERN }),
    end: Type.String({ pattern: TIME_PATTERN }),
    days: Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { maxItems: 7, uniqueItems: true }),
  },
  { additionalProperties: false },
);

/** A store's slots with their limits: orders per slot (a slot left out takes any number) and closed days. */
export const SlotPlanSchema = Type.Object(
  {
    branchId: Type.String({ pattern: BRANCH_PATTERN }),
    windows: Type.Optional(Type.Array(SlotWindowSchema, { minItems: 1, maxItems: 24 })),
    capacity: Type.Record(
      Type.String({ pattern: SLOT_ID_PATTERN }),
      Type.Integer({ minimum: 1, maximum: 10_000 }),
    ),
    closedDays: Type.Array(Type.String({ pattern: DAY_PATTERN }), { maxItems: 400 }),
  },
  { additionalProperties: false },
);

export type StoreEdit = Static<typeof StoreEditSchema>;
export type RangeEdit = Static<typeof RangeEditSchema>;
export type SlotWindow = Static<typeof SlotWindowSchema>;
export type SlotPlan = Static<typeof SlotPlanSchema>;

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The desk's name of each field, as its form labels it and a refusal names it. */
export const STORE_LABELS: Record<string, string> = {
  branchId: 'Branch code',
  locCode: 'Location code',
  name: 'Name on the stores page',
  storeName: 'Store name',
  address: 'Address',
  phone: 'Phone',
  lat: 'Latitude',
  lng: 'Longitude',
  city: 'City',
  state: 'State',
  position: 'Position',
  rangeKm: 'Delivery range',
  windows: 'Slots',
  capacity: 'Orders per slot',
  closedDays: 'Closed days',
  id: 'Slot',
  start: 'Start',
  end: 'End',
  days: 'Weekdays',
};

const SENTENCES: Record<string, string> = {
  branchId: 'must be capital letters, digits and hyphens, at most 20 (like BR-KDP).',
  locCode: 'must be capital letters, digits and hyphens, at most 20 (like HYD01).',
  phone: 'must be 10 to 13 digits, with a + before them if you like.',
  lat: 'must be a latitude in degrees, from -90 to 90.',
  lng: 'must be a longitude in degrees, from -180 to 180.',
  rangeKm: 'must be a figure in km from 0.5 to 50.',
  id: 'must be SLOT followed by a number (like SLOT8).',
  start: 'must be a time of day, written HH:MM.',
  end: 'must be a time of day, written HH:MM.',
  days: 'must be weekdays from Sunday to Saturday, each once.',
  capacity: 'must be whole numbers from 1 to 10,000, one for each slot named.',
  closedDays: 'must be days, written YYYY-MM-DD.',
};

/** The catalogue's sentence, with this module's labels, or a sentence of its own for fields it words better. */
function problemOf(schema: TSchema, value: unknown, prefix = ''): EditProblem | undefined {
  const problem = editProblem(schema, value);
  if (!problem || !problem.field) return problem;
  const field = problem.field;
  const label = STORE_LABELS[field] ?? field;
  const own = SENTENCES[field];
  const missing = problem.error.endsWith(' is required.');
  const extra = problem.error.startsWith('There is no field');
  if (extra) return { field: prefix + field, error: problem.error };
  if (missing) return { field: prefix + field, error: `${label} is required.` };
  const rest = own ?? problem.error.slice((FIELD_LABELS[field] ?? field).length + 1);
  return { field: prefix + field, error: `${label} ${rest}` };
}

export const storeProblem = (value: unknown) => problemOf(StoreEditSchema, value);
export const rangeProblem = (value: unknown) => problemOf(RangeEditSchema, value);

/** Minutes since midnight of a time written HH:MM. */
export const minuteOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** A time of day as the customer reads it: "7:00 AM". */
export const clock = (minute: number) => {
  const h = Math.floor(minute / 60) % 24;
  const m = minute % 60;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
};

/** A slot's text as the customer reads it: "7:00 AM - 9:00 AM". */
export const slotTimeText = (window: Pick<SlotWindow, 'start' | 'end'>) =>
  `${clock(minuteOf(window.start))} - ${clock(minuteOf(window.end))}`;

/** The first thing wrong with a store's slot plan, the field named as `windows.2.end`; none when it is right. */
export function slotPlanProblem(value: unknown): EditProblem | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { field: '', error: 'The edit must be a record of fields.' };
  const plan = value as Record<string, unknown>;
  const { windows, ...rest } = plan;
  const top = problemOf(Type.Omit(SlotPlanSchema, ['windows']), rest);
  if (top) return top;
  if (windows === undefined) return undefined;
  if (!Array.isArray(windows) || windows.length < 1 || windows.length > 24)
    return { field: 'windows', error: 'Slots must be a list of 1 to 24 slots.' };
  const seen = new Set<string>();
  for (const [i, window] of windows.entries()) {
    const problem = problemOf(SlotWindowSchema, window, `windows.${i}.`);
    if (problem) return { ...problem, error: `Slot ${i + 1}: ${problem.error}` };
    const w = window as SlotWindow;
    if (minuteOf(w.end) <= minuteOf(w.start))
      return {
        field: `windows.${i}.end`,
        error: `End of ${w.id} must be after its Start: it ends at ${clock(minuteOf(w.end))} and starts at ${clock(minuteOf(w.start))}.`,
      };
    if (seen.has(w.id)) return { field: `windows.${i}.id`, error: `Slot ${w.id} is listed twice.` };
    seen.add(w.id);
  }
  const unknown = Object.keys(plan.capacity as Record<string, number>).find((id) => !seen.has(id));
  if (unknown)
    return { field: 'capacity', error: `Orders per slot names ${unknown}, which is not one of the slots.` };
  return undefined;
}

/** The slots every store starts with: seven two-hour windows from 7 AM to 9 PM, every day. */
export const FIRST_WINDOWS: SlotWindow[] = [7, 9, 11, 13, 15, 17, 19].map((hour, i) => ({
  id: `SLOT${i + 1}`,
  start: `${String(hour).padStart(2, '0')}:00`,
  end: `${String(hour + 2).padStart(2, '0')}:00`,
  days: [0, 1, 2, 3, 4, 5, 6],
}));
