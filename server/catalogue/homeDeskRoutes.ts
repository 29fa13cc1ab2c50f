// The desk's routes for the home screen's pictures (owner only): list, add, change, remove and order them. Each
// edit goes through the checked writes of homePictures.ts and is refused with {field, error} at 422.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { OWNERS, staffEditor, type DeskGuard } from '../staff/index.ts';
import { editCatalogue } from './edits.ts';
import { deskHomePictures, orderHomePictures, removeHomePicture, writeHomePicture } from './homePictures.ts';
import { answerEdit } from '../core/refusals.ts';

/**
 * No picture settings are needed here: the image bytes go through the catalogue's upload route,
 * and a home picture only stores the address that route answered with.
 */
export interface HomeDeskContext {
  store: Store;
  desk: DeskGuard;
  now: Clock;
}

const AnyRecord = Type.Object({}, { additionalProperties: true });
const PictureId = Type.Object({ pictureId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }) });

export const homeDeskRoutes: RouteModule<HomeDeskContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, desk, now } = ctx;
  app.get('/desk/api/catalogue/home', desk.route(OWNERS), async () => ({
    pictures: await deskHomePictures(db),
  }));

  app.post(
    '/desk/api/catalogue/home',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        picture: await editCatalogue(db, () =>
          writeHomePicture(db, staffEditor(request), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  // The router prefers a fixed path to a parameter, so this address wins over :pictureId below,
  // whichever is registered first.
  app.post(
    '/desk/api/catalogue/home/order',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => {
        // The schema only promises an object, so both values stay unknown until orderHomePictures
        // checks them. Anything but an array counts as an empty list, which is refused when the
        // kind has pictures. All the moves share one transaction.
        const { kind, ids } = request.body as { kind?: unknown; ids?: unknown };
        return {
          pictures: await editCatalogue(db, () =>
            orderHomePictures(db, staffEditor(request), kind, ids, now()),
          ),
        };
      }),
  );

  // The body replaces the stored picture, so an alert or link left out is removed.
  app.post(
    '/desk/api/catalogue/home/:pictureId',
    { ...desk.route(OWNERS), schema: { params: PictureId, body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        picture: await editCatalogue(db, () =>
          writeHomePicture(db, staffEditor(request), request.body, now(), { id: request.params.pictureId }),
        ),
      })),
  );

  app.post(
    '/desk/api/catalogue/home/:pictureId/remove',
    { ...desk.route(OWNERS), schema: { params: PictureId } },
    async (request, reply) =>
      answerEdit(reply, async () => {
        // Awaited before answering, so the id is reported as removed only once the transaction is
        // done; an unknown id is refused first.
        await editCatalogue(db, () =>
          removeHomePicture(db, staffEditor(request), request.params.pictureId, now()),
        );
        return { removed: request.params.pictureId };
      }),
  );
};
