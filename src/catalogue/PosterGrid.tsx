import { Link } from 'react-router';
import { POSTER_SIZE } from './posters';
import HomeImage from './HomeImage';
import type { HomePicture } from './homePictures';
import styles from './PosterGrid.module.css';

interface PosterGridProps {
  className: string;
  /** The posters, in order. */
  posters: readonly HomePicture[];
  /** Shows a poster's alert (the marinates one's); without it such a poster is only a picture. */
  onAlert?: (text: string) => void;
  pictureClassName?: string;
}

/** The category posters: each leads to its category, or says why it does not. */
export default function PosterGrid({ className, posters, onAlert, pictureClassName }: PosterGridProps) {
  return (
    <ul className={`${styles.grid} ${className}`}>
      {posters.map((poster) => {
        const picture = (
          <HomeImage
            picture={poster}
            wide={false}
            {...POSTER_SIZE}
            sizes="(min-width: 768px) 160px, 33vw"
            className={`${styles.picture} ${pictureClassName ?? ''}`}
            lazy
          />
        );
        const alert = poster.alert;
        return (
          <li key={poster.pictureId}>
            {poster.link ? (
              <Link to={poster.link} className={styles.item}>
                {picture}
              </Link>
            ) : alert && onAlert ? (
              <button type="button" className={styles.item} onClick={() => onAlert(alert)}>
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
