/*
 * Draws one product's page from its route answer, with cart controls, a buy-one-get-one box and a
 * strip of recipes. The product shown is the answer itself until an item is added through the
 * choices dialog; from then on a local copy carrying the chosen extras takes its place, so the
 * stepper sends those extras too. The shared cart decides between stepper and button, while box,
 * dialog and choices are state of this screen. Two small components at the end draw the
 * descriptive lines and the live-bird price cards.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { Check } from 'lucide-react';
import type { ProductRecord } from '../wire/types';
import { useAppState } from '../core/AppState';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import BackBar from '../core/BackBar';
import Spinner from '../ui/Spinner';
import Stepper from '../ui/Stepper';
import button from '../ui/Button.module.css';
import { canonicalUrl, PageHead, useSiteUrl } from '../core/PageHead';
import { inlineJson } from '../core/routeSeed';
import { productPicture } from '../ui/productPictures';
import { absoluteUrl, productSchema } from './productSchema';
import ProductPicture from './ProductPicture';
import CustomiseDialog from './CustomiseDialog';
import {
  choicesAfterAdd,
  choose,
  extrasOf,
  isCustomisable,
  START_CHOICES,
  type Choice,
  type Choices,
} from './customise';
import { cartLineOf, categoryCardPercent, isOutOfStock } from './pricing';
import { productData, productRecipesData } from './loaders';
import styles from './ProductScreen.module.css';
import Price from '../ui/Price';

/** One product in full: details, prices, the buy-one-get-one box, adding to the cart, and recipes. */
export default function ProductScreen() {
  const { cartData, updateCart, showPopup, isDesktop, storedLoaded } = useAppState();
  const siteUrl = useSiteUrl();
  const answer = shownData(useRouteData(productData));
  // Recipes are not requested before the product has come. Until they arrive the empty list lets
  // the strip map over nothing, with its heading already in place.
  const recipes = shownData(useRouteData(productRecipesData, { enabled: answer !== undefined })) ?? [];
  // The screen's own record keeps the extras it was added with.
  const [edited, setEdited] = useState<ProductRecord | null>(null);
  // The false here is provisional: the block below sets the box again from the cart line.
  const [bogoOn, setBogoOn] = useState(false);
  // Null means nobody is being asked for choices, and addItem then does nothing.
  const [dialogProduct, setDialogProduct] = useState<ProductRecord | null>(null);
  // Outlives a single opening of the dialog: closing without adding leaves the taps as they were,
  // while adding resets all but the bone choice.
  const [choices, setChoices] = useState<Choices>(START_CHOICES);
  // The cart as it stands when the answer arrives decides the box's start value.
  // On a server-rendered page the answer is there before the stored cart is read: the box waits for both.
  const [boxFrom, setBoxFrom] = useState<{ answer?: ProductRecord; stored: boolean }>({ stored: false });
  // State is set during render, so React renders again at once, before children show the old box.
  // With answer A present and the stored cart unread, the first pass records A with stored false;
  // once the cart is read the second condition fires one more time and records true. The answer is
  // compared by identity, so it must stay the same object between renders or this would never
  // settle.
  if (answer !== boxFrom.answer || (storedLoaded && !boxFrom.stored)) {
    // Recording what was just used is what makes the condition false on the next pass; without it
    // the render would loop.
    setBoxFrom({ answer, stored: storedLoaded });
    // A local copy belongs to the previous answer and would otherwise hide the new one, since it
    // is preferred below.
    setEdited(null);
    // No answer, no cart line or a line without the flag all give an unticked box. Later cart
    // changes do not come back here, so a tick made by hand stays.
    setBogoOn(Boolean(answer && cartLineOf(cartData, answer.id)?.enableBogo));
  }
  const loading = answer === undefined;
  // The local copy wins over the answer. While loading this is an empty object, typed as a record
  // only for convenience, so its fields must not be relied on until loading is false.
  const product = edited ?? answer ?? ({} as ProductRecord);

  function changeBox(on: boolean) {
    setBogoOn(on);
    // The notice appears only on the step from off to on. bogoOn is still this render's value
    // here, despite the setter above, so adding a second item with the box already ticked stays
    // quiet.
    if (on && !bogoOn) {
      showPopup(
        <div className={styles.notice}>
          <p>You just got</p>
          <p className={styles.noticeBig}>1kg FREE Country Chicken ! </p>
          <p>
            You have saved <Price amount={product.price} style="tight" />
          </p>
        </div>,
      );
    }
  }

  function addToCart() {
    // Customisable products do not reach the cart from this button: the dialog opens first and
    // addItem finishes the job. The others are added at once.
    if (isCustomisable(product.id)) {
      setDialogProduct(product);
      return;
    }
    void updateCart(product, true);
  }

  // Finishes an add from the dialog: builds the record with its extras, keeps it for the screen,
  // sends it to the cart, closes the dialog and prepares the choices for the next opening.
  function addItem() {
    if (!dialogProduct) return;
    // The screen's own record keeps the extras it was added with.
    const record: ProductRecord = { ...product, extras: extrasOf(choices) };
    // The stepper passes the shown product to updateCart, so the copy has to be kept here for
    // later steps to carry the same extras.
    setEdited(record);
    void updateCart(record, true);
    setDialogProduct(null);
    // Computed from the choices just used, after the record has taken them: a skinless, boneless
    // pick next opens with skin on and still boneless.
    setChoices(choicesAfterAdd(choices));
    // Adding through the dialog applies the coupon by itself when the product offers it.
    if (record.enableBogo) changeBox(true);
  }

  // Skipped while loading, when the product has no id to look up. A line found here is tested
  // before the stock, so an item already in the cart keeps its stepper even if it is out of stock.
  const line = loading ? undefined : cartLineOf(cartData, product.id);
  // Page head and structured data wait for the product, as they are built from its name, picture
  // and urlId. A null or undefined livePrice gives the plain price line, any number the live-bird
  // cards, even 0. The dialog stays mounted and is driven by dialogProduct; its choices go through
  // the updater form, so quick taps build on one another.
  return (
    <main className={styles.screen}>
      {loading ? null : (
        <>
          <PageHead
            title={`${product.name}`}
            description={product.description || undefined}
            image={absoluteUrl(siteUrl, productPicture(product.imgUrl))}
          />
          <script
            type="application/ld+json"
            dangerouslySetInnerHTML={{
              __html: inlineJson(
                productSchema(
                  product,
                  canonicalUrl(siteUrl, `/products/${product.urlId}`),
                  absoluteUrl(siteUrl, productPicture(product.imgUrl)),
                ),
              ),
            }}
          />
        </>
      )}
      {loading ? (
        <Spinner />
      ) : (
        <>
          <BackBar />
          <div className={styles.product}>
            <div className={styles.pictureBox}>
              <ProductPicture
                imgUrl={product.imgUrl}
                alt={product.name}
                className={styles.picture}
                fetch="high"
              />
            </div>
            <div className={styles.details}>
              <h1 className={styles.name}>{product.name}</h1>
              {product.style ? <p className={styles.style}>({product.style})</p> : null}
              {product.livePrice == null ? (
                <p className={styles.priceLine}>
                  <s className={styles.mrp}>
                    <Price amount={product.mrp} />
                  </s>
                  <strong className={styles.price}>
                    <Price amount={product.price} />
                  </strong>
                  <small className={styles.qty}>/{product.qty}</small>
                  <span className={styles.tag}>{categoryCardPercent(product)}% Off</span>
                </p>
              ) : null}
              <Details product={product} />
              {product.livePrice != null ? (
                <LiveBird product={product} livePrice={product.livePrice} />
              ) : null}
              {product.enableBogo ? (
                <div className={styles.bogo}>
                  <p className={styles.bogoLine}>
                    {bogoOn ? 'Enjoy 1kg FREE Meat' : 'Buy 1Kg Meat and get 1Kg Meat FREE'}
                  </p>
                  <label className={bogoOn ? styles.bogoBoxOn : styles.bogoBox}>
                    <input
                      type="checkbox"
                      className={styles.bogoInput}
                      checked={bogoOn}
                      onChange={(event) => changeBox(event.target.checked)}
                    />
                    <span className={styles.tick} aria-hidden="true">
                      {bogoOn ? <Check size={16} /> : null}
                    </span>
                    {bogoOn ? 'Coupon Applied' : 'Apply Coupon'} : BOGO
                  </label>
                </div>
              ) : null}
              <div className={styles.control}>
                {line ? (
                  <>
                    <Stepper
                      count={line.count}
                      label={product.name}
                      onDecrease={() => void updateCart(product, false)}
                      onIncrease={() => void updateCart(product, true)}
                    />
                    <Link to="/cart" className={`${button.button} ${button.full}`}>
                      View Cart
                    </Link>
                  </>
                ) : isOutOfStock(product) ? (
                  <button type="button" className={`${button.outline} ${button.full}`} disabled>
                    Out of stock
                  </button>
                ) : (
                  <button type="button" className={`${button.button} ${button.full}`} onClick={addToCart}>
                    Add To Cart
                  </button>
                )}
              </div>
            </div>
          </div>
        </>
      )}
      <section className={styles.recipes} aria-labelledby="recipes-heading">
        <h2 id="recipes-heading" className={styles.recipesHeading}>
          RECOMMENDED RECIPES
        </h2>
        <ul className={styles.strip}>
          {recipes.map((recipe) => (
            <li key={recipe.id}>
              <Link to={`/recipieDetails/${recipe.id}`} className={styles.tile}>
                <img
                  src={recipe.imgUrl}
                  alt=""
                  width={240}
                  height={160}
                  loading="lazy"
                  className={styles.tileImg}
                />
                <span className={styles.tileTitle}>{recipe.title}</span>
              </Link>
            </li>
          ))}
        </ul>
      </section>
      <CustomiseDialog
        product={dialogProduct}
        choices={choices}
        fromRight={isDesktop}
        onChoose={(choice: Choice) => setChoices((current) => choose(current, choice))}
        onAddItem={addItem}
        onClose={() => setDialogProduct(null)}
      />
    </main>
  );
}

/**
 * Draws a line for each descriptive field that is filled; an empty or absent one leaves no label
 * behind.
 */
function Details({ product }: { product: ProductRecord }) {
  // Holds the value's first word to the space before it, where an ordinary space would allow a
  // line break.
  const nbsp = '\u00a0';
  return (
    <div className={styles.lines}>
      {product.aka ? <p>{`Aka :${nbsp}${product.aka}`}</p> : null}
      {product.preferredBy ? <p>{`Preferred By :${nbsp}${product.preferredBy}`}</p> : null}
      {product.age ? <p>{`Age :${nbsp}${product.age}`}</p> : null}
      {product.dishes ? <p>{`Suggested Dishes : ${nbsp}${product.dishes}`}</p> : null}
      {product.healthBenefits ? (
        <>
          <p className={styles.label}>Health Benefits :</p>
          <p>{product.healthBenefits}</p>
        </>
      ) : null}
    </div>
  );
}

/**
 * Takes livePrice apart from the product because the caller has already ruled out null, which the
 * record's own type still allows. The weights, 1.5kg live to 1kg meat, are fixed text and do not
 * follow the product; only the prices do.
 */
function LiveBird({ product, livePrice }: { product: ProductRecord; livePrice: number }) {
  return (
    <div className={styles.live}>
      <p className={styles.weights}>
        <span>Live Weight*: 1.5kg</span>
        <span>Meat Weight*: 1kg</span>
      </p>
      <div className={`${styles.priceCard} ${styles.faded}`}>
        <div className={styles.cardPart}>
          <span>Live Bird</span>
          <strong>
            <Price amount={livePrice} style="tight" />
            <small>/Kg</small>
          </strong>
        </div>
        <div className={styles.cardMiddle}>AVAILABLE AT STORES</div>
        <div className={styles.cardPart} />
      </div>
      <div className={`${styles.priceCard} ${styles.meatCard}`}>
        <div className={styles.cardPart}>
          <span>Meat</span>
          <strong>
            <Price amount={product.price} style="tight" />
            <small>/Kg</small>
          </strong>
        </div>
        <div className={styles.cardMiddle}>
          <span>Live Bird : 1.5Kg =</span>
          <span>1Kg Meat</span>
        </div>
        <div className={styles.cardPart}>
          <strong>
            <Price amount={product.price} style="tight" />
            <small>/kg</small>
          </strong>
          <small className={styles.dim}>Apply coupon and get 1kg meat FREE</small>
        </div>
      </div>
    </div>
  );
}
