// The shop's recipes and blog posts as the desk and the seed write them. Each is kept here with its standing
// (draft or published) and checked against the schemas the desk's forms are built from; its HTML is cleaned on
// the way in. Only a published one is a document of "recipies" or "blogs", which is all the customers' answers,
// pages, site map and the hosted copy ever read: a draft is never among them. Every change is recorded as the
// catalogue's are.
import type { Runner, Store } from '../store/index.ts';
import type { DocumentStore, DocData } from '../documents/index.ts';
import {
  blogProblem,
  CONTENT_LABELS,
  recipeProblem,
  type BlogEdit,
  type DeskBlog,
  type DeskRecipe,
  type RecipeEdit,
} from '../../src/wire/content.ts';
import { CATALOGUE_CHANGED, EditRefused, record, type Editor } from './edits.ts';
import { cleanPostHtml, cleanStepHtml } from './richText.ts';

export type ContentKind = 'recipe' | 'blog';
const COLLECTION: Record<ContentKind, string> = { recipe: 'recipies', blog: 'blogs' };
export const documentPath = (kind: ContentKind, id: string) => `${COLLECTION[kind]}/${id}`;

interface ContentRow {
  id: string;
  status: string;
  data: string;
  updated_at: number;
  updated_by: string;
}

async function rows(db: Runner, kind: ContentKind, id?: string): Promise<ContentRow[]> {
  return db.all<ContentRow>(
    `SELECT id, status, data, updated_at, updated_by FROM content_items WHERE kind = ?
     ${id === undefined ? '' : 'AND id = ?'} ORDER BY updated_at DESC, id`,
    id === undefined ? [kind] : [kind, id],
  );
}

function deskItem<T>(row: ContentRow): T & { updatedAt: number; updatedBy: string } {
  return {
    ...(JSON.parse(row.data) as T),
    updatedAt: Number(row.updated_at),
    updatedBy: row.updated_by,
  };
}

export const deskRecipes = async (db: Runner): Promise<DeskRecipe[]> =>
  (await rows(db, 'recipe')).map((r) => deskItem<RecipeEdit>(r));
export const deskBlogs = async (db: Runner): Promise<DeskBlog[]> =>
  (await rows(db, 'blog')).map((r) => deskItem<BlogEdit>(r));

/** The document "recipies/{id}" as the app reads it. */
export function recipeDocument(edit: RecipeEdit): DocData {
  return {
    id: edit.id,
    title: edit.title,
    imgUrl: edit.imgUrl,
    cookingData: {
      prepTime: edit.prepTime,
      cookingTime: edit.cookingTime,
      totalTime: edit.totalTime,
      servings: edit.servings,
    },
    nutritionalData: {
      calories: edit.calories,
      protien: edit.protien,
      carbs: edit.carbs,
      fats: edit.fats,
    },
    ingredients: edit.ingredients,
    directions: edit.directions,
  };
}

const blogDocument = (edit: BlogEdit): DocData => ({ id: edit.id, title: edit.title, blog: edit.blog });

const refuse = (field: string, error: string): never => {
  throw new EditRefused({ field, error });
};

interface WriteOptions {
  /** Refuse an id that is already taken: a new one must not overwrite another. */
  expectNew?: boolean;
  /** The id of the path written to: the record must keep it. */
  id?: string;
}

async function write<T extends { id: string; status: string }>(
  db: Runner,
  docs: DocumentStore,
  editor: Editor,
  kind: ContentKind,
  edit: T,
  at: number,
  toDocument: (edit: T) => DocData,
  options: WriteOptions,
): Promise<T & { updatedAt: number; updatedBy: string }> {
  const noun = kind === 'recipe' ? 'recipe' : 'post';
  if (options.id !== undefined && edit.id !== options.id)
    refuse('id', `${CONTENT_LABELS.id} cannot change: it is “${options.id}”.`);
  const [row] = await rows(db, kind, edit.id);
  if (row && options.expectNew) refuse('id', `${CONTENT_LABELS.id} “${edit.id}” is already a ${noun}’s.`);
  if (!row && options.id !== undefined) refuse('id', `There is no ${noun} “${options.id}”.`);
  const before = row ? (JSON.parse(row.data) as T) : undefined;
  const data = JSON.stringify(edit);
  if (row)
    await db.run(
      'UPDATE content_items SET status = ?, data = ?, updated_at = ?, updated_by = ? WHERE kind = ? AND id = ?',
      [edit.status, data, at, editor.name, kind, edit.id],
    );
  else
    await db.run(
      'INSERT INTO content_items (kind, id, status, data, updated_at, updated_by) VALUES (?, ?, ?, ?, ?, ?)',
      [kind, edit.id, edit.status, data, at, editor.name],
    );
  const path = documentPath(kind, edit.id);
  if (edit.status === 'published') await docs.set(path, toDocument(edit), false);
  else await docs.remove(path, false);
  if (JSON.stringify(before) !== data) await record(db, editor, at, kind, edit.id, before, edit);
  return { ...edit, updatedAt: at, updatedBy: editor.name };
}

/** Adds or changes a recipe; its steps' HTML is cleaned, and a step left empty by that is dropped. */
export async function writeRecipe(
  db: Runner,
  docs: DocumentStore,
  editor: Editor,
  input: unknown,
  at: number,
  options: WriteOptions = {},
): Promise<DeskRecipe> {
  const problem = recipeProblem(input);
  if (problem) throw new EditRefused(problem);
  const given = input as RecipeEdit;
  const edit: RecipeEdit = {
    ...given,
    directions: given.directions.map(cleanStepHtml).filter((step) => step !== ''),
  };
  return write(db, docs, editor, 'recipe', edit, at, recipeDocument, options);
}

/** Adds or changes a blog post; its body is cleaned. */
export async function writeBlog(
  db: Runner,
  docs: DocumentStore,
  editor: Editor,
  input: unknown,
  at: number,
  options: WriteOptions = {},
): Promise<DeskBlog> {
  const problem = blogProblem(input);
  if (problem) throw new EditRefused(problem);
  const given = input as BlogEdit;
  return write(
    db,
    docs,
    editor,
    'blog',
    { ...given, blog: cleanPostHtml(given.blog) },
    at,
    blogDocument,
    options,
  );
}

/**
 * Runs `work` in one transaction, then tells every server (and the hosted copy) of the documents it touched,
 * and that the catalogue changed.
 */
export async function editContent<T>(
  db: Store,
  docs: DocumentStore,
  paths: string[],
  work: () => Promise<T>,
): Promise<T> {
  const result = await db.transaction(work);
  for (const path of paths) await docs.notify(path);
  await db.publish(CATALOGUE_CHANGED).catch(() => {});
  return result;
}

/** A stored value as the text it shows as; anything but a text or a number is nothing. */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The recipe of a document written before the desk kept recipes, as an edit; its facts as text. */
function adoptedRecipe(id: string, data: DocData): RecipeEdit {
  const group = (key: string) => (data[key] ?? {}) as Record<string, unknown>;
  const list = (value: unknown) => (Array.isArray(value) ? value.map(text) : []);
  const cooking = group('cookingData');
  const nutrition = group('nutritionalData');
  return {
    id,
    title: text(data.title),
    imgUrl: text(data.imgUrl),
    prepTime: text(cooking.prepTime),
    cookingTime: text(cooking.cookingTime),
    totalTime: text(cooking.totalTime),
    servings: text(cooking.servings),
    calories: text(nutrition.calories),
    protien: text(nutrition.protien),
    carbs: text(nutrition.carbs),
    fats: text(nutrition.fats),
    ingredients: list(data.ingredients),
    directions: list(data.directions),
    status: 'published',
  };
}

/**
 * Takes into the desk's keeping the recipes and posts a shop already publishes (written before the desk kept
 * them), each through the same write; one the rules refuse stays published as it was and is named in the log.
 */
export async function adoptPublishedContent(
  db: Store,
  docs: DocumentStore,
  at: number,
  log: (line: string) => void,
): Promise<void> {
  const shop: Editor = { staffId: null, name: 'Published content' };
  const adopted: string[] = [];
  await db.transaction(async () => {
    // Servers starting together on one database adopt each document once.
    await db.lock('hensworth-content');
    for (const kind of ['recipe', 'blog'] as const) {
      const kept = new Set((await rows(db, kind)).map((r) => r.id));
      for (const { id, data } of await docs.list(COLLECTION[kind])) {
        if (kept.has(id)) continue;
        try {
          if (kind === 'recipe') await writeRecipe(db, docs, shop, adoptedRecipe(id, data), at);
          else
            await writeBlog(
              db,
              docs,
              shop,
              { id, title: text(data.title), blog: text(data.blog), status: 'published' },
              at,
            );
          adopted.push(documentPath(kind, id));
        } catch (error) {
          // Refused before anything was written.
          if (!(error instanceof EditRefused)) throw error;
          log(`The ${kind} ${id} was left as it was published: ${error.problem.error}`);
        }
      }
    }
  });
  for (const path of adopted) await docs.notify(path);
}
