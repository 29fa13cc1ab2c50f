/*
 * Draws a bar with one button that steps back one entry in the router's history, with an extra
 * class on ios. Both hooks run before the desktop return, since React needs the same hooks on each
 * render.
 */
import { useNavigate } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { useAppField } from './AppState';
import { platformName } from '../platform/platform';
import styles from './BackBar.module.css';

/** The back bar inner screens place first; narrow displays only. */
export default function BackBar() {
  const isDesktop = useAppField((fields) => fields.isDesktop);
  const navigate = useNavigate();
  if (isDesktop) return null;
  return (
    <div className={`${styles.bar} ${platformName() === 'ios' ? styles.ios : ''}`}>
      <button type="button" className={styles.back} aria-label="Go back" onClick={() => void navigate(-1)}>
        <ArrowLeft size={26} aria-hidden="true" />
      </button>
    </div>
  );
}
