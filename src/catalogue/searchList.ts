import type { ProductRecord } from '../wire/types';
import { PACKAGE_VERSION } from '../wire/types';
import type { AsyncLoader } from '../core/routeData';
import { flattenRows } from './search';

// The wide search runs over the whole catalogue. The header is rebuilt on every path change, so the
// list is kept here for the page's life; the home screen refreshes it whenever it loads the rows.
let cached: Promise<ProductRecord[]> | null = null;

export function primeSearchList(list: ProductRecord[]): void {
  cached = Promise.resolve(list);
}

/** The wide search's list: the landing rows, asked for once per page unless the home screen has them. */
export const searchListData: AsyncLoader<ProductRecord[]> = {
  name: 'search list',
  load({ platform }, api) {
    if (!cached) {
      cached = api.getLanding({ userData: { packageVersion: PACKAGE_VERSION, platform } }).then(
        (answer: { productsData?: Parameters<typeof flattenRows>[0] }) => flattenRows(answer.productsData),
        (error: unknown) => {
          // Let the next opening try again.
          cached = null;
          throw error;
        },
      );
    }
    return cached;
  },
  failure: { show: 'fallback', fallback: [] },
};

export function forgetSearchList(): void {
  cached = null;
}
