// What a cart line's card shows besides name and count: the customisation tags and one unit's price build-up.
import type { CartLine, Extras } from '../wire/types';
import { FREE_SKINLESS_ID, SURCHARGES, unitsPerStep } from '../wire/money';

export interface PriceRow {
  label: string;
  amount: number;
}

export function skinLabel(extras: Extras): string {
  return extras.skinType === 'withskin' ? 'With Skin' : 'Skinless';
}

function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

export function lineTags(extras: Extras): { tags: string[]; flavour: string | null } {
  return {
    tags: [
      skinLabel(extras),
      capitaliseWords(`${extras.cutType ?? ''} Cut`),
      extras.boneType === 'withBones' ? 'With Bone' : 'Boneless',
    ],
    flavour: extras.flavourType !== 'normal' ? 'Smoked & Turmeric' : null,
  };
}

/** One unit's price build-up. The skin row is free for the product whose skin comes off at no charge. */
export function priceBuildUp(line: CartLine): PriceRow[] {
  const extras = line.extras;
  if (!extras) return [];
  const rows: PriceRow[] = [{ label: 'Item Price', amount: line.priceWithoutCust }];
  if (extras.flavourType !== 'normal')
    rows.push({ label: 'Smoked & Turmeric', amount: SURCHARGES.smoketurmeric });
  if (extras.boneType !== 'withBones') rows.push({ label: 'Boneless', amount: SURCHARGES.boneless });
  rows.push({
    label: skinLabel(extras),
    amount: extras.skinType === 'withskin' || line.id === FREE_SKINLESS_ID ? 0 : SURCHARGES.skinless,
  });
  rows.push({ label: 'Total', amount: line.price });
  return rows;
}

export function weightHeading(line: CartLine): string {
  return 'Meat Weight: 1kg ' + (unitsPerStep(line.enableBogo) === 2 ? '+ 1kg' : '');
}
