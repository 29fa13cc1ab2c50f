// The desk's catalogue routes under "/desk/api/catalogue": the owner adds and changes categories, products and coupons;
// store staff set stock and hide products. Each edit is checked by the catalogue's own rules (the schemas the
// desk's forms are built from) and refused with a sentence naming the field.
import Type from 'typebox';
import type { FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { OWNERS, STORE_STAFF, staffOf, type DeskGuard } from '../staff/index.ts';
import type { StaffMember } from '../../src/wire/desk.ts';
import {
  catalogueChanges,
  deskCategories,
  deskCoupons,
  deskProducts,
  editCatalogue,
  EditRefused,
  priceHistory,
  writeCategory,
  writeCoupon,
  writeProduct,
  writeStock,
  type Editor,
} from './edits.ts';

export interface CatalogueDeskContext {
  store: Store;
  desk: DeskGuard;
  now: Clock;
}

// The record is checked by the catalogue's rules, which name the field; the route only asks for an object.
const AnyRecord = Type.Object({}, { additionalProperties: true });
const ProductId = Type.Object({ productId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }) });
const CouponId = Type.Object({ couponId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }) });
const Slug = Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,80}$' }) });

const editorOf = (staff: StaffMember): Editor => ({ staffId: staff.staffId, name: staff.name });

async function answer<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof EditRefused) return reply.code(422).send(error.problem);
    throw error;
  }
}

export const catalogueDeskRoutes: RouteModule<CatalogueDeskContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, desk, now } = ctx;

  app.get('/desk/api/catalogue', desk.route(STORE_STAFF), async () => ({
    categories: await deskCategories(db),
    products: await deskProducts(db),
  }));

  app.post(
    '/desk/api/catalogue/products',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        product: await editCatalogue(db, () =>
          writeProduct(db, editorOf(staffOf(request)), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  app.post(
    '/desk/api/catalogue/products/:productId',
    { ...desk.route(OWNERS), schema: { params: ProductId, body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        product: await editCatalogue(db, () =>
          writeProduct(db, editorOf(staffOf(request)), request.body, now(), {
            id: request.params.productId,
          }),
        ),
      })),
  );

  app.post(
    '/desk/api/catalogue/products/:productId/stock',
    { ...desk.route(STORE_STAFF), schema: { params: ProductId, body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        product: await editCatalogue(db, () =>
          writeStock(db, editorOf(staffOf(request)), request.params.productId, request.body, now()),
        ),
      })),
  );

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
      answer(reply, async () => ({
        category: await editCatalogue(db, () =>
          writeCategory(db, editorOf(staffOf(request)), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  app.post(
    '/desk/api/catalogue/categories/:slug',
    { ...desk.route(OWNERS), schema: { params: Slug, body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        category: await editCatalogue(db, () =>
          writeCategory(db, editorOf(staffOf(request)), request.body, now(), { slug: request.params.slug }),
        ),
      })),
  );

  app.get('/desk/api/catalogue/coupons', desk.route(OWNERS), async () => ({
    coupons: await deskCoupons(db),
  }));

  app.post(
    '/desk/api/catalogue/coupons',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        coupon: await editCatalogue(db, () =>
          writeCoupon(db, editorOf(staffOf(request)), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  app.post(
    '/desk/api/catalogue/coupons/:couponId',
    { ...desk.route(OWNERS), schema: { params: CouponId, body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        coupon: await editCatalogue(db, () =>
          writeCoupon(db, editorOf(staffOf(request)), request.body, now(), { id: request.params.couponId }),
        ),
      })),
  );
};
