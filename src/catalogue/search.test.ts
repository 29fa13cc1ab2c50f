/*
 * Checks the search from flattened category rows to matched products and their labels, including
 * odd queries and rows that have not arrived.
 */
import { describe, expect, it } from 'vitest';
import { flattenRows, matchProducts, resultLabel } from './search';

const named = (...names: string[]) => names.map((name, i) => ({ name, id: String(i) }));

describe('product search matching', () => {
  const list = named(
    'Free Range Eggs',
    'Range Chicken',
    'Egg (Tray of 30)',
    'Kadaknath*Special',
    'Pickle 1.5+ kg',
    'Tab\tName',
  );
  // Names and queries are compared in lower case without spaces, so `rangee` is found inside
  // `freerangeeggs`. Two spaces reduce to an empty string, which every name contains, whereas a
  // truly empty query returns early with nothing. Pattern signs are plain text, and a tab is kept,
  // so `tabname` misses.
  it.each([
    ['', []],
    ['RANGE', ['Free Range Eggs', 'Range Chicken']],
    ['rangee', ['Free Range Eggs']],
    ['free range eggs', ['Free Range Eggs']],
    ['freerangeeggs', ['Free Range Eggs']],
    ['  ', list.map((p) => p.name)],
    ['(', ['Egg (Tray of 30)']],
    ['*', ['Kadaknath*Special']],
    ['.', ['Pickle 1.5+ kg']],
    ['+', ['Pickle 1.5+ kg']],
    ['.*', []],
    ['^free', []],
    ['tab\tname', ['Tab\tName']],
    ['tabname', []],
    ['chicken', ['Range Chicken']],
  ])('query %j finds %j', (query, expected) => {
    expect(matchProducts(list, query).map((p) => p.name)).toEqual(expected);
  });

  it('keeps duplicates in list order', () => {
    const rows = [
      {
        id: 'a',
        title: 'A',
        data: [
          { id: '1', name: 'Country Chicken' },
          { id: '2', name: 'Eggs' },
        ],
      },
      { id: 'b', title: 'B', data: [{ id: '1', name: 'Country Chicken' }] },
    ];
    // The rows lack most product fields; `as never` gets them past the type check.
    const flat = flattenRows(rows as never);
    expect(flat.map((p) => p.id)).toEqual(['1', '2', '1']);
    expect(matchProducts(flat, 'country').map((p) => p.id)).toEqual(['1', '1']);
  });

  it('finds nothing before the rows have arrived', () => {
    expect(matchProducts(flattenRows(undefined), 'a')).toEqual([]);
  });

  // A missing `qty` leaves empty brackets, not the word `undefined`.
  it.each([
    [{ name: 'Eggs', qty: '6 pcs' }, 'Eggs (6 pcs)'],
    [{ name: 'Eggs' }, 'Eggs ()'],
  ])('labels %j as %s', (product, label) => {
    expect(resultLabel(product as never)).toBe(label);
  });
});
