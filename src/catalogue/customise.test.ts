/*
 * Replays sequences of taps through `choose` and checks the choices they end in, then what is
 * derived from them: whether the flavour row is active, which extras are written and what survives
 * an add. Two further tables cover the product flags and the customisable ids. Tap sequences start
 * from `START_CHOICES`, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  choicesAfterAdd,
  choose,
  extrasOf,
  flavourEnabled,
  isCustomisable,
  offeredRows,
  START_CHOICES,
  type Choice,
} from './customise';

/**
 * Folds the taps from left to right, each result being the input of the next tap, so a case
 * describes a history and not just a set of choices. With no taps `reduce` returns `START_CHOICES`
 * itself.
 */
function run(...taps: Choice[]) {
  // `reduce` also passes an index and the array; `choose` ignores them as long as it takes only
  // two parameters.
  return taps.reduce(choose, START_CHOICES);
}

describe('customisation choices', () => {
  it.each<[string, Choice[], Partial<typeof START_CHOICES>, boolean]>([
    ['nothing tapped', [], START_CHOICES, true],
    [
      'smoked, then skinless drops the flavour',
      [
        { row: 'flavour', value: 'smoketurmeric' },
        { row: 'skin', value: 'skinless' },
      ],
      { skinType: 'skinless', flavourType: 'normal' },
      false,
    ],
    [
      'skinless, then with skin stays normal',
      [
        { row: 'flavour', value: 'smoketurmeric' },
        { row: 'skin', value: 'skinless' },
        { row: 'skin', value: 'withskin' },
      ],
      { skinType: 'withskin', flavourType: 'normal' },
      true,
    ],
    [
      'with skin keeps a chosen flavour',
      [
        { row: 'flavour', value: 'smoketurmeric' },
        { row: 'skin', value: 'withskin' },
      ],
      { flavourType: 'smoketurmeric' },
      true,
    ],
    [
      'a flavour tap while skinless is ignored',
      [
        { row: 'skin', value: 'skinless' },
        { row: 'flavour', value: 'smoketurmeric' },
      ],
      { skinType: 'skinless', flavourType: 'normal' },
      false,
    ],
    [
      'bone and cut touch only their rows',
      [
        { row: 'flavour', value: 'smoketurmeric' },
        { row: 'bone', value: 'boneless' },
        { row: 'cut', value: 'biryani' },
      ],
      { skinType: 'withskin', flavourType: 'smoketurmeric', boneType: 'boneless', cutType: 'biryani' },
      true,
    ],
  ])('%s', (_name, taps, expected, flavourActive) => {
    const choices = run(...taps);
    // Compares only the keys a case lists, so a case can leave out rows that are not its point.
    expect(choices).toMatchObject(expected);
    expect(flavourEnabled(choices)).toBe(flavourActive);
  });

  it('writes all four extras keys, also for rows the product does not offer', () => {
    const extras = extrasOf(run({ row: 'cut', value: 'small' }));
    // Comparing the key array pins the order in which the keys are written, which `toEqual` on the
    // object below does not look at.
    expect(Object.keys(extras)).toEqual(['skinType', 'flavourType', 'cutType', 'boneType']);
    expect(extras).toEqual({
      skinType: 'withskin',
      flavourType: 'normal',
      cutType: 'small',
      boneType: 'withBones',
    });
  });

  it('boneless is written as chosen; the cart turns the skin off later', () => {
    expect(extrasOf(run({ row: 'bone', value: 'boneless' }))).toMatchObject({
      boneType: 'boneless',
      skinType: 'withskin',
    });
  });

  it('after an item is added only the bone choice survives', () => {
    const chosen = run(
      { row: 'skin', value: 'skinless' },
      { row: 'bone', value: 'boneless' },
      { row: 'cut', value: 'small' },
    );
    // Skin and cut fall back to `withskin` and `medium`, while `boneless` stays.
    expect(choicesAfterAdd(chosen)).toEqual({ ...START_CHOICES, boneType: 'boneless' });
  });

  it.each([
    [{}, { skin: false, bone: false, flavour: false }],
    [{ flavourType: true }, { skin: false, bone: false, flavour: true }],
    [
      { skinType: 1, boneType: 'yes', flavourType: 0 },
      { skin: true, bone: true, flavour: false },
    ],
  ])('product flags %j offer rows %j', (flags, rows) => {
    // Flags count by truthiness: 1 and 'yes' become true, 0 and a missing flag become false.
    expect(offeredRows(flags)).toEqual(rows);
  });

  it.each([
    ['C067', true],
    ['C009', true],
    ['CC021', true],
    ['C010', false],
    ['c067', false],
    ['C0670', false],
  ])('%s customisable: %s', (id, expected) => {
    // The whole id must match, letter case included: `C0670` fails although it begins with a
    // listed id.
    expect(isCustomisable(id)).toBe(expected);
  });
});
