/*
 * Shows one recipe from the route's data: title, picture, facts, ingredients and numbered
 * directions. Parts of the document may be missing, so the picture and each group of facts appear
 * only when present, and the two lists fall back to empty. Direction texts are inserted as HTML
 * after passing through sanitizeStepHtml; the other texts are rendered as plain text.
 */
import { useAppState } from '../core/AppState';
import BackBar from '../core/BackBar';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import Spinner from '../ui/Spinner';
import { recipeData } from './loaders';
import { sanitizeStepHtml } from './sanitizeHtml';
import styles from './recipes.module.css';

type Fact = string | number | undefined;

/**
 * Each label is also the React key, so labels must differ within one call. With valueFirst only
 * the class changes: the markup keeps the label before its value, as a description list requires.
 * A missing value leaves an empty cell, while 0 is still shown as 0.
 */
function FactRow({ facts, valueFirst }: { facts: [label: string, value: Fact][]; valueFirst?: boolean }) {
  return (
    <dl className={styles.facts}>
      {facts.map(([label, value]) => (
        <div key={label} className={valueFirst ? styles.factValueFirst : styles.fact}>
          <dt className={styles.factLabel}>{label}</dt>
          <dd className={styles.factValue}>{value ?? ''}</dd>
        </div>
      ))}
    </dl>
  );
}

export default function RecipeDetailScreen() {
  const { isDesktop } = useAppState();
  const recipe = shownData(useRouteData(recipeData));

  // An id without a document keeps the loading indicator: there is nothing to show.
  if (!recipe) return <Spinner />;

  // The two groups are independent: without cookingData its four rows and the dividing line go,
  // and the nutrition block can still appear.
  const cooking = recipe.cookingData;
  const nutrition = recipe.nutritionalData;
  // Anything but an array, a plain string for example, has no map method and would break the
  // render, so it counts as no entries. The headings below stay even over an empty list.
  const ingredients = Array.isArray(recipe.ingredients) ? recipe.ingredients : [];
  const directions = Array.isArray(recipe.directions) ? recipe.directions : [];

  // List entries are keyed by position because two lines may have the same text. A direction that
  // is not a string is passed on as an empty one but keeps its number: with a null between two
  // texts, the last is still Step 3. Step text is set as raw markup, so sanitizeStepHtml must stay
  // in its path.
  return (
    <main className={styles.detail}>
      <BackBar />
      <h1 className={styles.detailHeading}>{recipe.title}</h1>
      {recipe.imgUrl && (
        <img
          className={isDesktop ? styles.detailPictureWide : styles.detailPicture}
          src={recipe.imgUrl}
          alt={recipe.title ?? ''}
          // The shop's recipe pictures are 16:9; the size lets the page keep their room while they load.
          width={800}
          height={450}
        />
      )}
      <section
        className={`${styles.factsBox} ${isDesktop ? styles.wide : styles.narrow}`}
        aria-label="Recipe facts"
        data-layout={isDesktop ? 'row' : 'column'}
      >
        {cooking && (
          <>
            <FactRow
              facts={[
                ['Prep Time:', cooking.prepTime],
                ['Cooking Time:', cooking.cookingTime],
                ['Total Time:', cooking.totalTime],
                ['Servings:', cooking.servings],
              ]}
            />
            <hr className={styles.factsLine} />
          </>
        )}
        {nutrition && (
          <>
            <h2 className={styles.nutritionHeading}>Nutritional Facts (Per Serving)</h2>
            <FactRow
              valueFirst
              facts={[
                ['Calories', nutrition.calories],
                ['Protien', nutrition.protien],
                ['Carbs', nutrition.carbs],
                ['Fats', nutrition.fats],
              ]}
            />
          </>
        )}
      </section>
      <h2 className={styles.sectionHeading}>Ingredients</h2>
      <ul className={styles.ingredients}>
        {ingredients.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ul>
      <h2 className={styles.sectionHeading}>Directions</h2>
      <ol className={styles.directions}>
        {directions.map((text, index) => (
          <li key={index}>
            <span className={styles.step}>Step {index + 1}</span>
            <p
              className={styles.stepText}
              dangerouslySetInnerHTML={{ __html: sanitizeStepHtml(typeof text === 'string' ? text : '') }}
            />
          </li>
        ))}
      </ol>
    </main>
  );
}
