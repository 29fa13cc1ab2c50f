import { Link } from 'react-router';
import type { ProductRecord } from '../wire/types';
import { resultLabel } from './search';
import styles from './SearchResults.module.css';

/** The result panel of both searches: one row per match, hidden while there is none. */
export default function SearchResults({
  results,
  className,
}: {
  results: ProductRecord[];
  className: string;
}) {
  if (results.length === 0) return null;
  return (
    <ul className={`${styles.panel} ${className}`} aria-label="Search results">
      {results.map((product, index) => (
        <li key={`${product.id}-${index}`}>
          <Link to={`/products/${product.urlId}`} className={styles.row}>
            {resultLabel(product)}
          </Link>
        </li>
      ))}
    </ul>
  );
}
