/*
 * Switches between the desks for products, categories, coupons and home pictures, holding only
 * which one is chosen. The role is tested twice, once for the buttons and once for what is drawn,
 * and whatever fails the second test falls through to the products. A desk left for another is
 * unmounted, so its unsaved typing is lost and its data is read again on return.
 */
import { useState } from 'react';
import type { StaffMember } from '../wire/desk';
import type { DeskApi } from './deskApi';
import CatalogueDesk from './CatalogueDesk';
import CategoryDesk from './CategoryDesk';
import CouponDesk from './CouponDesk';
import HomePicturesDesk from './HomePicturesDesk';
import styles from './desk.module.css';

type Section = 'products' | 'categories' | 'coupons' | 'home';

/** The catalogue's parts; a manager sets stock on the products and sees none of the owner's parts. */
const SECTIONS: readonly { section: Section; label: string; ownerOnly: boolean }[] = [
  { section: 'products', label: 'Products', ownerOnly: false },
  { section: 'categories', label: 'Categories', ownerOnly: true },
  { section: 'coupons', label: 'Coupons', ownerOnly: true },
  { section: 'home', label: 'Home pictures', ownerOnly: true },
];

/** The desk's Catalogue page: the products, and for the owner the categories, coupons and home pictures. */
export default function CataloguePage({ api, staff }: { api: DeskApi; staff: StaffMember }) {
  // Starts on the one part that each role may open.
  const [section, setSection] = useState<Section>('products');
  const owner = staff.role === 'owner';
  // An owner gets four buttons. Anyone else is left with one, and the navigation is then not drawn
  // at all.
  const shown = SECTIONS.filter((s) => owner || !s.ownerOnly);
  return (
    <>
      {shown.length > 1 ? (
        <nav className={styles.sections} aria-label="Catalogue">
          {shown.map((s) => (
            <button
              key={s.section}
              type="button"
              className={styles.sectionButton}
              aria-current={section === s.section ? 'page' : undefined}
              onClick={() => setSection(s.section)}
            >
              {s.label}
            </button>
          ))}
        </nav>
      ) : null}
      {section === 'categories' && owner ? (
        <CategoryDesk api={api} />
      ) : section === 'coupons' && owner ? (
        <CouponDesk api={api} />
      ) : section === 'home' && owner ? (
        <HomePicturesDesk api={api} />
      ) : (
        <CatalogueDesk api={api} staff={staff} />
      )}
    </>
  );
}
