import { largestPictureSource } from '../ui/largestPicture';
import { PRODUCT_PICTURE_SIZE, productPicture, uploadedPicture } from '../ui/productPictures';

/**
 * How a picture is fetched: "high" for the page's largest picture (the page preloads it), "lazy" below the fold,
 * else as the browser chooses.
 */
export type PictureFetch = 'high' | 'lazy' | 'auto';

// A card is at most about 400 px wide; the product screen's picture fills a phone's width.
const SIZES = '(min-width: 768px) 400px, 100vw';

/** The table's picture for a product; a key the table lacks leaves an empty box of the same size. */
export default function ProductPicture({
  imgUrl,
  alt,
  className,
  fetch = 'auto',
}: {
  imgUrl: string;
  alt: string;
  className?: string;
  fetch?: PictureFetch;
}) {
  const src = productPicture(imgUrl);
  if (!src) return <span className={className} aria-hidden="true" data-no-picture="" />;
  const uploaded = uploadedPicture(imgUrl);
  const high = fetch === 'high';
  if (uploaded)
    return (
      <picture>
        <source type="image/webp" srcSet={uploaded.webpSrcSet} sizes={SIZES} />
        <img
          className={className}
          src={uploaded.src}
          srcSet={uploaded.srcSet}
          sizes={SIZES}
          alt={alt}
          {...PRODUCT_PICTURE_SIZE}
          decoding="async"
          fetchPriority={high ? 'high' : undefined}
          loading={fetch === 'lazy' ? 'lazy' : undefined}
        />
      </picture>
    );
  return (
    <img
      className={className}
      src={import.meta.env.SSR && high ? largestPictureSource(src) : src}
      // The server may have drawn it inline; the browser keeps that copy of the same picture.
      suppressHydrationWarning={high}
      alt={alt}
      {...PRODUCT_PICTURE_SIZE}
      decoding="async"
      fetchPriority={high ? 'high' : undefined}
      loading={fetch === 'lazy' ? 'lazy' : undefined}
    />
  );
}
