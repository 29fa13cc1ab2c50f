import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import BackBar from '../app/BackBar';
import { getBlog, trackEvent } from '../app/StoreApi';
import Spinner from '../ui/Spinner';
import { sanitizeHtml } from './sanitizeHtml';
import { appPathOf } from './appLink';
import styles from './blogs.module.css';

export default function BlogScreen() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const [loading, setLoading] = useState(true);
  const [body, setBody] = useState('');

  useEffect(() => {
    let live = true;
    trackEvent('BLOG', id);
    getBlog(id).then(
      (post) => {
        // A post that does not exist keeps the loading indicator.
        if (!live || !post) return;
        setBody(typeof post.blog === 'string' ? post.blog : '');
        setLoading(false);
      },
      (error: unknown) => console.warn('blog not loaded', error),
    );
    return () => {
      live = false;
    };
  }, [id]);

  const html = useMemo(() => sanitizeHtml(body), [body]);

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
    const anchor = (event.target as Element).closest('a');
    if (!anchor || (anchor.target && anchor.target !== '_self')) return;
    const path = appPathOf(anchor.getAttribute('href'), window.location.origin);
    if (path === null) return;
    event.preventDefault();
    void navigate(path);
  }

  if (loading) return <Spinner />;

  return (
    <main className={styles.page}>
      <BackBar />
      <div className={styles.post} onClick={followAppLink} dangerouslySetInnerHTML={{ __html: html }} />
    </main>
  );
}
