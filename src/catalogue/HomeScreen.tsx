import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { ArrowRight } from 'lucide-react';
import type { CategoryRow, ProductRecord } from '../wire/types';
import { PACKAGE_VERSION } from '../wire/types';
import { useAppState } from '../app/AppState';
import { getLanding, trackEvent } from '../app/StoreApi';
import { ensureProgressListener, runUpdateStep } from '../app/liveUpdate';
import { platformName } from '../platform/platform';
import { config } from '../config';
import Spinner from '../ui/Spinner';
import offer from '../assets/pictures/offer.svg';
import appDownload from '../assets/pictures/app-download.svg';
import bandFreeRange from '../assets/pictures/band-free-range.svg';
import bandFeed from '../assets/pictures/band-natural-feed.svg';
import bandFarms from '../assets/pictures/band-family-farms.svg';
import { PageHead } from '../app/PageHead';
import BannerCarousel from './BannerCarousel';
import ProductCard from './ProductCard';
import { PhoneMenu, PhoneSearch, PhoneTopBar } from './PhoneHeader';
import PosterGrid from './PosterGrid';
import { HOME_TEXTS } from './pageTexts';
import { MARINATES_ALERT } from './posters';
import { flattenRows, matchProducts } from './search';
import { primeSearchList } from './searchList';
import { OutsideLink } from './outsideLinks';
import styles from './HomeScreen.module.css';

// Below the fold: it need not hold back the first rows.
const SiteFooter = lazy(() => import('./SiteFooter'));

const BAND = [
  {
    picture: bandFreeRange,
    alt: 'Hens roaming in an open field',
    text: 'Our birds roam open farmyards all day and grow at their own pace.',
  },
  {
    picture: bandFeed,
    alt: 'Grain and natural feed',
    text: 'They eat grain, greens and kitchen-garden feed, never growth boosters or antibiotics.',
  },
  {
    picture: bandFarms,
    alt: 'A small family farm',
    text: 'Every bird comes from a small family farm in our network, a short drive from our stores.',
  },
];

/** The shop's front page: banners, posters, offers, a row of cards per category, and the band. */
export default function HomeScreen() {
  const app = useAppState();
  const { isDesktop, showAlert } = app;
  const platform = platformName();
  const ios = platform === 'ios';
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<CategoryRow[]>([]);
  const [searchList, setSearchList] = useState<ProductRecord[]>([]);
  const [query, setQuery] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // The update step needs the store's setters, which outlive this screen.
  const store = useRef(app);
  useLayoutEffect(() => {
    store.current = app;
  });

  useEffect(() => {
    let alive = true;
    ensureProgressListener(store.current);
    trackEvent('PAGE_VIEW', 'home');
    getLanding({ userData: { packageVersion: PACKAGE_VERSION, platform: platformName() } })
      .then(async (answer) => {
        const outcome = await runUpdateStep(answer, store.current);
        if (!alive) return;
        if (outcome === 'none') {
          const list = flattenRows(answer.productsData);
          setRows(answer.productsData ?? []);
          setSearchList(list);
          primeSearchList(list);
        }
        setLoading(false);
      })
      .catch((error: unknown) => {
        console.error('landing', error);
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  const results = matchProducts(searchList, query);
  return (
    <div className={`${styles.root} ${isDesktop ? '' : styles.narrow}`}>
      <PageHead {...HOME_TEXTS} />
      {isDesktop ? null : <PhoneTopBar ios={ios} onMenu={() => setMenuOpen(true)} />}
      <main className={isDesktop ? styles.contentWide : ios ? styles.contentIos : styles.content}>
        {loading ? (
          <div className={styles.loading}>
            <Spinner />
          </div>
        ) : (
          <>
            {/* The logo says who we are to the eye; a screen reader lands on this heading instead. */}
            <h1 className="visually-hidden">Hensworth</h1>
            {isDesktop ? null : <PhoneSearch ios={ios} query={query} results={results} onQuery={setQuery} />}
            <BannerCarousel wide={isDesktop} />
            <h2 className={styles.heading}>Categories</h2>
            <PosterGrid
              className={isDesktop ? styles.postersWide : styles.posters}
              onMarinates={() => showAlert(MARINATES_ALERT)}
            />
            <div className={styles.offers}>
              <img
                src={offer}
                alt="This week: buy one get one free on select free-range birds"
                width={800}
                height={300}
                loading="lazy"
              />
              {platform === 'web' ? (
                <OutsideLink url={config.links.playStore} className={styles.appDownload}>
                  <img
                    src={appDownload}
                    alt="Download the Hensworth app on Google Play"
                    width={800}
                    height={300}
                    loading="lazy"
                  />
                </OutsideLink>
              ) : null}
            </div>
            {rows.map((row, index) => (
              <section
                key={`${row.id ?? ''}-${index}`}
                className={styles.row}
                aria-labelledby={`row-${index}`}
              >
                <div className={styles.rowHead}>
                  <h2 id={`row-${index}`} className={styles.rowTitle}>
                    {row.title}
                  </h2>
                  {isDesktop ? null : (
                    <Link
                      to={`/categories/${row.id ?? ''}`}
                      className={styles.viewAll}
                      aria-label={`View All ${row.title ?? ''}`}
                    >
                      View All <ArrowRight size={16} aria-hidden="true" />
                    </Link>
                  )}
                </div>
                <div className={styles.strip}>
                  {(row.data ?? []).map((product, position) => (
                    <ProductCard key={`${product.id}-${position}`} product={product} />
                  ))}
                </div>
              </section>
            ))}
            <section className={styles.band} aria-label="How our birds are raised">
              {BAND.map((item) => (
                <figure key={item.picture} className={styles.bandItem}>
                  <img src={item.picture} alt={item.alt} width={240} height={180} loading="lazy" />
                  <figcaption>{item.text}</figcaption>
                </figure>
              ))}
            </section>
          </>
        )}
      </main>
      {/* After the main content, so the footer stands as the page's own footer landmark. */}
      {!loading && platform === 'web' ? (
        <Suspense fallback={null}>
          <SiteFooter />
        </Suspense>
      ) : null}
      {isDesktop ? null : <PhoneMenu ios={ios} open={menuOpen} onClose={() => setMenuOpen(false)} />}
    </div>
  );
}
