/*
 * Draws one category's page from the route's loaded data, or a lone spinner while there is none.
 * The slug in the URL picks the current chip and the built-in page texts, while the products and
 * any texts of the shop's own come from the loaded data. Each product becomes a card whose place
 * in the list decides how eagerly its picture is fetched. Prices, percentages and stock are worked
 * out by the pricing helpers, so the card merely chooses what to show.
 */
import { Link, useParams } from 'react-router';
import type { ProductRecord } from '../wire/types';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import BackBar from '../core/BackBar';
import Spinner from '../ui/Spinner';
import button from '../ui/Button.module.css';
import { PageHead } from '../core/PageHead';
import ProductPicture, { type PictureFetch } from './ProductPicture';
import { CATEGORY_CHIPS, categoryTexts } from './pageTexts';
import { categoryCardPercent, isOutOfStock, shownPrice } from './pricing';
import { categoryData } from './loaders';
import styles from './CategoryScreen.module.css';
import Price from '../ui/Price';

/** One category's products, with the chips that switch between categories in place. */
export default function CategoryScreen() {
  const { id: slug = '' } = useParams();
  const page = shownData(useRouteData(categoryData));

  // A failed request ends here too, since it leaves no data to show. The hooks are called above
  // this return because React needs them in the same order on each render.
  if (!page) {
    return (
      <main className={styles.screen}>
        <Spinner />
      </main>
    );
  }
  const { products } = page;
  // The shop's own texts for the page where it wrote them; the built-in ones otherwise.
  const builtIn = categoryTexts(slug);
  // The order matters: the built-in texts are spread first and then overridden. With ?? an empty
  // text from the shop is kept, and just null or undefined falls back.
  const texts = {
    ...builtIn,
    title: page.pageTitle ?? builtIn.title,
    description: page.pageDescription ?? builtIn.description,
  };
  // Chips replace the history entry, so back leaves the categories instead of walking through
  // those visited. The index in each card's key keeps keys distinct if a product is listed twice.
  return (
    <main className={styles.screen}>
      <PageHead {...texts} />
      <BackBar />
      <h1 className={styles.heading}>ORDER NOW</h1>
      <nav aria-label="Categories">
        <ul className={styles.chips}>
          {CATEGORY_CHIPS.map((chip) => (
            <li key={chip.slug}>
              <Link
                to={`/categories/${chip.slug}`}
                replace
                className={chip.slug === slug ? styles.chipOn : styles.chip}
                aria-current={chip.slug === slug ? 'page' : undefined}
              >
                {chip.text}
              </Link>
            </li>
          ))}
        </ul>
      </nav>
      <ul className={styles.list}>
        {products.map((product, index) => (
          <li key={`${product.id}-${index}`}>
            <CategoryCard product={product} fetch={cardFetch(index)} />
          </li>
        ))}
      </ul>
    </main>
  );
}

/** The first card's picture is the page's largest; the first row is in view at once; the rest comes on scrolling. */
function cardFetch(index: number): PictureFetch {
  // Index 0 gives high, 1 to 3 give auto, and 4 onwards gives lazy. The constant declared below is
  // already set by then, as this runs during rendering.
  return index === 0 ? 'high' : index < EAGER_CARDS ? 'auto' : 'lazy';
}

/** The cards of a wide window's first row. */
const EAGER_CARDS = 4;

/**
 * The picture link is hidden from the tab order and from screen readers because the name links to
 * the same page. Out of stock replaces the Shop Now link with a disabled button, yet the name
 * still leads to the product.
 */
function CategoryCard({ product, fetch }: { product: ProductRecord; fetch: PictureFetch }) {
  // Built from urlId, not id: the product with id E001 is reached at /products/e001.
  const path = `/products/${product.urlId}`;
  return (
    <article className={styles.card}>
      <Link to={path} className={styles.pictureArea} tabIndex={-1} aria-hidden="true">
        <ProductPicture imgUrl={product.imgUrl} alt="" className={styles.picture} fetch={fetch} />
      </Link>
      <div className={styles.text}>
        <h2 className={styles.name}>
          <Link to={path}>{product.name}</Link>
        </h2>
        {product.style ? <p className={styles.detail}>({product.style})</p> : null}
        {product.aka ? <p className={styles.detail}>Aka : {product.aka}</p> : null}
        {product.age ? <p className={styles.detail}>Age : {product.age}</p> : null}
        <p className={styles.from}>Starting from</p>
        <p className={styles.priceLine}>
          {product.enableBogo ? null : (
            <s className={styles.mrp}>
              <Price amount={product.mrp} />
            </s>
          )}
          <strong className={styles.price}>
            <Price amount={shownPrice(product)} />
          </strong>
          <small className={styles.qty}>/{product.qty}</small>
          <span className={styles.tag}>
            {product.enableBogo ? 'Buy One Get One FREE' : `${categoryCardPercent(product)}% Off`}
          </span>
        </p>
        {isOutOfStock(product) ? (
          <button type="button" className={button.outline} disabled>
            Out of stock
          </button>
        ) : (
          <Link to={path} className={`${button.button} ${button.full}`}>
            Shop Now
          </Link>
        )}
      </div>
    </article>
  );
}
