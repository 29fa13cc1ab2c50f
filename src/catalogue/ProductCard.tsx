/*
 * Draws one product as a card and lets the shopper change its count in place. The product comes in
 * as a prop, while the count is read from the store's cart. A press on the stepper goes to
 * updateCart, and the changed count comes back through the subscription, so the card holds no copy
 * of it.
 */
import { memo } from 'react';
import { Link } from 'react-router';
import type { ProductRecord } from '../wire/types';
import { useAppField, useAppOperations } from '../core/AppState';
import Stepper from '../ui/Stepper';
import button from '../ui/Button.module.css';
import ProductPicture from './ProductPicture';
import { cartLineOf, homeCardPercent, isOutOfStock, shownPrice } from './pricing';
import styles from './ProductCard.module.css';
import Price from '../ui/Price';

/**
 * A card of a home-screen row: price, offer tag and, once the product is in the cart, its stepper. It follows
 * only its own line's count, so a change elsewhere in the store draws none of the screen's cards again.
 */
function ProductCard({ product }: { product: ProductRecord }) {
  // Undefined means the product has no cart line, and the control below relies on that. Selecting
  // the bare number rather than the line means that a change to another line gives the same value
  // here.
  const count = useAppField((fields) => cartLineOf(fields.cartData, product.id)?.count);
  const { updateCart } = useAppOperations();
  const path = `/products/${product.urlId}`;
  // The cart is checked before the stock, so a product that ran out after it was added still shows
  // its stepper and can be taken out. The picture's link is hidden from the keyboard and from
  // screen readers because the name links to the same path.
  return (
    <article className={styles.card}>
      <Link to={path} className={styles.pictureLink} tabIndex={-1} aria-hidden="true">
        <ProductPicture imgUrl={product.imgUrl} alt="" className={styles.picture} fetch="lazy" />
      </Link>
      <div className={styles.body}>
        <h3 className={styles.name}>
          <Link to={path}>{product.name}</Link>
        </h3>
        {product.style ? <p className={styles.style}>({product.style})</p> : null}
        {product.livePrice != null ? <p className={styles.from}>Starting From</p> : null}
        <p className={styles.priceLine}>
          <span className={styles.price}>
            <Price amount={shownPrice(product)} />
          </span>
          {product.enableBogo ? null : (
            <s className={styles.mrp}>
              <Price amount={product.mrp} />
            </s>
          )}
          <span className={styles.tag}>
            {product.enableBogo ? 'Buy One Get One FREE' : `${homeCardPercent(product)}% Off`}
          </span>
        </p>
        <div className={styles.control}>
          {count !== undefined ? (
            <Stepper
              count={count}
              label={product.name}
              onDecrease={() => void updateCart(product, false)}
              onIncrease={() => void updateCart(product, true)}
            />
          ) : isOutOfStock(product) ? (
            <button type="button" className={`${button.outline} ${button.full}`} disabled>
              Out of stock
            </button>
          ) : (
            <Link to={path} className={`${button.button} ${button.full}`}>
              Shop Now
            </Link>
          )}
        </div>
      </div>
    </article>
  );
}

/**
 * memo skips the card when its parent draws again with the same product object, as on typing in
 * the home screen's search; the store subscription inside still redraws it.
 */
export default memo(ProductCard);
