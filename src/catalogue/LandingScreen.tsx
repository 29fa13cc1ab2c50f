/*
 * Draws the wide front page from fixed texts and pictures, plus one block that depends on route
 * data: the posters under "ORDER NOW". Those come through the route loader's pictures, are cut
 * into rows by orderRows and are drawn by HomeImage. The rest of the page does not wait for them,
 * so there is no loading state here. Two parts depend on the config instead: the Play Store link
 * and the choice between a video frame and a still picture. The component keeps no state of its
 * own.
 */
import { Link } from 'react-router';
import { Smartphone, Truck } from 'lucide-react';
import { config } from '../config';
import banner from '../assets/pictures/landing-banner.svg';
import villageLeft from '../assets/pictures/village-left.svg';
import villageRight from '../assets/pictures/village-right.svg';
import nature from '../assets/pictures/section-nature.svg';
import store from '../assets/pictures/section-store.svg';
import farmers from '../assets/pictures/section-farmers.svg';
import phones from '../assets/pictures/app-phones.svg';
import { PageHead } from '../core/PageHead';
import { StoreBadges } from './SiteFooter';
import { POSTER_SIZE } from './posters';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import HomeImage from './HomeImage';
import { NO_PICTURES, type HomePicture } from './homePictures';
import { homePicturesData } from './loaders';
import { OutsideLink } from './outsideLinks';
import { HOME_TEXTS } from './homeTexts';
import styles from './LandingScreen.module.css';

/**
 * The order here is the order on the page, and it also picks the layout: the entry at index 1 gets
 * the flipped style, those at 0 and 2 the plain one, so inserting an entry flips the ones after
 * it. The title doubles as the React key and must therefore stay unique.
 */
const SECTIONS = [
  {
    picture: nature,
    alt: 'Hens foraging outdoors',
    title: 'RAISED BY NATURE',
    text: 'Our chickens grow free-range in open farmyards, on natural feed, with no antibiotics, no steroids and no force-feeding.',
  },
  {
    picture: store,
    alt: 'A clean Hensworth store front',
    title: "WORLD'S 1st ODOURLESS MEAT STORE",
    text: 'Step into a meat store that smells of nothing at all: chilled, washed and cut behind glass, so you only notice the freshness.',
  },
  {
    picture: farmers,
    alt: 'A network of small family farms',
    title: 'OUR FARMERS NETWORK',
    text: 'Hundreds of small family farms raise our birds the old way. We buy from them directly and pay them fairly.',
  },
];

/** Rows of three for the order block; the first poster (the Velvora line's) goes last in the first row. */
export function orderRows(posters: readonly HomePicture[]): HomePicture[][] {
  // Pure and independent of the component: the result is built from slices, which are new arrays,
  // so the caller's readonly list keeps its order.
  const rows: HomePicture[][] = [];
  // slice stops at the end of the list, so the last row may be short: seven posters give rows of
  // 3, 3 and 1.
  for (let i = 0; i < posters.length; i += 3) rows.push(posters.slice(i, i + 3));
  // Rotates the first row by one place: [a, b, c] becomes [b, c, a], and a lone [a] stays as it
  // is. An empty list has no first row, so the check keeps rows empty instead of adding a row that
  // holds undefined.
  if (rows[0]) rows[0] = [...rows[0].slice(1), rows[0][0]];
  return rows;
}

/** The wide front page: a static showcase of the shop, its birds and its app. */
export default function LandingScreen() {
  // shownData gives undefined while there is nothing to show, and NO_PICTURES then stands in, so
  // posters is a list on every render and the code below needs no null check.
  const posters = (shownData(useRouteData(homePicturesData)) ?? NO_PICTURES).posters;
  // The pictures of the top section load at once, the banner with high priority, while those
  // further down wait until they come near the viewport. The width and height attributes let the
  // browser reserve the space beforehand, so the text does not jump when a picture arrives. The
  // video frame is drawn only when config.links.landingVideo is set; without it the right-hand
  // village picture fills the same box, this time with an alt text because it is no longer mere
  // decoration.
  return (
    <main className={styles.page}>
      <PageHead {...HOME_TEXTS} />
      <section className={styles.top}>
        <img className={styles.village} src={villageLeft} alt="" width={800} height={600} />
        <img className={styles.village} src={villageRight} alt="" width={800} height={600} />
        <img
          className={styles.banner}
          src={banner}
          alt="Real country chicken, raised free and cut fresh"
          width={1100}
          height={560}
          fetchPriority="high"
        />
      </section>

      <section className={styles.features}>
        <div className={styles.feature}>
          <span className={styles.featureIcon} aria-hidden="true">
            <Truck size={28} />
          </span>
          <div>
            <p className={styles.featureTitle}>Live Cut, Swiftly Delivered to Your Doorstep</p>
            <p>Every bird is cut only after you order and reaches your door fresh within hours.</p>
          </div>
        </div>
        <div className={styles.feature}>
          <span className={styles.featureIcon} aria-hidden="true">
            <Smartphone size={28} />
          </span>
          <OutsideLink url={config.links.playStore} className={styles.featureButton}>
            <span className={styles.featureTitle}>Download our App</span>
            <span>Order your favourite cuts with one click from the Hensworth app.</span>
          </OutsideLink>
        </div>
      </section>

      <section className={styles.brand}>
        <div className={styles.brandText}>
          <h1 className={styles.brandHeading}>
            <span>Natural, </span>
            <span> Nutritious, </span>
            <span>
              Delicious - That&apos;s <em>Hensworth</em> for You
            </span>
          </h1>
          <p>
            Authentic country chicken from free-ranging farms, raised slowly and naturally the way our
            grandparents knew it.
          </p>
        </div>
        <div className={styles.video}>
          {config.links.landingVideo ? (
            <iframe
              src={config.links.landingVideo}
              title="Hensworth: from our farms to your table"
              loading="lazy"
              allow="accelerometer; encrypted-media; gyroscope; picture-in-picture"
              referrerPolicy="strict-origin-when-cross-origin"
              allowFullScreen
            />
          ) : (
            <img
              src={villageRight}
              alt="Hens at a farmhouse in the village"
              width={800}
              height={600}
              loading="lazy"
            />
          )}
        </div>
      </section>

      {SECTIONS.map((section, index) => (
        <section key={section.title} className={index % 2 ? styles.sectionFlip : styles.section}>
          <img
            src={section.picture}
            alt={section.alt}
            width={350}
            height={260}
            loading="lazy"
            className={styles.sectionPicture}
          />
          <div className={styles.sectionText}>
            <h2>{section.title}</h2>
            <p>{section.text}</p>
          </div>
        </section>
      ))}

      <section className={styles.order}>
        <h2 className={styles.orderHeading}>ORDER NOW</h2>
        {orderRows(posters).map((row, index) => (
          <div key={index} className={styles.orderRow}>
            {row.map((poster) => {
              // Built once and placed in either wrapper below, so a linked and an unlinked poster
              // look the same. POSTER_SIZE is spread in for the dimensions, the same constant
              // PosterGrid uses.
              const picture = (
                <HomeImage
                  picture={poster}
                  wide
                  {...POSTER_SIZE}
                  sizes="300px"
                  lazy
                  className={styles.orderPicture}
                />
              );
              // A poster without a link keeps its place in the row as a plain span with the same
              // class. An alert on the poster is not used here, unlike in PosterGrid, which turns
              // it into a button. The key sits on the wrapper because that is the element the map
              // returns.
              return poster.link ? (
                <Link key={poster.pictureId} to={poster.link} className={styles.orderItem}>
                  {picture}
                </Link>
              ) : (
                <span key={poster.pictureId} className={styles.orderItem}>
                  {picture}
                </span>
              );
            })}
          </div>
        ))}
        <Link to="/home" className={styles.discover}>
          Discover
        </Link>
      </section>

      <h2 className={styles.loved}>LOVED BY 32,518 MEAT LOVERS</h2>

      <section className={styles.app}>
        <div className={styles.appText}>
          <h2>DOWNLOAD OUR APP</h2>
          <StoreBadges className={styles.badges} />
        </div>
        <img
          src={phones}
          alt="The Hensworth app on two phones"
          width={700}
          height={480}
          loading="lazy"
          className={styles.appPicture}
        />
      </section>
    </main>
  );
}
