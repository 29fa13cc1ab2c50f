/*
 * Shows the download progress from the app state twice, as a rounded number and as a ring whose
 * visible arc grows with it. The arc is one dash as long as the whole circle, pushed back by the
 * part still missing.
 */
import { useAppState } from './AppState';
import logo from '../assets/brand/logo.svg';
import styles from './UpdateScreen.module.css';
import { COLOURS } from '../ui/colours';

const RADIUS = 44;
/**
 * About 276.46 in viewBox units; the dash array and its offset both depend on it matching the
 * drawn radius.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** Shown in place of every routed screen while a new app bundle downloads. */
export default function UpdateScreen() {
  const { updatePercent } = useAppState();
  const percent = Math.round(updatePercent);
  // Kept within 0 to 1 so the offset stays between a full circle and none: 42.6 gives 0.426 and an
  // offset of about 158.7.
  const filled = Math.min(Math.max(updatePercent, 0), 100) / 100;
  return (
    <main className={styles.screen} aria-live="polite">
      <img src={logo} alt="Hensworth" width={220} height={80} className={styles.logo} />
      <div
        className={styles.ring}
        role="progressbar"
        aria-label="Update download"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <svg width="100" height="100" viewBox="0 0 100 100" aria-hidden="true">
          <circle cx="50" cy="50" r={RADIUS} fill="none" stroke="rgb(164 36 61 / 18%)" strokeWidth="6" />
          <circle
            cx="50"
            cy="50"
            r={RADIUS}
            fill="none"
            stroke={COLOURS.brand}
            strokeWidth="6"
            strokeLinecap="round"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - filled)}
          />
        </svg>
        <span className={styles.percent}>{`${percent}%`}</span>
      </div>
      <p className={styles.lines}>
        <span>Please Wait...</span>
        <span>Your app is updating.</span>
      </p>
    </main>
  );
}
