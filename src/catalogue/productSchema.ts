// The schema.org record of a product page, for search engines.
import type { ProductRecord } from '../wire/types';
import { isOutOfStock } from './pricing';

export function productSchema(
  product: ProductRecord,
  pageUrl: string,
  pictureUrl: string | undefined,
): Record<string, unknown> {
  return {
    '@context': 'https://schema.org',
    '@type': 'Product',
    name: product.name,
    ...(pictureUrl ? { image: pictureUrl } : {}),
    ...(product.description ? { description: product.description } : {}),
    sku: product.id,
    offers: {
      '@type': 'Offer',
      url: pageUrl,
      priceCurrency: 'INR',
      price: String(product.livePrice ?? product.price),
      availability: isOutOfStock(product) ? 'https://schema.org/OutOfStock' : 'https://schema.org/InStock',
    },
  };
}

/** An address against the shop's own, or undefined without one. */
export function absoluteUrl(siteUrl: string, src: string | undefined): string | undefined {
  if (!src) return undefined;
  try {
    return new URL(src, `${siteUrl}/`).href;
  } catch {
    return undefined;
  }
}
