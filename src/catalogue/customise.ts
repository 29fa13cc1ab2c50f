import type { BoneChoice, CutChoice, Extras, FlavourChoice, ProductRecord, SkinChoice } from '../wire/types';
import { formatRupees, SURCHARGES, type Surcharge } from '../wire/money';

/** Products whose "Add To Cart" asks for skin, bone, flavour and cut first. */
export const CUSTOMISABLE_IDS: readonly string[] = [
  'C009',
  'C013',
  'C017',
  'C029',
  'C021',
  'CC009',
  'CC013',
  'CC017',
  'CC029',
  'CC021',
  'C019',
  'C023',
  'C011',
  'C016',
  'C067',
  'C025',
];

export function isCustomisable(productId: string): boolean {
  return CUSTOMISABLE_IDS.includes(productId);
}

export type Choices = Extras;

export const START_CHOICES: Choices = {
  skinType: 'withskin',
  flavourType: 'normal',
  cutType: 'medium',
  boneType: 'withBones',
};

export type Choice =
  | { row: 'skin'; value: SkinChoice }
  | { row: 'bone'; value: BoneChoice }
  | { row: 'flavour'; value: FlavourChoice }
  | { row: 'cut'; value: CutChoice };

/** One tap on an option. Going skinless drops a smoked flavour; nothing else touches another row. */
export function choose(choices: Choices, choice: Choice): Choices {
  switch (choice.row) {
    case 'skin':
      return choice.value === 'skinless'
        ? { ...choices, skinType: 'skinless', flavourType: 'normal' }
        : { ...choices, skinType: 'withskin' };
    case 'bone':
      return { ...choices, boneType: choice.value };
    case 'flavour':
      // The flavour row is inert while the skin is off.
      return choices.skinType === 'withskin' ? { ...choices, flavourType: choice.value } : choices;
    case 'cut':
      return { ...choices, cutType: choice.value };
  }
}

export function flavourEnabled(choices: Choices): boolean {
  return choices.skinType === 'withskin';
}

/** The `extras` written on "Add Item": always all four keys, in this order. */
export function extrasOf(choices: Choices): Extras {
  return {
    skinType: choices.skinType,
    flavourType: choices.flavourType,
    cutType: choices.cutType,
    boneType: choices.boneType,
  };
}

/** After an item is added the next opening starts afresh, except that the bone choice is remembered. */
export function choicesAfterAdd(choices: Choices): Choices {
  return { ...START_CHOICES, boneType: choices.boneType };
}

/** Which rows the dialog offers for a product; cut is always there. */
export function offeredRows(product: Pick<ProductRecord, 'skinType' | 'boneType' | 'flavourType'>) {
  return {
    skin: Boolean(product.skinType),
    bone: Boolean(product.boneType),
    flavour: Boolean(product.flavourType),
  };
}

/** The note beside an option that costs more, from the same figure the cart adds. */
export function surchargeNote(option: Surcharge): string {
  return formatRupees(SURCHARGES[option], 'surcharge');
}
