import type { CategoryRow, ProductRecord } from '../wire/types';

// Only the plain space goes: other white space is part of what the customer typed.
function reduce(text: string): string {
  return text.toLowerCase().split(' ').join('');
}

/** Every product of every row, rows in answer order; a product in two rows stands twice. */
export function flattenRows(rows: readonly CategoryRow[] | undefined): ProductRecord[] {
  return (rows ?? []).flatMap((row) => row.data ?? []);
}

/** Products whose name contains the query, ignoring letter case and spaces; no ranking, no dedupe. */
export function matchProducts<T extends Pick<ProductRecord, 'name'>>(list: readonly T[], query: string): T[] {
  if (query === '') return [];
  const wanted = reduce(query);
  return list.filter((product) => reduce(String(product.name ?? '')).includes(wanted));
}

/** The text of one search result row. */
export function resultLabel(product: Pick<ProductRecord, 'name' | 'qty'>): string {
  return `${product.name} (${product.qty ?? ''})`;
}
