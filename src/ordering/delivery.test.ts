/*
 * Checks the delivery screen's rules as plain functions: whether a store answer makes an address
 * deliverable, which choice is still missing, and what is handed to the payment step. Most cases
 * start from `ready`, a complete set of choices, and spoil one part of it.
 */
import { describe, expect, it } from 'vitest';
import {
  checkoutState,
  hasPosition,
  isDeliverable,
  missingChoice,
  rangeNote,
  slotLabel,
  type DeliveryChoices,
} from './delivery';
import { address, plainCart } from '../test/fixtures';
import type { DeliverySlot } from '../wire/types';

const slots: DeliverySlot[] = [
  { id: 's1', time: '7 AM - 9 AM', isDisabled: true, delTime: 'Today' },
  { id: 's2', time: '10 AM - 12 PM', isDisabled: false, delTime: 'Today' },
];
const store = { branchId: 'BR-KDP', locCode: 'HYD01', storeName: 'Kondapur' };
/**
 * Passes every check as it stands: slot s2 exists and belongs to the chosen day, Today.
 */
const ready: DeliveryChoices = {
  address,
  store,
  slotId: 's2',
  day: 'Today',
  slots,
  delType: 'delivery',
  paymentMode: 'online',
};

describe('isDeliverable', () => {
  it.each([
    ['branch and location code', store, true],
    ['no branch', { locCode: 'HYD01', storeName: 'x' }, false],
    ['empty location code', { branchId: 'BR-KDP', locCode: '' }, false],
    ['no answer', undefined, false],
  ])('%s', (_name, answer, ok) => {
    expect(isDeliverable(answer)).toBe(ok);
  });
});

// An available slot keeps the trailing space, since the label always puts one between the time and
// the note.
it.each([
  [slots[0], '7 AM - 9 AM (Not Available)'],
  [slots[1], '10 AM - 12 PM '],
])('slot label of %j', (slot, label) => {
  expect(slotLabel(slot)).toBe(label);
});

describe('missingChoice, checked in order', () => {
  // With nothing chosen, all the checks would fail, and only the address message comes back
  // because it is tested first. A slot that exists but belongs to another day counts as no slot:
  // s2 is a Today slot, so Tomorrow asks for a slot again.
  it.each([
    [
      'nothing chosen',
      { address: null, store: null, slotId: '', day: null },
      'Please select an address to continue',
    ],
    ['address only', { slotId: '' }, 'Please select a delivery slot'],
    ['the day pressed off', { day: null }, 'Please select a delivery date'],
    [
      'self pickup still needs a slot',
      { delType: 'self_pickup', slotId: '' },
      'Please select a delivery slot',
    ],
    ['a slot of another day', { day: 'Tomorrow' }, 'Please select a delivery slot'],
    ['all chosen', {}, null],
  ] as const)('%s', (_name, over, message) => {
    expect(missingChoice({ ...ready, ...over })).toBe(message);
  });
});

describe('checkoutState', () => {
  it('carries the stored cart, the slot text and the instructions', () => {
    // The slot's time is looked up by id and day, so s2 on Today yields "10 AM - 12 PM".
    const state = checkoutState(ready, plainCart, 'Leave at the gate');
    expect(state).toEqual({
      addressDetails: address,
      paymentMode: 'online',
      delSlotId: 's2',
      delDate: 'Today',
      delSlotTime: '10 AM - 12 PM',
      delType: 'delivery',
      storeDetails: store,
      itemDetails: plainCart,
      instructions: 'Leave at the gate',
    });
  });

  // An empty string is still a string and is carried along; only a value of another type leaves
  // the key out.
  it.each([
    ['empty instructions travel', '', true],
    ['never handed on: absent', undefined, false],
  ])('%s', (_name, instructions, present) => {
    expect('instructions' in checkoutState(ready, plainCart, instructions)).toBe(present);
  });
});

// Both coordinates must be finite numbers; a latitude alone is no position.
it.each([
  [null, false],
  [{}, false],
  [{ lat: 17.4 }, false],
  [{ lat: 17.4, lng: 78.3 }, true],
])('hasPosition(%j)', (p, ok) => {
  expect(hasPosition(p)).toBe(ok);
});

describe('rangeNote', () => {
  it.each([
    [
      8,
      ' Please note that we deliver within a maximum radius of 8km and the selected address lies beyond our delivery range.',
    ],
    [
      5.5,
      ' Please note that we deliver within a maximum radius of 5.5km and the selected address lies beyond our delivery range.',
    ],
  ])('names a range of %d km', (km, text) => expect(rangeNote(km)).toBe(text));
});
