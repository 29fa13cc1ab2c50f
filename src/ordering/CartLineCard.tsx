/*
 * Turns a cart or a plain list of lines into one list by way of linesOf, then draws a card for
 * each line. The card computes its amounts from the line's unit prices and count, and takes its
 * tags, weight heading and price rows from the cartLineView helpers. It holds no state: the
 * quantity buttons call updateCart, and the new count comes back through the record the parent
 * passes in.
 */
import { ChevronDown } from 'lucide-react';
import { useAppState } from '../core/AppState';
import type { Cart, CartLine } from '../wire/types';
import { lineTags, priceBuildUp, weightHeading } from './cartLineView';
import { linesOf } from './orderRecord';
import { productPicture } from '../ui/productPictures';
import styles from './CartLineCard.module.css';
import Price from '../ui/Price';

/**
 * The record is passed in rather than read from the app state, so lists other than the current
 * cart can be shown with the same card.
 */
interface Props {
  /** A cart (lines keyed by product id beside the four totals) or a list of lines. */
  record: Cart | CartLine[] | undefined | null;
  /** Quantity buttons; only the cart screen offers them. */
  controls?: boolean;
}

/** Lists the lines of the record it is given, in the record's order. */
export default function CartLineCard({ record, controls = false }: Props) {
  // updateCart acts on the app's cart, not on the record given here, so controls belong only where
  // the two are the same.
  const { isDesktop, updateCart } = useAppState();
  // Takes both record shapes, and undefined or null as well, so the mapping below needs no check
  // of its own.
  const lines = linesOf(record);
  return (
    <ul className={styles.list}>
      {lines.map((line) => {
        // The picture is looked up for the desktop layout only; without a result the card is drawn
        // with no image element.
        const picture = isDesktop ? productPicture(line.imgUrl) : undefined;
        // A line without extras gets neither tags nor the expandable price panel below.
        const tags = line.extras ? lineTags(line.extras) : null;
        // Both amounts are unit price times count: a line with mrp 600, price 500 and count 2
        // strikes through 1200 and shows 1000. A line with enableBogo leaves out the struck
        // amount. Line ids and the labels of the price rows serve as React keys, so each must be
        // unique within its list.
        return (
          <li key={line.id} className={`${styles.card} ${isDesktop ? styles.desk : ''}`}>
            {picture && (
              <img className={styles.picture} src={picture} alt={line.name} width={200} height={125} />
            )}
            <div className={styles.body}>
              <div className={styles.titleRow}>
                <span className={styles.name}>{line.name}</span>
                <span className={styles.qty} role="group" aria-label={`${line.name} in cart`}>
                  {controls && (
                    <button
                      type="button"
                      aria-label={`Remove one ${line.name}`}
                      onClick={() => void updateCart(line, false)}
                    >
                      -
                    </button>
                  )}
                  <span aria-live="polite" aria-atomic="true">
                    <span className="visually-hidden">Quantity </span>
                    {line.count}
                  </span>
                  {controls && (
                    <button
                      type="button"
                      aria-label={`Add one ${line.name}`}
                      onClick={() => void updateCart(line, true)}
                    >
                      +
                    </button>
                  )}
                </span>
                <span className={styles.amount}>
                  {!line.enableBogo && (
                    <s className={styles.mrp}>
                      <Price amount={line.mrp * line.count} style="tight" />
                    </s>
                  )}
                  <span>
                    <Price amount={line.price * line.count} />
                  </span>
                </span>
              </div>
              {tags && (
                <div className={styles.tags}>
                  <div className={styles.tagRow}>
                    {tags.tags.map((tag, i) => (
                      <span key={i} className={styles.tag}>
                        {tag}
                      </span>
                    ))}
                  </div>
                  {tags.flavour && <span className={styles.tag}>{tags.flavour}</span>}
                </div>
              )}
              {line.extras && (
                <details className={styles.panel}>
                  <summary>
                    <span>{weightHeading(line)}</span>
                    <span className={styles.expand}>
                      Expand <ChevronDown size={16} aria-hidden="true" />
                    </span>
                  </summary>
                  <dl className={styles.buildUp}>
                    {priceBuildUp(line).map((row) => (
                      <div key={row.label}>
                        <dt>{row.label}</dt>
                        <dd>
                          <Price amount={row.amount} style="tight" />
                        </dd>
                      </div>
                    ))}
                  </dl>
                </details>
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
