import { preload } from 'react-dom';
import { largestPictureSource } from '../ui/largestPicture';
import { pictureSource, type HomePicture } from './homePictures';
import grounds from './HomeImage.module.css';

interface HomeImageProps {
  picture: HomePicture;
  wide: boolean;
  /** The box the picture is drawn in, reserved before it arrives whatever the file's own size. */
  width: number;
  height: number;
  className?: string;
  /** The page's largest picture: asked for at once, and preloaded from the page's head. */
  high?: boolean;
  lazy?: boolean;
  /** How wide it is drawn, for an uploaded picture's choice of width. */
  sizes?: string;
}

/** A banner, poster or offer picture, built-in or uploaded; an unknown key leaves its box empty. */
export default function HomeImage({
  picture,
  wide,
  width,
  height,
  className,
  high,
  lazy,
  sizes = '100vw',
}: HomeImageProps) {
  const source = pictureSource(picture, wide);
  const loading = lazy ? 'lazy' : undefined;
  const fetchPriority = high ? 'high' : undefined;
  if (!source) return <span className={className} role="img" aria-label={picture.alt} data-no-picture="" />;
  if ('builtIn' in source)
    return (
      <img
        src={import.meta.env.SSR && high ? largestPictureSource(source.builtIn) : source.builtIn}
        // The server may have drawn it inline; the browser keeps that copy of the same picture.
        suppressHydrationWarning={high}
        alt={picture.alt}
        width={width}
        height={height}
        className={[className, grounds[source.key]].filter(Boolean).join(' ')}
        fetchPriority={fetchPriority}
        loading={loading}
      />
    );
  const { uploaded } = source;
  // A picture inside <picture> gets no preload of its own; the WebP set is the one a browser that preloads takes.
  if (high)
    preload(uploaded.src, {
      as: 'image',
      imageSrcSet: uploaded.webpSrcSet,
      imageSizes: sizes,
      type: 'image/webp',
      fetchPriority: 'high',
    });
  return (
    <picture>
      <source type="image/webp" srcSet={uploaded.webpSrcSet} sizes={sizes} />
      <img
        src={uploaded.src}
        srcSet={uploaded.srcSet}
        sizes={sizes}
        alt={picture.alt}
        width={width}
        height={height}
        className={className}
        decoding="async"
        fetchPriority={fetchPriority}
        loading={loading}
      />
    </picture>
  );
}
