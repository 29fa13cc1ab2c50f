/*
 * Checks the way from schema to form and back: fields are derived from the edit schemas, filled
 * from a record, changed as a person would type, and turned into a record again. The result is run
 * through the real edit check, so the wording of a refusal is tested together with the form. The
 * last group covers recorded changes put into words.
 */
import { describe, expect, it } from 'vitest';
import { editProblem, ProductEditSchema, StockEditSchema } from '../wire/catalogueEdits';
import { changedFields, formFields, formRecord, formValues } from './catalogueForm';

const EGGS = {
  id: 'E001',
  urlId: 'country-eggs-6',
  name: 'Country Eggs',
  qty: '6 pcs',
  price: 90,
  mrp: 108,
  imgUrl: 'eggs',
  enableBogo: false,
  category: 'eggs',
  position: 3,
};

describe('the catalogue forms', () => {
  const fields = formFields(ProductEditSchema, ['category']);

  it('gives each property a field of its kind, labelled as a refusal names it', () => {
    const kind = Object.fromEntries(fields.map((f) => [f.name, [f.kind, f.label, f.required]]));
    expect(kind.price).toEqual(['number', 'Price', true]);
    expect(kind.livePrice).toEqual(['number', 'Live bird price', false]);
    expect(kind.description).toEqual(['lines', 'Description', false]);
    expect(kind.name).toEqual(['text', 'Name', true]);
    expect(kind.enableBogo).toEqual(['yesno', 'Buy one get one', false]);
    expect(kind.category).toEqual(['choice', 'Category', true]);
  });

  it('gives back the record it was filled from, and leaves out what was emptied', () => {
    const values = formValues(fields, EGGS);
    expect(editProblem(ProductEditSchema, formRecord(fields, values))).toBeUndefined();
    // An unticked optional yes/no is left out of the record; `toEqual` treats a missing property
    // and an undefined one alike.
    expect(formRecord(fields, values)).toEqual({ ...EGGS, enableBogo: undefined });
    expect(formRecord(fields, { ...values, style: '  ', description: '' })).not.toHaveProperty('style');
  });

  it.each([
    [
      'a price typed with letters',
      { price: '90 rupees' },
      'Price must be a whole number from 0 to 1,00,00,000.',
    ],
    ['a price emptied', { price: '' }, 'Price is required.'],
    ['a name emptied', { name: ' ' }, 'Name must not be empty.'],
    ['a negative price', { price: '-1' }, 'Price must be a whole number from 0 to 1,00,00,000.'],
  ])('sends %s so that the refusal names it', (_what, change, error) => {
    // "90 rupees" stays text and "-1" becomes a number, yet both break the price rule. An emptied
    // price is left out, so it is "required", while a blank name is sent as empty text.
    const record = formRecord(fields, { ...formValues(fields, EGGS), ...change });
    expect(editProblem(ProductEditSchema, record)?.error).toBe(error);
  });

  it('sends an emptied stock as not counted', () => {
    const stock = formFields(StockEditSchema);
    // Null is sent because `stockQty` is listed in the third argument; without it the key would
    // not be set to null.
    expect(formRecord(stock, { stockQty: '', hidden: true }, { stockQty: null })).toEqual({
      stockQty: null,
      hidden: true,
    });
    expect(formRecord(stock, { stockQty: '12', hidden: false }, { stockQty: null })).toEqual({
      stockQty: 12,
      hidden: false,
    });
  });
});

describe('a recorded change in words', () => {
  it.each([
    [{ price: 90, mrp: 108 }, { price: 100, mrp: 108 }, ['Price: 90 → 100']],
    [
      { stockQty: null, hidden: false },
      { stockQty: 5, hidden: true },
      ['Stock: none → 5', 'Hidden: no → yes'],
    ],
    [{ name: 'Eggs' }, { name: 'Eggs', style: 'Farm' }, ['Style: none → Farm']],
    [undefined, { name: 'Eggs' }, []],
  ])('says %j → %j as %j', (before, after, said) => {
    // Unchanged fields are dropped, as `mrp` is in the first row, and a missing earlier record
    // gives no entries.
    expect(changedFields(before, after)).toEqual(said);
  });
});
