/*
 * Registers the endpoints for categories, products, recipes, coupons, enquiries and localities,
 * along with a health check. Products are stored as JSON text and parsed on the way out. Category
 * rows are built once and kept, and stock levels are laid over them on each request. The endpoints
 * that answer with products await expireHoldsNow before they read stock, so the levels they send
 * take in whatever it changed.
 */
import type { RouteModule } from './context.ts';
import type {
  CategoryRow,
  CouponOffer,
  EnquiryForm,
  LandingAnswer,
  Locality,
  ProductRecord,
} from '../src/wire/types.ts';
import { EnquiryFormSchema } from '../src/wire/records.ts';
import { body, ID, SHORT_TEXT } from './schemas.ts';
import type { Store } from './store/index.ts';
import { expireHoldsNow, stockLevels, withStock } from './stock.ts';

/** True when version `a` comes before `b` (dotted numbers; missing parts count as 0). */
export function isOlderVersion(a: string, b: string): boolean {
  // Parts are compared as numbers, since as text '10' would sort before '9'.
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Falling back to 0 covers a part that is missing in the shorter version and one that did not
    // parse as a number.
    const x = pa[i] || 0;
    const y = pb[i] || 0;
    // The first part that differs decides: 2.0.9 against 2.1.0 stops at 0 < 1.
    if (x !== y) return x < y;
  }
  // Equal versions end here, so a client already on the latest is not told to update.
  return false;
}

export async function categoryRows(db: Store): Promise<CategoryRow[]> {
  const categories = await db.all<{ slug: string; title: string }>(
    'SELECT slug, title FROM categories ORDER BY position',
  );
  const products = await db.all<{ category: string; data: string }>(
    'SELECT category, data FROM products ORDER BY position',
  );
  // Filtering keeps the products in position order within their category. A category without
  // products still gets a row, with an empty list, and a product whose category has no row is left
  // out.
  return categories.map((c) => ({
    id: c.slug,
    title: c.title,
    data: products.filter((p) => p.category === c.slug).map((p) => JSON.parse(p.data) as ProductRecord),
  }));
}

/** A product with its stock as it stands now. */
function productOf(row: { data: string; stock_qty: number | null }): ProductRecord {
  const record = JSON.parse(row.data) as ProductRecord;
  // A null stock_qty yields an empty map, so no level is passed on for the product; 0 is passed on
  // as a real level.
  return withStock(record, new Map(row.stock_qty === null ? [] : [[record.id, row.stock_qty]]));
}

/**
 * Looks up by the id column, whereas getProductData uses url_id. It does not run expireHoldsNow,
 * so a caller that needs expired holds accounted for must do that first.
 */
export async function findProduct(db: Store, id: string): Promise<ProductRecord | undefined> {
  const row = await db.get<{ data: string; stock_qty: number | null }>(
    'SELECT data, stock_qty FROM products WHERE id = ?',
    [id],
  );
  return row ? productOf(row) : undefined;
}

export async function listCoupons(db: Store): Promise<CouponOffer[]> {
  const rows = await db.all<{ data: string }>('SELECT data FROM coupons ORDER BY position');
  return rows.map((r) => JSON.parse(r.data) as CouponOffer);
}

/**
 * One to four numeric parts, at most 20 characters: '2.0' passes, 'v2.0' and '2.' do not. This
 * keeps unparsable versions from a client out of isOlderVersion.
 */
const VERSION = { type: 'string', maxLength: 20, pattern: '^[0-9]+(\\.[0-9]+){0,3}$' };

export const catalogueRoutes: RouteModule = async (app, { ctx }) => {
  const { store: db, settings } = ctx;
  // The catalogue does not change while the server runs, but its stock does: that is read afresh each time.
  let rows: CategoryRow[] | undefined;
  const cachedRows = async (): Promise<CategoryRow[]> => {
    // Filled by the first request and reused from then on. Requests that arrive together before it
    // is filled may both run the queries, and end up with equal rows.
    rows ??= await categoryRows(db);
    // Has to finish before the levels are read on the next line, or the answer would show stock as
    // it stood before.
    await expireHoldsNow(db, ctx.docs, ctx.now());
    const levels = await stockLevels(db);
    // Builds new rows with new lists, so the kept rows stay in place for the next request's
    // levels.
    return rows.map((row) => ({ ...row, data: row.data.map((p) => withStock(p, levels)) }));
  };

  app.get('/v1/health', async () => ({ ok: true }));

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
    async (request): Promise<LandingAnswer> => {
      const { packageVersion, platform } = request.body.userData;
      const answer: LandingAnswer = { productsData: await cachedRows() };
      const latest = settings.latestBundle;
      // An unset latest bundle ends the check at once, and the rows then go out without an action.
      if (latest && platform !== 'web' && isOlderVersion(packageVersion, latest)) {
        // Built from the request's own protocol and host, so the download address leads back to
        // the server under the name the client used.
        const origin = `${request.protocol}://${request.host}`;
        Object.assign(answer, {
          action: 'UPDATE',
          currVersion: latest,
          newBuildUrl: `${origin}/bundles/${latest}.zip`,
        });
      }
      return answer;
    },
  );

  app.post<{ Body: { id: string } }>(
    '/v1/getCategoryData',
    { schema: body({ id: ID }) },
    async (request, reply) => {
      // Goes through the shared rows, so a single category carries the same fresh stock as the
      // landing answer.
      const row = (await cachedRows()).find((r) => r.id === request.body.id);
      if (!row) return reply.code(404).send({ error: 'Category not found' });
      return row;
    },
  );

  app.post<{ Body: { id: string } }>(
    '/v1/getProductData',
    { schema: body({ id: ID }) },
    async (request, reply) => {
      await expireHoldsNow(db, ctx.docs, ctx.now());
      // url_id holds the readable name, such as velvora-chicken-keema for product C067.
      const row = await db.get<{ data: string; stock_qty: number | null }>(
        'SELECT data, stock_qty FROM products WHERE url_id = ?',
        [request.body.id],
      );
      if (!row) return reply.code(404).send({ error: 'Product not found' });
      return productOf(row);
    },
  );

  // No body schema is set, so a request without a body is accepted.
  app.post('/v1/getRecipies', async () => ({
    recipies: (await ctx.docs.list('recipies')).map(({ id, data }) => ({
      id,
      title: data.title,
      imgUrl: data.imgUrl,
    })),
  }));

  app.post('/getCoupons', { schema: body({ customerId: SHORT_TEXT }, []) }, async () => ({
    coupons: await listCoupons(db),
  }));

  app.post<{ Body: EnquiryForm }>(
    '/newCustomerEnquiry',
    {
      // Per address: the form is open to anyone, so one address must not be able to flood the shop's inbox.
      config: { rateLimit: { max: settings.enquiryRateLimit, timeWindow: 3_600_000 } },
      schema: { body: EnquiryFormSchema },
    },
    async (request) => {
      // Picking the five fields by name keeps anything else in the body out of the stored JSON.
      const { firstName, lastName, emailId, mobileNo, userMsg } = request.body;
      // RETURNING hands back the new id from the insert itself, so no second query is needed to
      // find it.
      const row = await db.get<{ id: number }>(
        'INSERT INTO enquiries (created_at, data) VALUES (?, ?) RETURNING id',
        [ctx.now(), JSON.stringify({ firstName, lastName, emailId, mobileNo, userMsg })],
      );
      return { status: 'RECEIVED', enquiryId: Number(row!.id) };
    },
  );

  app.post<{ Body: { query: string } }>(
    '/v1/localities',
    { schema: body({ query: { type: 'string', maxLength: 100 } }) },
    async (request): Promise<{ localities: Locality[] }> => {
      const query = request.body.query.trim().toLowerCase();
      // Every name starts with the empty string, so without this a blank query would match all
      // localities.
      if (!query) return { localities: [] };
      const all = await db.all<Locality>('SELECT name, lat, lng FROM localities ORDER BY name');
      // Names that start with the query come first, then those that merely contain it.
      const starts = all.filter((l) => l.name.toLowerCase().startsWith(query));
      // Leaving out the names already in starts keeps a locality from being listed twice.
      const contains = all.filter((l) => !starts.includes(l) && l.name.toLowerCase().includes(query));
      // The cut to ten comes after the two lists are joined, so names that merely contain the
      // query are the first to be dropped.
      return { localities: [...starts, ...contains].slice(0, 10) };
    },
  );
};
