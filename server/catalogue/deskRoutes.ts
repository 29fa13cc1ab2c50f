// The desk's catalogue routes under "/desk/api/catalogue": the owner adds and changes categories, products and coupons;
// store staff set stock and hide products. Each edit is checked by the catalogue's own rules (the schemas the
// desk's forms are built from) and refused with a sentence naming the field.
import path from 'node:path';
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { OWNERS, STORE_STAFF, staffEditor, type DeskGuard } from '../staff/index.ts';
import type { CatalogueSettings } from './settings.ts';
import { PictureRefused, PICTURE_TYPES, readPicture, storePicture, tooLarge } from './pictures.ts';
import {
  catalogueChanges,
  deskCategories,
  deskCoupons,
  deskProducts,
  editCatalogue,
  priceHistory,
  writeCategory,
  writeCoupon,
  writeProduct,
  writeStock,
} from './edits.ts';
import { answerEdit } from '../core/refusals.ts';

/**
 * What the catalogue's desk routes share. Each write calls now() once and passes that time down,
 * so the change row and the price row of one edit carry the same moment. dataDir is required
 * because it is the fallback home of the pictures when picturesDir is not set.
 */
export interface CatalogueDeskContext {
  store: Store;
  desk: DeskGuard;
  now: Clock;
  settings: CatalogueSettings & { dataDir: string };
}

// The record is checked by the catalogue's rules, which name the field; the route only asks for an object.
const WRONG_FILE = 'Send a JPEG, PNG or WebP picture (an SVG or any other file is refused).';
const AnyRecord = Type.Object({}, { additionalProperties: true });
/**
 * One to forty letters, digits, underscores or hyphens; an id of another shape is refused by
 * validation before the handler runs.
 */
const ProductId = Type.Object({ productId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }) });
const CouponId = Type.Object({ couponId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }) });
const Slug = Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,80}$' }) });

export const catalogueDeskRoutes: RouteModule<CatalogueDeskContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, desk, now } = ctx;
  // Only a missing picturesDir falls back: a dataDir of /data then gives /data/pictures.
  const picturesDir = ctx.settings.picturesDir ?? path.join(ctx.settings.dataDir, 'pictures');
  // One limit serves the parser, the upload route and the refusal's sentence, so the size named to
  // the owner is the size enforced.
  const maxBytes = ctx.settings.pictureMaxBytes;

  // A picture arrives as its own bytes, typed by what the desk read of the file; the bytes decide.
  app.addContentTypeParser(
    [...PICTURE_TYPES],
    { parseAs: 'buffer', bodyLimit: maxBytes },
    (_request, bytes, done) => done(null, bytes),
  );

  // The guard's options are spread first, so the bodyLimit and errorHandler written here win over
  // any of the same name.
  app.post(
    '/desk/api/catalogue/pictures',
    {
      ...desk.route(OWNERS),
      bodyLimit: maxBytes,
      // An oversized body or an unknown content type fails while Fastify reads the request, before
      // the handler starts, so the handler's own catch cannot see it. Both are turned into a
      // readable answer here.
      errorHandler: (error: Error & { code?: string }, _request, reply) => {
        const refusal =
          error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? { status: 413, error: tooLarge(maxBytes) }
            : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? { status: 415, error: WRONG_FILE }
              : undefined;
        // Throwing again hands the error to the enclosing error handler; without it, an unrelated
        // failure would leave the request unanswered.
        if (!refusal) throw error;
        void reply.code(refusal.status).send({ error: refusal.error });
      },
    },
    async (request, reply) => {
      const bytes = request.body;
      // A JSON body gets past Fastify's built-in parser and arrives as an object, and a request
      // without a body has no buffer either; both end here as 415.
      if (!Buffer.isBuffer(bytes)) return reply.code(415).send({ error: WRONG_FILE });
      try {
        return {
          picture: await storePicture(db, picturesDir, bytes, request.headers['content-type'] ?? '', now()),
        };
      } catch (error) {
        // Only a refusal of the picture itself becomes 422 with its message; a failed disk or
        // database write goes on to the errorHandler above.
        if (error instanceof PictureRefused) return reply.code(422).send({ error: error.message });
        throw error;
      }
    },
  );

  app.get<{ Params: { name: string } }>('/pictures/:name', async (request, reply) => {
    const found = await readPicture(db, picturesDir, request.params.name);
    if (!found) return reply.code(404).send({ error: 'There is no such picture.' });
    // The age is 365 × 86,400 = 31,536,000 seconds, one year, and immutable tells browsers not to
    // ask again. The bytes under a name must therefore never change; a new picture needs a new
    // name.
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(found.type)
      .send(found.bytes);
  });

  // Hidden products are in this list too, with their stock, since staff need to find them to show
  // them again.
  app.get('/desk/api/catalogue', desk.route(STORE_STAFF), async () => ({
    categories: await deskCategories(db),
    products: await deskProducts(db),
  }));

  // The nesting matters: the write runs inside editCatalogue's transaction, and a refusal leaves
  // it before the change is published, then reaches answerEdit to become the reply. With
  // expectNew, an id already in the catalogue is refused instead of overwritten.
  app.post(
    '/desk/api/catalogue/products',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        product: await editCatalogue(db, () =>
          writeProduct(db, staffEditor(request), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  // The id in the path must match the one in the body: a post to p1 carrying id p2 is refused at
  // id, and an unknown id is refused rather than added. The body replaces the stored record, so an
  // optional field left out is dropped, while stock and hidden stay as they were.
  app.post(
    '/desk/api/catalogue/products/:productId',
    { ...desk.route(OWNERS), schema: { params: ProductId, body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        product: await editCatalogue(db, () =>
          writeProduct(db, staffEditor(request), request.body, now(), {
            id: request.params.productId,
          }),
        ),
      })),
  );

  // Kept apart from the product edit so that store staff can reach it without being able to touch
  // prices or texts. A stock of null means the product is not counted.
  app.post(
    '/desk/api/catalogue/products/:productId/stock',
    { ...desk.route(STORE_STAFF), schema: { params: ProductId, body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        product: await editCatalogue(db, () =>
          writeStock(db, staffEditor(request), request.params.productId, request.body, now()),
        ),
      })),
  );

  // Changes are looked up by item id alone, whatever their kind, so the id of a home picture or a
  // category finds its history here too. An id without price rows gets an empty price list, not a
  // 404.
  app.get(
    '/desk/api/catalogue/products/:productId/history',
    { ...desk.route(STORE_STAFF), schema: { params: ProductId } },
    async (request) => ({
      changes: await catalogueChanges(db, { item: request.params.productId }),
      prices: await priceHistory(db, request.params.productId),
    }),
  );

  app.post(
    '/desk/api/catalogue/categories',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        category: await editCatalogue(db, () =>
          writeCategory(db, staffEditor(request), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  // The slug cannot be changed, because products refer to their category by it.
  app.post(
    '/desk/api/catalogue/categories/:slug',
    { ...desk.route(OWNERS), schema: { params: Slug, body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        category: await editCatalogue(db, () =>
          writeCategory(db, staffEditor(request), request.body, now(), { slug: request.params.slug }),
        ),
      })),
  );

  app.get('/desk/api/catalogue/coupons', desk.route(OWNERS), async () => ({
    coupons: await deskCoupons(db),
  }));

  // Refused when the id exists, and also when the code already belongs to another coupon.
  app.post(
    '/desk/api/catalogue/coupons',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        coupon: await editCatalogue(db, () =>
          writeCoupon(db, staffEditor(request), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  app.post(
    '/desk/api/catalogue/coupons/:couponId',
    { ...desk.route(OWNERS), schema: { params: CouponId, body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        coupon: await editCatalogue(db, () =>
          writeCoupon(db, staffEditor(request), request.body, now(), { id: request.params.couponId }),
        ),
      })),
  );
};
