import type { ProductRecord } from '../wire/types';
import { PACKAGE_VERSION } from '../wire/types';
import { getLanding } from '../app/StoreApi';
import { platformName } from '../platform/platform';
import { flattenRows } from './search';

// The wide search runs over the whole catalogue. The header is rebuilt on every path change, so the
// list is kept here for the page's life; the home screen refreshes it whenever it loads the rows.
let cached: Promise<ProductRecord[]> | null = null;

export function primeSearchList(list: ProductRecord[]): void {
  cached = Promise.resolve(list);
}

export function loadSearchList(): Promise<ProductRecord[]> {
  if (!cached) {
    cached = getLanding({ userData: { packageVersion: PACKAGE_VERSION, platform: platformName() } }).then(
      (answer) => flattenRows(answer.productsData),
      (error: unknown) => {
        // Let the next opening try again.
        cached = null;
        throw error;
      },
    );
  }
  return cached;
}

export function forgetSearchList(): void {
  cached = null;
}
