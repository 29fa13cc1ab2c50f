// The desk's routes for recipes and blog posts under "/desk/api/content": the owner writes them, as drafts or
// published. Each write is checked by the content's own rules and refused with a sentence naming the field.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import { OWNERS, staffEditor, type DeskGuard } from '../staff/index.ts';
import { SLUG_PATTERN } from '../../src/wire/catalogueEdits.ts';
import { deskBlogs, deskRecipes, documentPath, editContent, writeBlog, writeRecipe } from './content.ts';
import { answerEdit } from '../core/refusals.ts';

export interface ContentDeskContext {
  store: Store;
  docs: DocumentStore;
  desk: DeskGuard;
  now: Clock;
}

const AnyRecord = Type.Object({}, { additionalProperties: true });
const ItemId = Type.Object({ id: Type.String({ maxLength: 80, pattern: SLUG_PATTERN }) });

/** The path a write will touch: the record's own id (checked by the write), or the route's. */
const pathOf = (kind: 'recipe' | 'blog', body: unknown, id?: string) => {
  const given = (body as { id?: unknown }).id;
  return documentPath(kind, id ?? (typeof given === 'string' ? given : ''));
};

export const contentDeskRoutes: RouteModule<ContentDeskContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, docs, desk, now } = ctx;
  app.get('/desk/api/content', desk.route(OWNERS), async () => ({
    recipes: await deskRecipes(db),
    blogs: await deskBlogs(db),
  }));

  const writers: ['recipe' | 'blog', string, typeof writeRecipe | typeof writeBlog][] = [
    ['recipe', 'recipes', writeRecipe],
    ['blog', 'blogs', writeBlog],
  ];
  for (const [kind, noun, write] of writers) {
    app.post(
      `/desk/api/content/${noun}`,
      { ...desk.route(OWNERS), schema: { body: AnyRecord } },
      async (request, reply) =>
        answerEdit(reply, async () => ({
          [kind]: await editContent(db, docs, [pathOf(kind, request.body)], (): Promise<unknown> =>
            write(db, docs, staffEditor(request), request.body, now(), { expectNew: true }),
          ),
        })),
    );
    app.post(
      `/desk/api/content/${noun}/:id`,
      { ...desk.route(OWNERS), schema: { params: ItemId, body: AnyRecord } },
      async (request, reply) =>
        answerEdit(reply, async () => ({
          [kind]: await editContent(
            db,
            docs,
            [pathOf(kind, request.body, request.params.id)],
            (): Promise<unknown> =>
              write(db, docs, staffEditor(request), request.body, now(), { id: request.params.id }),
          ),
        })),
    );
  }
};
