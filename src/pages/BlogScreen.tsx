/*
 * Shows one blog post: the loaded body is sanitised, inserted as HTML, and clicks on its links are
 * caught by a single handler on the container.
 */
import { useMemo, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import BackBar from '../core/BackBar';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import Spinner from '../ui/Spinner';
import { sanitizeHtml } from './sanitizeHtml';
import { appPathOf } from './appLink';
import { blogData } from './loaders';
import styles from './blogs.module.css';

export default function BlogScreen() {
  const navigate = useNavigate();
  const body = shownData(useRouteData(blogData));

  // Runs before the early return below because hooks must be called in the same order on every
  // render; hence the empty string while there is no body.
  const html = useMemo(() => (body === undefined ? '' : sanitizeHtml(body)), [body]);

  // Links into the shop stay inside the app instead of reloading the whole page.
  function followAppLink(event: MouseEvent<HTMLDivElement>) {
    if (
      event.defaultPrevented ||
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey ||
      event.altKey
    )
      return;
    // The click may land on an element nested in the link, such as an image, so the enclosing
    // anchor is looked up.
    const anchor = (event.target as Element).closest('a');
    if (!anchor || (anchor.target && anchor.target !== '_self')) return;
    const path = appPathOf(anchor.getAttribute('href'), window.location.origin);
    if (path === null) return;
    event.preventDefault();
    void navigate(path);
  }

  if (body === undefined) return <Spinner />;

  return (
    <main className={styles.page}>
      <BackBar />
      <div className={styles.post} onClick={followAppLink} dangerouslySetInnerHTML={{ __html: html }} />
    </main>
  );
}
