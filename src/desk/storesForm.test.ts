/*
 * Checks that the desk's forms become the records the server is sent, and that slot times and
 * recorded changes read as the right words. The slot cases share one plan: slotForm makes rows of
 * it, slotPlanRecord turns the rows back, and slotPlanProblem answers undefined or a field with
 * its sentence. The store cases give storeRecord and storeChangeWords inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_WINDOWS, slotPlanProblem, slotTimeText } from '../wire/storeEdits';
import { nextSlotId, slotForm, slotPlanRecord, storeChangeWords, storeRecord } from './storesForm';

describe('a slot’s text as the customer reads it', () => {
  // The rows hold the edges of the twelve-hour clock: 00:00 is 12:00 AM and 12:00 is 12:00 PM.
  // Hours lose their leading zero, minutes keep it.
  it.each([
    ['07:00', '09:00', '7:00 AM - 9:00 AM'],
    ['11:00', '13:00', '11:00 AM - 1:00 PM'],
    ['00:00', '00:30', '12:00 AM - 12:30 AM'],
    ['12:00', '12:15', '12:00 PM - 12:15 PM'],
    ['19:05', '23:59', '7:05 PM - 11:59 PM'],
  ])('%s to %s reads "%s"', (start, end, text) => expect(slotTimeText({ start, end })).toBe(text));

  it('reads the first slots as the app has always listed them', () => {
    expect(FIRST_WINDOWS.map(slotTimeText)).toEqual([
      '7:00 AM - 9:00 AM',
      '9:00 AM - 11:00 AM',
      '11:00 AM - 1:00 PM',
      '1:00 PM - 3:00 PM',
      '3:00 PM - 5:00 PM',
      '5:00 PM - 7:00 PM',
      '7:00 PM - 9:00 PM',
    ]);
  });
});

describe('the slot form', () => {
  // Only SLOT2 has a capacity, so the way back must also leave SLOT1's empty box out of the
  // record.
  const plan = {
    branchId: 'BR-KDP',
    windows: FIRST_WINDOWS.slice(0, 2),
    capacity: { SLOT2: 3 },
    closedDays: [],
  };

  it('turns back into the plan it was made from', () => {
    expect(slotPlanRecord('BR-KDP', slotForm(plan))).toEqual(plan);
    expect(slotPlanProblem(plan)).toBeUndefined();
  });

  // An empty field name means no problem is expected. "two" is not all digits, so it stays text in
  // the record for the check to refuse.
  it.each([
    ['a capacity typed in words', { capacity: 'two' }, 'capacity', 'Orders per slot must be whole numbers'],
    [
      'no weekday at all (a slot kept but not offered)',
      { days: [false, false, false, false, false, false, false] },
      '',
      '',
    ],
    ['an end before the start', { end: '06:00' }, 'windows.0.end', 'End of SLOT1 must be after its Start'],
  ])('with %s', (_what, change, field, error) => {
    const form = slotForm(plan);
    form.rows[0] = { ...form.rows[0], ...change };
    const problem = slotPlanProblem(slotPlanRecord('BR-KDP', form));
    if (!field) expect(problem).toBeUndefined();
    else {
      expect(problem?.field).toBe(field);
      expect(problem?.error).toContain(error);
    }
  });

  it('names a new slot past every id the store has had, so no order’s slot names another window', () => {
    // The known SLOT7 decides, though the rows end at SLOT3, and the gap at SLOT2 is not filled.
    expect(nextSlotId([{ id: 'SLOT1' }, { id: 'SLOT3' }], ['SLOT1', 'SLOT3', 'SLOT7'])).toBe('SLOT8');
    expect(nextSlotId([])).toBe('SLOT1');
  });

  it('refuses the same slot twice', () => {
    expect(slotPlanProblem({ ...plan, windows: [FIRST_WINDOWS[0], FIRST_WINDOWS[0]] })).toEqual({
      field: 'windows.1.id',
      error: 'Slot SLOT1 is listed twice.',
    });
  });
});

it('sends a store’s position on the map as numbers, and a figure it cannot read as typed', () => {
  expect(storeRecord({ lat: '17.4622', lng: '78.3568', position: '2', phone: '9000000001' })).toMatchObject({
    lat: 17.4622,
    lng: 78.3568,
    position: 2,
    phone: '9000000001',
  });
  expect(storeRecord({ lat: '17,46' }).lat).toBe('17,46');
});

// An unchanged `lat` is not listed. Windows are arrays, so their change shows as the label alone,
// without values.
it.each([
  [
    {
      kind: 'store',
      item: 'BR-KDP',
      before: { phone: '9000000001', lat: 1 },
      after: { phone: '9000000011', lat: 1 },
    },
    { what: 'Store BR-KDP', fields: ['Phone: 9000000001 → 9000000011'] },
  ],
  [
    {
      kind: 'slots',
      item: 'BR-KDP',
      before: { windows: [1], capacity: {} },
      after: { windows: [2], capacity: {} },
    },
    { what: 'The slots of BR-KDP', fields: ['Slots'] },
  ],
  [
    { kind: 'range', item: 'shop', before: { rangeKm: 8 }, after: { rangeKm: 6.5 } },
    { what: 'The delivery range', fields: ['Delivery range: 8 → 6.5'] },
  ],
] as const)('words a recorded change: %j', (change, words) =>
  expect(storeChangeWords({ changeId: 1, at: 0, byName: 'Uma', ...change })).toEqual(words),
);
