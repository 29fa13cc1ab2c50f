/*
 * Shows a spinner for a fixed second after mounting, then the category posters under a back bar.
 * The wait and the pictures run independently: the timer alone ends the spinner, and the grid
 * draws whatever the route data holds by then, or the empty-handed default.
 */
import { useEffect, useState } from 'react';
import { trackEvent } from '../core/StoreApi';
import BackBar from '../core/BackBar';
import Spinner from '../ui/Spinner';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import PosterGrid from './PosterGrid';
import { homePicturesData } from './loaders';
import { NO_PICTURES } from './homePictures';
import styles from './AllCategoriesScreen.module.css';

export const ALL_CATEGORIES_WAIT_MS = 1000;

/** The phone app's overview of the six categories. */
export default function AllCategoriesScreen() {
  const [loading, setLoading] = useState(true);
  // Read above the early return, so the hook order stays the same in both states and the pictures
  // are asked for during the wait.
  const posters = (shownData(useRouteData(homePicturesData)) ?? NO_PICTURES).posters;

  useEffect(() => {
    trackEvent('ALL_CATEGORIES', 'cart');
    const timer = window.setTimeout(() => setLoading(false), ALL_CATEGORIES_WAIT_MS);
    // Leaving within the second cancels the timer with the screen.
    return () => window.clearTimeout(timer);
  }, []);

  if (loading) {
    return (
      <div className={styles.waiting}>
        <Spinner />
      </div>
    );
  }
  return (
    <main className={styles.screen}>
      <BackBar />
      <h1 className={styles.heading}>Categories</h1>
      <PosterGrid className={styles.grid} pictureClassName={styles.picture} posters={posters} />
    </main>
  );
}
