/*
 * Draws the shared posters as a list, building each picture once and then choosing its wrapper: a
 * link, a button or a plain span.
 */
import { Link } from 'react-router';
import { POSTER_SIZE, POSTERS } from './posters';
import styles from './PosterGrid.module.css';

interface PosterGridProps {
  className: string;
  /** The marinates poster's action; without one the poster is only a picture. */
  onMarinates?: () => void;
  pictureClassName?: string;
}

/** The six category posters; five lead to their category. */
export default function PosterGrid({ className, onMarinates, pictureClassName }: PosterGridProps) {
  return (
    <ul className={`${styles.grid} ${className}`}>
      {POSTERS.map((poster) => {
        const picture = (
          <img
            src={poster.picture}
            alt={poster.alt}
            {...POSTER_SIZE}
            className={`${styles.picture} ${pictureClassName ?? ''}`}
            loading="lazy"
          />
        );
        // The slug is tested first, so `onMarinates` reaches whichever posters lack one; nothing
        // here looks for marinates by name. A second poster without a slug would get the same
        // action. The alt text is the key and must be unique.
        return (
          <li key={poster.alt}>
            {poster.slug ? (
              <Link to={`/categories/${poster.slug}`} className={styles.item}>
                {picture}
              </Link>
            ) : onMarinates ? (
              <button type="button" className={styles.item} onClick={onMarinates}>
                {picture}
              </button>
            ) : (
              <span className={styles.item}>{picture}</span>
            )}
          </li>
        );
      })}
    </ul>
  );
}
