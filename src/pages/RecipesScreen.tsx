/*
 * Lists the recipes as cards, and a click on a card opens the detail page for its id. The list
 * comes from the route data, with a spinner until it is there.
 */
import { useNavigate } from 'react-router';
import BackBar from '../core/BackBar';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import ListPage from '../ui/ListPage';
import Spinner from '../ui/Spinner';
import { recipesData } from './loaders';
import styles from './recipes.module.css';

export default function RecipesScreen() {
  const navigate = useNavigate();
  const recipes = shownData(useRouteData(recipesData));

  // An empty array is truthy, so a shop without recipes gets the titled page with no cards and not
  // an endless spinner.
  if (!recipes) return <Spinner />;

  // The picture has an empty alt because the title in the same button already names it.
  return (
    <ListPage title="Our Recipes" steps={['desktop', 'large']} large before={<BackBar />}>
      {recipes.map((recipe) => (
        <li key={recipe.id} className={styles.cell}>
          <button
            type="button"
            className={styles.card}
            onClick={() => void navigate(`/recipieDetails/${recipe.id}`)}
          >
            <img
              className={styles.cardPicture}
              src={recipe.imgUrl}
              alt=""
              width={400}
              height={400}
              loading="lazy"
            />
            <span className={styles.cardTitle}>{recipe.title}</span>
          </button>
        </li>
      ))}
    </ListPage>
  );
}
