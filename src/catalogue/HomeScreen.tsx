import { useEffect, useState } from 'react';
import { Loadable, preloadable } from '../core/preloadable';
import { Link } from 'react-router';
import { ArrowRight } from 'lucide-react';
import { useAppField, useAppOperations } from '../core/AppState';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import { afterPageLoad } from '../core/pageLoad';
import { platformName } from '../platform/platform';
import { config } from '../config';
import Spinner from '../ui/Spinner';
import appDownload from '../assets/pictures/app-download.svg';
import bandFreeRange from '../assets/pictures/band-free-range.svg';
import bandFeed from '../assets/pictures/band-natural-feed.svg';
import bandFarms from '../assets/pictures/band-family-farms.svg';
import { PageHead } from '../core/PageHead';
import BannerCarousel from './BannerCarousel';
import ProductCard from './ProductCard';
import { PhoneSearch, PhoneTopBar } from './PhoneHeader';
import PosterGrid from './PosterGrid';
import { HOME_TEXTS } from './homeTexts';
import HomeImage from './HomeImage';
import { NO_PICTURES } from './homePictures';
import { matchProducts } from './search';
import { homeData } from './loaders';
import { primeSearchList } from './searchList';
import { OutsideLink } from './outsideLinks';
import styles from './HomeScreen.module.css';
import { SiteFooter } from './frameParts';

/**
 * The dynamic import keeps the menu's code out of this module; on the phone layout an effect below
 * starts the download, and Loadable draws nothing in its place until it has arrived.
 */
const PhoneMenu = preloadable(() => import('./PhoneMenu'));

// One import for the listener and the update step, which can ask for it at the same moment.
let liveUpdateModule: Promise<typeof import('../core/liveUpdate')> | undefined;
/**
 * `??=` starts the import on the first call and hands the same promise to later ones, whether it
 * is still pending or already finished.
 */
const liveUpdate = () =>
  (liveUpdateModule ??= import('../core/liveUpdate').catch((error: unknown) => {
    // A failed import is forgotten, so the next call tries again instead of getting the same
    // rejected promise for the rest of the session. Callers already waiting still receive the
    // error through the rethrow.
    liveUpdateModule = undefined;
    throw error;
  }));

/**
 * The picture doubles as the React key of its figure, so no two entries may share one.
 */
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
  // The layout and the store's operations only: a change of the cart or a snackbar draws the rows again nowhere.
  const app = useAppOperations();
  const isDesktop = useAppField((fields) => fields.isDesktop);
  const { showAlert } = app;
  const platform = platformName();
  const ios = platform === 'ios';
  const [query, setQuery] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // Drawn from its first opening on: neither the server's page nor the first paint carries it.
  const [menuWanted, setMenuWanted] = useState(false);
  // Loaded ahead once the page has loaded, so the menu opens at once; a tap before that loads it there and then.
  useEffect(() => {
    if (isDesktop) return;
    return afterPageLoad(() => void PhoneMenu.preload().catch(() => undefined));
  }, [isDesktop]);

  // The live update's code loads apart: the first paint never needs it, and only a phone answer uses it. In a
  // browser, where no bundle is ever downloaded, its listener waits for the page's load.
  useEffect(() => {
    const listen = () => void liveUpdate().then(({ ensureProgressListener }) => ensureProgressListener(app));
    if (platform !== 'web') return listen();
    return afterPageLoad(listen);
  }, [app, platform]);
  const landing = useRouteData(homeData, {
    // The answer may demand a bundle update, which the update screen carries out; its rows are then not shown.
    accept: async ({ landing, searchList }) => {
      if (landing.action === 'UPDATE') {
        const { runUpdateStep } = await liveUpdate();
        if ((await runUpdateStep(landing, app)) !== 'none') return false;
      }
      primeSearchList(searchList);
      return true;
    },
  });
  const shown = shownData(landing);
  const loading = shown === undefined;
  const rows = shown?.rows ?? [];
  const searchList = shown?.searchList ?? [];
  const pictures = shown?.pictures ?? NO_PICTURES;

  const results = matchProducts(searchList, query);
  return (
    <div className={`${styles.root} ${isDesktop ? '' : styles.narrow}`}>
      <PageHead {...HOME_TEXTS} />
      {isDesktop ? null : (
        <PhoneTopBar
          ios={ios}
          onMenu={() => {
            setMenuWanted(true);
            setMenuOpen(true);
          }}
        />
      )}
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
            <BannerCarousel wide={isDesktop} slides={pictures.banners} />
            <h2 className={styles.heading}>Categories</h2>
            <PosterGrid
              className={isDesktop ? styles.postersWide : styles.posters}
              posters={pictures.posters}
              onAlert={showAlert}
            />
            <div className={styles.offers}>
              {pictures.offers.map((offer) => {
                const picture = (
                  <HomeImage
                    picture={offer}
                    wide={isDesktop}
                    width={800}
                    height={300}
                    sizes="(min-width: 992px) 50vw, 100vw"
                    className={styles.offer}
                  />
                );
                return offer.link ? (
                  <Link key={offer.pictureId} to={offer.link} className={styles.offerLink}>
                    {picture}
                  </Link>
                ) : (
                  <div key={offer.pictureId}>{picture}</div>
                );
              })}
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
      {!loading && platform === 'web' ? <Loadable component={SiteFooter} fallback={null} props={{}} /> : null}
      {isDesktop || !menuWanted ? null : (
        <Loadable
          component={PhoneMenu}
          fallback={null}
          props={{ ios, open: menuOpen, onClose: () => setMenuOpen(false) }}
        />
      )}
    </div>
  );
}
