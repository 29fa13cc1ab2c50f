/*
 * Registers the catalogue's HTTP endpoints: a health check, the landing answer, one category, one
 * product and the recipe list. The first three reads share one `CatalogueReads`, built at
 * registration over the store, while recipes come straight from the document store. Bodies that
 * carry input are checked against a schema before their handler runs.
 */
import type { RouteModule } from '../core/context.ts';
import { body, ID, SHORT_TEXT } from '../core/schemas.ts';
import type { Store } from '../store/index.ts';
import { updateOffer, type BundleSettings } from '../bundles/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import type { LandingAnswer } from '../../src/wire/types.ts';
import { CatalogueReads } from './products.ts';
import { recipeList } from './recipes.ts';

export interface CatalogueContext {
  store: Store;
  docs: DocumentStore;
  settings: Pick<BundleSettings, 'latestBundle'>;
  openPayments: {
    /** Puts the units of online payments that ran out back on sale, so that stock reads as it stands. */
    releaseLapsed(): Promise<void>;
  };
}

/**
 * One to four groups of digits parted by dots: "2" and "2.0.0" pass, "v2", "2." and "1.2.3.4.5" do
 * not.
 */
const VERSION = { type: 'string', maxLength: 20, pattern: '^[0-9]+(\\.[0-9]+){0,3}$' };

export const catalogueRoutes: RouteModule<CatalogueContext> = async (app, { ctx }) => {
  const catalogue = new CatalogueReads(ctx.store, () => ctx.openPayments.releaseLapsed());

  app.get('/v1/health', async () => ({ ok: true }));

  // The update offer is spread last, so its fields win over landing fields of the same name. Its
  // base address is built from the protocol and host this request came in on.
  app.post<{ Body: { userData: { packageVersion: string; platform: string } } }>(
    '/v1/getLanding',
    {
      schema: body({
        userData: {
          type: 'object',
          required: ['packageVersion', 'platform'],
          properties: { packageVersion: VERSION, platform: SHORT_TEXT },
        },
      }),
    },
    async (request): Promise<LandingAnswer> => ({
      ...(await catalogue.landing()),
      ...updateOffer(
        ctx.settings.latestBundle,
        request.body.userData,
        `${request.protocol}://${request.host}`,
      ),
    }),
  );

  // A null or undefined read becomes a 404; any other answer is sent as it is.
  app.post<{ Body: { id: string } }>(
    '/v1/getCategoryData',
    { schema: body({ id: ID }) },
    async (request, reply) =>
      (await catalogue.category(request.body.id)) ?? reply.code(404).send({ error: 'Category not found' }),
  );

  app.post<{ Body: { id: string } }>(
    '/v1/getProductData',
    { schema: body({ id: ID }) },
    async (request, reply) =>
      (await catalogue.product(request.body.id)) ?? reply.code(404).send({ error: 'Product not found' }),
  );

  app.post('/v1/getRecipies', async () => ({ recipies: await recipeList(ctx.docs) }));
};
