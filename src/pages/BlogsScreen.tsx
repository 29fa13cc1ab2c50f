/*
 * Lists the loaded blog posts as links, each leading to `/blog/` plus the post's id, with a
 * spinner until there is data to show.
 */
import { Link } from 'react-router';
import BackBar from '../core/BackBar';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import ListPage from '../ui/ListPage';
import Spinner from '../ui/Spinner';
import { blogsData } from './loaders';
import styles from './blogs.module.css';

export default function BlogsScreen() {
  const posts = shownData(useRouteData(blogsData));

  // An empty array is truthy, so having no posts gives the titled page without cells and not an
  // endless spinner.
  if (!posts) return <Spinner />;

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
