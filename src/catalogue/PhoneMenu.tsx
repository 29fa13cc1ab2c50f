// The phone's side menu: loaded after the home screen has shown, since it opens only when asked for.
import { Link, useNavigate } from 'react-router';
import { PACKAGE_VERSION } from '../wire/types';
import { useUserSession } from '../core/UserSession';
import SidePanel from './SidePanel';
import styles from './PhoneHeader.module.css';

export default function PhoneMenu({
  ios,
  open,
  onClose,
}: {
  ios: boolean;
  open: boolean;
  onClose: () => void;
}) {
  const navigate = useNavigate();
  const { isUserLoggedIn } = useUserSession();

  // A button calls this instead of a plain link because the target depends on the session, which
  // is asked at the moment of the tap.
  async function openOrders() {
    const loggedIn = await isUserLoggedIn();
    // Navigation waits for the session's answer: a logged-in visitor goes to the profile, others
    // go to `/auth` first.
    void navigate(loggedIn ? '/profile' : '/auth');
  }

  // The panel gets 5vh of `topRoom` on iOS and none elsewhere. The FAQ entry uses `aria-disabled`
  // rather than `disabled`, so it can still take the focus and be announced, yet does nothing when
  // pressed.
  return (
    <SidePanel open={open} onClose={onClose} label="Menu" width="60vw" topRoom={ios ? '5vh' : '0px'}>
      <ul className={styles.menu}>
        <li>
          <button type="button" className={styles.entry} onClick={() => void openOrders()}>
            My Orders
          </button>
        </li>
        <li>
          <Link to="/recipies" className={styles.entry}>
            Recipes
          </Link>
        </li>
        <li className={styles.second}>
          <Link to="/contactus" className={styles.entry}>
            Contact Us
          </Link>
        </li>
        <li>
          {/* There is no FAQ page yet. */}
          <button type="button" className={styles.entry} aria-disabled="true">
            FAQ&apos;s
          </button>
        </li>
      </ul>
      <p className={styles.version}>v{PACKAGE_VERSION}</p>
    </SidePanel>
  );
}
