import type { DocumentStore } from '../documents/index.ts';

/** The recipe list: each recipe's id, title and picture; the whole recipe is its own document. */
export async function recipeList(docs: DocumentStore) {
  return (await docs.list('recipies')).map(({ id, data }) => ({
    id,
    title: data.title,
    imgUrl: data.imgUrl,
  }));
}
