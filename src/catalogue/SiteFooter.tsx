/*
 * Draws the footer from two fixed link lists and the outside addresses held in the config. In-app
 * pages use router links, while social pages and app stores go through one small wrapper around
 * OutsideLink. A shared column component gives each group its heading and list. The featured
 * products and the store badges are exported too, so other modules can use them without the
 * footer.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { config } from '../config';
import { useAppState } from '../core/AppState';
import brand from '../assets/pictures/logo-maroon.svg';
import playBadge from '../assets/pictures/badge-google-play.svg';
import appStoreBadge from '../assets/pictures/badge-app-store.svg';
import { OutsideLink } from './outsideLinks';
import { FacebookGlyph, InstagramGlyph, LinkedInGlyph, WhatsAppGlyph } from './SocialIcons';
import styles from './SiteFooter.module.css';

/** The five featured breeds and the products they lead to. */
export const FEATURED_PRODUCTS: readonly { title: string; slug: string }[] = [
  { title: 'Country Chicken', slug: 'country-chicken-curry-cut' },
  { title: 'Giriraja Chicken', slug: 'giriraja-chicken-curry-cut' },
  { title: 'Kadaknath Chicken', slug: 'kadaknath-chicken-curry-cut' },
  { title: 'Aseel Rooster', slug: 'aseel-rooster-curry-cut' },
  { title: 'Village Natu Kodi', slug: 'village-natu-kodi-curry-cut' },
];

/**
 * Pairs of link text and path, drawn in this order. The path also serves as the React key, so no
 * path may appear twice.
 */
const RESOURCES: readonly [string, string][] = [
  ['About Us', '/aboutUs'],
  ['Our Recipes', '/recipies'],
  ['Contact Us', '/contactUs'],
  ['Terms And Conditions', '/termsAndConditions'],
  ['Privacy Policy', '/privacyPolicy'],
  ['Cancellation / Refund Policy', '/refundPolicy'],
];

/**
 * Children are placed directly inside the list element, so callers must pass li elements. Leaving
 * out wide selects the normal column class.
 */
function Column({ title, children, wide }: { title: string; children: ReactNode; wide?: boolean }) {
  return (
    <section className={wide ? styles.columnWide : styles.column}>
      <h2 className={styles.title}>{title}</h2>
      <ul className={styles.links}>{children}</ul>
    </section>
  );
}

/**
 * Gives outside links one common style. The label is needed where the content has no text of its
 * own, as with the store badges; the social links leave it out because their names are written
 * beside the glyphs.
 */
function Outside({ url, children, label }: { url: string; children: ReactNode; label?: string }) {
  return (
    <OutsideLink url={url} className={styles.outside} label={label}>
      {children}
    </OutsideLink>
  );
}

/**
 * The images have an empty alt because the label on the link already names it; a filled alt would
 * repeat that name. Fixed width and height let the browser reserve the space before the lazy
 * images load.
 */
export function StoreBadges({ className }: { className?: string }) {
  return (
    <div className={className}>
      <Outside url={config.links.playStore} label="Get it on Google Play">
        <img src={playBadge} alt="" width={180} height={54} loading="lazy" />
      </Outside>
      <Outside url={config.links.appStore} label="Download on the App Store">
        <img src={appStoreBadge} alt="" width={162} height={54} loading="lazy" />
      </Outside>
    </div>
  );
}

/** The site footer: resources, featured breeds, social pages, app stores and the rights line. */
export default function SiteFooter() {
  // Only the footer's class depends on this; the content is the same for both layouts.
  const { isDesktop } = useAppState();
  const { links } = config;
  // The year in the rights line is read from the clock at render time, so it needs no yearly edit.
  return (
    <footer className={isDesktop ? styles.footerWide : styles.footer}>
      <div className={styles.brand}>
        <img src={brand} alt="Hensworth" width={350} height={120} loading="lazy" />
      </div>
      <div className={styles.columns}>
        <Column title="Resources" wide>
          {RESOURCES.map(([text, path]) => (
            <li key={path}>
              <Link to={path}>{text}</Link>
            </li>
          ))}
        </Column>
        <Column title="Our Chickens" wide>
          {FEATURED_PRODUCTS.map((item) => (
            <li key={item.slug}>
              <Link to={`/products/${item.slug}`}>{item.title}</Link>
            </li>
          ))}
        </Column>
        <Column title="Connect With Us">
          <li>
            <Outside url={links.facebook}>
              <FacebookGlyph /> Facebook
            </Outside>
          </li>
          <li>
            <Outside url={links.instagram}>
              <InstagramGlyph /> Instagram
            </Outside>
          </li>
          <li>
            <Outside url={links.whatsappChat}>
              <WhatsAppGlyph /> WhatsApp
            </Outside>
          </li>
          <li>
            <Outside url={links.linkedin}>
              <LinkedInGlyph /> LinkedIn
            </Outside>
          </li>
        </Column>
        <Column title="Download Our Apps">
          <li>
            <StoreBadges className={styles.badges} />
          </li>
        </Column>
      </div>
      <p className={styles.rights}>© {new Date().getFullYear()} Hensworth. All rights reserved.</p>
    </footer>
  );
}
