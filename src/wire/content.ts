// The recipes and blog posts the desk writes, as TypeBox schemas: the desk's forms are built from them and the shop
// server checks every write against them. A recipe's facts are flat fields here; the document the app reads
// groups them as `cookingData` and `nutritionalData`. Only the desk and the server import this module.
import Type, { type Static } from 'typebox';
import { line } from './records';
import { editProblem, SLUG_PATTERN, type EditProblem } from './catalogueEdits';

/** Only a published recipe or post reaches the customers. */
export const CONTENT_STATUSES = ['draft', 'published'] as const;
export type ContentStatus = (typeof CONTENT_STATUSES)[number];
const Status = Type.Union([Type.Literal('draft'), Type.Literal('published')]);

/** A picture the app's own files hold, or one drawn from an upload at one of its widths. */
export const RECIPE_PICTURE_PATTERN =
  '^(?:/images/(?:[A-Za-z0-9_-]+/)*[A-Za-z0-9_-]+\\.(?:jpg|jpeg|png|webp|svg)|/pictures/[0-9a-f]{64}-(?:320|640|1280)\\.(?:jpg|webp))$';

const Id = Type.String({ minLength: 1, maxLength: 80, pattern: SLUG_PATTERN });
const Fact = line(40);

export const RecipeEditSchema = Type.Object(
  {
    id: Id,
    title: line(200, 1),
    imgUrl: Type.String({ maxLength: 120, pattern: RECIPE_PICTURE_PATTERN }),
    prepTime: Fact,
    cookingTime: Fact,
    totalTime: Fact,
    servings: Fact,
    calories: Fact,
    protien: Fact,
    carbs: Fact,
    fats: Fact,
    ingredients: Type.Array(line(300, 1), { maxItems: 60 }),
    /** Each step a fragment of HTML: bold, italics and links. */
    directions: Type.Array(Type.String({ minLength: 1, maxLength: 4000 }), { maxItems: 60 }),
    status: Status,
  },
  { additionalProperties: false },
);

export const BlogEditSchema = Type.Object(
  {
    id: Id,
    title: line(200, 1),
    /** The post's body, a fragment of HTML. */
    blog: Type.String({ maxLength: 200_000 }),
    status: Status,
  },
  { additionalProperties: false },
);

export type RecipeEdit = Static<typeof RecipeEditSchema>;
export type BlogEdit = Static<typeof BlogEditSchema>;

/** A recipe or post as the desk lists it: the edit, and when it was last written and by whom. */
export type DeskRecipe = RecipeEdit & { updatedAt: number; updatedBy: string };
export type DeskBlog = BlogEdit & { updatedAt: number; updatedBy: string };

export const CONTENT_LABELS: Record<string, string> = {
  id: 'Address',
  title: 'Title',
  imgUrl: 'Picture',
  prepTime: 'Prep time',
  cookingTime: 'Cooking time',
  totalTime: 'Total time',
  servings: 'Servings',
  calories: 'Calories',
  protien: 'Protien',
  carbs: 'Carbs',
  fats: 'Fats',
  ingredients: 'Ingredients',
  directions: 'Directions',
  blog: 'Post',
  status: 'Status',
};

export const recipeProblem = (value: unknown): EditProblem | undefined =>
  editProblem(RecipeEditSchema, value, CONTENT_LABELS);
export const blogProblem = (value: unknown): EditProblem | undefined =>
  editProblem(BlogEditSchema, value, CONTENT_LABELS);
