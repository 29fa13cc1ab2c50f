import { PRODUCTS } from '../seed/catalogue.ts';
import type { ProductRecord } from '../../src/wire/types.ts';

export function findProductInSeed(id: string): ProductRecord {
  const found = PRODUCTS.find((p) => p.id === id);
  if (!found) throw new Error(`no seed product ${id}`);
  return found;
}
