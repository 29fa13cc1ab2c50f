import { PRODUCT_PICTURE_SIZE, productPicture } from '../ui/productPictures';

/**
 * How a picture is fetched: "high" for the page's largest picture (the page preloads it), "lazy" below the fold,
 * else as the browser chooses.
 */
export type PictureFetch = 'high' | 'lazy' | 'auto';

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
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      {...PRODUCT_PICTURE_SIZE}
      decoding="async"
      fetchPriority={fetch === 'high' ? 'high' : undefined}
      loading={fetch === 'lazy' ? 'lazy' : undefined}
    />
  );
}
