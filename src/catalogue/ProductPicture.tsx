import { PRODUCT_PICTURE_SIZE, productPicture } from '../ui/productPictures';

/** The table's picture for a product; a key the table lacks leaves an empty box of the same size. */
export default function ProductPicture({
  imgUrl,
  alt,
  className,
}: {
  imgUrl: string;
  alt: string;
  className?: string;
}) {
  const src = productPicture(imgUrl);
  if (!src) return <span className={className} aria-hidden="true" data-no-picture="" />;
  return <img className={className} src={src} alt={alt} {...PRODUCT_PICTURE_SIZE} decoding="async" />;
}
