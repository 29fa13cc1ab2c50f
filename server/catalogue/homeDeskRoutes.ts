// The desk's routes for the home screen's pictures (owner only): list, add, change, remove and order them. Each
// edit goes through the checked writes of homePictures.ts and is refused with {field, error} at 422.
import Type from 'typebox';
import type { FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { OWNERS, staffOf, type DeskGuard } from '../staff/index.ts';
import { editCatalogue, EditRefused } from './edits.ts';
import { deskHomePictures, orderHomePictures, removeHomePicture, writeHomePicture } from './homePictures.ts';

export interface HomeDeskContext {
  store: Store;
  desk: DeskGuard;
  now: Clock;
}

const AnyRecord = Type.Object({}, { additionalProperties: true });
const PictureId = Type.Object({ pictureId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }) });

async function answer<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof EditRefused) return reply.code(422).send(error.problem);
    throw error;
  }
}

export const homeDeskRoutes: RouteModule<HomeDeskContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, desk, now } = ctx;
  const editor = (request: Parameters<typeof staffOf>[0]) => {
    const staff = staffOf(request);
    return { staffId: staff.staffId, name: staff.name };
  };

  app.get('/desk/api/catalogue/home', desk.route(OWNERS), async () => ({
    pictures: await deskHomePictures(db),
  }));

  app.post(
    '/desk/api/catalogue/home',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        picture: await editCatalogue(db, () =>
          writeHomePicture(db, editor(request), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  app.post(
    '/desk/api/catalogue/home/order',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => {
        const { kind, ids } = request.body as { kind?: unknown; ids?: unknown };
        return {
          pictures: await editCatalogue(db, () => orderHomePictures(db, editor(request), kind, ids, now())),
        };
      }),
  );

  app.post(
    '/desk/api/catalogue/home/:pictureId',
    { ...desk.route(OWNERS), schema: { params: PictureId, body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        picture: await editCatalogue(db, () =>
          writeHomePicture(db, editor(request), request.body, now(), { id: request.params.pictureId }),
        ),
      })),
  );

  app.post(
    '/desk/api/catalogue/home/:pictureId/remove',
    { ...desk.route(OWNERS), schema: { params: PictureId } },
    async (request, reply) =>
      answer(reply, async () => {
        await editCatalogue(db, () =>
          removeHomePicture(db, editor(request), request.params.pictureId, now()),
        );
        return { removed: request.params.pictureId };
      }),
  );
};
