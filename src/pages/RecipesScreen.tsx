import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import BackBar from '../app/BackBar';
import ListPage from '../ui/ListPage';
import { getRecipes, trackEvent } from '../app/StoreApi';
import Spinner from '../ui/Spinner';
import type { RecipeSummary } from '../wire/types';
import styles from './recipes.module.css';

export default function RecipesScreen() {
  const navigate = useNavigate();
  const [loading, setLoading] = useState(true);
  const [recipes, setRecipes] = useState<RecipeSummary[]>([]);

  useEffect(() => {
    let live = true;
    trackEvent('PAGE_VIEW', 'recipes');
    getRecipes().then(
      (answer) => {
        if (!live) return;
        setRecipes(Array.isArray(answer?.recipies) ? answer.recipies : []);
        setLoading(false);
      },
      // A failed list stays on the loading indicator; nobody is told.
      (error: unknown) => console.warn('recipes not loaded', error),
    );
    return () => {
      live = false;
    };
  }, []);

  if (loading) return <Spinner />;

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
