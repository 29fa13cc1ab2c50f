/*
 * Lists the shop's branches as cards with name and address. The branches come from the route data;
 * the picture is one bundled drawing shared by all cards, so only its alt text tells them apart.
 */
import BackBar from '../core/BackBar';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import { storesData } from './loaders';
import ListPage from '../ui/ListPage';
import storePicture from '../assets/pages/store.svg';
import styles from './stores.module.css';

export default function StoresScreen() {
  // Falls back to an empty list, so the title and back bar show at once and the cards follow when
  // data arrives. The recipe pages show a spinner at this point instead.
  const stores = shownData(useRouteData(storesData)) ?? [];
  return (
    <ListPage title="OUR STORES" steps={['small', 'desktop']} before={<BackBar />}>
      {stores.map((store) => (
        <li key={store.branchId} className={styles.cell}>
          <article className={styles.card} aria-label={store.name}>
            <img
              className={styles.picture}
              src={storePicture}
              alt={`The Hensworth store at ${store.name}`}
              width={480}
              height={300}
            />
            <div className={styles.panel}>
              <h2 className={styles.name}>{store.name}</h2>
              <p className={styles.address}>{store.address}</p>
              {/* The button has no target yet; it is kept so the card reads as it always has. */}
              <button type="button" className={styles.find}>
                Find Store
              </button>
            </div>
          </article>
        </li>
      ))}
    </ListPage>
  );
}
