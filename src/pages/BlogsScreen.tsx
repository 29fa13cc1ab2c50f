import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import BackBar from '../app/BackBar';
import ListPage from '../ui/ListPage';
import { listBlogs, trackEvent } from '../app/StoreApi';
import Spinner from '../ui/Spinner';
import type { BlogPost } from '../wire/types';
import styles from './blogs.module.css';

export default function BlogsScreen() {
  const [loading, setLoading] = useState(true);
  const [posts, setPosts] = useState<BlogPost[]>([]);

  useEffect(() => {
    let live = true;
    trackEvent('ALL_BLOG');
    listBlogs().then(
      (list) => {
        if (!live) return;
        // Shown in the order the database delivers them.
        setPosts(Array.isArray(list) ? list : []);
        setLoading(false);
      },
      (error: unknown) => console.warn('blogs not loaded', error),
    );
    return () => {
      live = false;
    };
  }, []);

  if (loading) return <Spinner />;

  return (
    <ListPage title="All Blogs" steps={['small', 'desktop', 'large']} dense before={<BackBar />}>
      {posts.map((post) => (
        <li key={post.id} className={styles.cell}>
          {/* The whole cell is the link, the margins round the card included. */}
          <Link className={styles.cellLink} to={`/blog/${post.id}`}>
            <span className={styles.card}>{post.title}</span>
          </Link>
        </li>
      ))}
    </ListPage>
  );
}
