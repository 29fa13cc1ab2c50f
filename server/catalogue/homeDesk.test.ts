// The home screen's pictures and the categories' home standing, edited on one server's desk: refused at the field,
// recorded, and shown on the next landing answer of another server over the same database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startServer, tempDir, type Json, type TestServer } from '../test/testServer.ts';
import { addStaff } from '../staff/index.ts';

/**
 * Edits are made on a and read back from b, so a passing check shows that the change crossed
 * servers. The tests share this state and run in order: the first expects the built-in pictures,
 * which the second then changes.
 */
let a: TestServer;
let b: TestServer;
/**
 * Each holds what deskSignIn returned, sent as the bearer token of desk requests.
 */
let owner: string;
let manager: string;

/**
 * Asks as a customer's web app would, without a desk session.
 */
const landing = async (server: TestServer) =>
  (await server.post('/v1/getLanding', { userData: { packageVersion: '2.0.0', platform: 'web' } })).body;

// Both servers get the same dataDir, which is what makes them share a database. The staff are
// added before the sign-ins that need them.
beforeAll(async () => {
  const dataDir = tempDir();
  a = await startServer({ dataDir });
  b = await startServer({ dataDir });
  await addStaff(a.store, { mobileNo: '9800000021', name: 'Uma Owner', role: 'owner' }, a.now());
  await addStaff(
    a.store,
    { mobileNo: '9800000022', name: 'Kavya Manager', role: 'manager', stores: ['BR-KDP'] },
    a.now(),
  );
  owner = await a.deskSignIn('9800000021');
  manager = await a.deskSignIn('9800000022');
});
afterAll(async () => {
  await a.close();
  await b.close();
});

describe('the home pictures', () => {
  it('start as the built-in ones, each list in order, written once for both servers', async () => {
    const home = await landing(b);
    expect(home.banners.map((p: Json) => p.picture)).toEqual(['banner1', 'banner2', 'banner3']);
    // Five posters lead somewhere and the sixth has only an alert, so the fallback shows its text
    // in the same list.
    expect(home.posters.map((p: Json) => p.link ?? p.alert)).toEqual([
      '/categories/velvora-chicken',
      '/categories/free-range-birds',
      '/categories/village-birds',
      '/categories/eggs',
      '/categories/pickles',
      'Marinates are currently unavailable !',
    ]);
    expect(home.offers).toEqual([expect.objectContaining({ pictureId: 'offer', picture: 'offer' })]);
    const { body } = await a.get('/desk/api/catalogue/home', owner);
    // Three banners, six posters and one offer; a second seeding by the other server would raise
    // the count.
    expect(body.pictures).toHaveLength(10);
  });

  it('an uploaded banner added on one server leads the next landing answer of the other', async () => {
    const png = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#c63' } })
      .png()
      .toBuffer();
    // Sent with fetch directly because the body is the raw picture with its own content type, not
    // JSON.
    const upload = await fetch(`${a.base}/desk/api/catalogue/pictures`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${owner}` },
      body: png,
    });
    const { picture } = (await upload.json()) as { picture: { imgUrl: string } };
    const banner = {
      pictureId: 'summer',
      kind: 'banner',
      picture: picture.imgUrl,
      alt: 'Summer offer on village birds',
      link: '/categories/village-birds',
      position: 0,
    };
    const added = await a.post('/desk/api/catalogue/home', banner, owner);
    expect(added.status).toBe(200);
    // The new banner shares position 0 with banner-1, and ties are broken by id, so it would come
    // second. Ordering all four gives it 0 and moves the others to 1, 2 and 3.
    const ids = ['summer', 'banner-1', 'banner-2', 'banner-3'];
    const ordered = await a.post('/desk/api/catalogue/home/order', { kind: 'banner', ids }, owner);
    expect(ordered.body.pictures.map((p: Json) => p.pictureId)).toEqual(ids);
    const removed = await a.post('/desk/api/catalogue/home/banner-3/remove', {}, owner);
    expect(removed.status).toBe(200);

    const home = await landing(b);
    expect(home.banners.map((p: Json) => p.pictureId)).toEqual(['summer', 'banner-1', 'banner-2']);
    // The customers' answer leaves out the position, as the list's order already tells it.
    const { position: _p, ...shown } = banner;
    expect(home.banners[0]).toEqual(shown);
    // The history address finds changes by item id whatever their kind, so it serves for a picture
    // as well.
    const changes = await a.get('/desk/api/catalogue/products/summer/history', owner);
    expect(changes.body.changes[0]).toMatchObject({ kind: 'home', byName: 'Uma Owner' });
  });

  // Each case spreads one bad value over an otherwise valid offer, so the refusal can only come
  // from that value.
  it.each([
    ['another site as its link', { link: 'https://evil.example/' }, 'link'],
    ['a link made to leave the path', { link: '//evil.example' }, 'link'],
    ['a picture of its own address', { picture: 'https://x.example/a.png' }, 'picture'],
    ['a kind it cannot be', { kind: 'popup' }, 'kind'],
    ['an empty text for screen readers', { alt: '' }, 'alt'],
    ['both a link and an alert', { link: '/categories/eggs', alert: 'No' }, 'alert'],
  ])('refuses %s at its field, and the home stays as it was', async (_what, change, field) => {
    const before = await landing(b);
    const res = await a.post(
      '/desk/api/catalogue/home/offer',
      { pictureId: 'offer', kind: 'offer', picture: 'offer', alt: 'Offer', position: 0, ...change },
      owner,
    );
    expect([res.status, res.body.field]).toEqual([422, field]);
    // Read from the other server and compared whole, to show that a refused edit left nothing
    // behind.
    expect(await landing(b)).toEqual(before);
  });

  // A picture with this id could never be changed, since its own address would be taken by the
  // ordering route.
  it('refuses a new picture named as the address that orders them', async () => {
    const res = await a.post(
      '/desk/api/catalogue/home',
      { pictureId: 'order', kind: 'banner', picture: 'banner1', alt: 'Order', position: 9 },
      owner,
    );
    expect([res.status, res.body.field]).toEqual([422, 'pictureId']);
  });

  // One id is sent for six posters, so the lengths differ and the order is refused before any
  // position is written.
  it('refuses an order that leaves a picture out, and anyone but the owner', async () => {
    const partial = await a.post(
      '/desk/api/catalogue/home/order',
      { kind: 'poster', ids: ['poster-eggs'] },
      owner,
    );
    expect(partial.status).toBe(422);
    for (const [method, path] of [
      ['GET', '/desk/api/catalogue/home'],
      ['POST', '/desk/api/catalogue/home'],
      ['POST', '/desk/api/catalogue/home/offer/remove'],
    ] as const) {
      // The manager's posts carry an empty body, which the owner would see refused at a field; a
      // 403 shows that the role is checked first.
      const res = method === 'GET' ? await a.get(path, manager) : await a.post(path, {}, manager);
      // The path sits in the comparison so that a failure names the route.
      expect([path, res.status]).toEqual([path, 403]);
    }
  });
});

describe("a category's home standing and page texts", () => {
  it('a category taken off home leaves the landing rows of every server, keeps its page and its place in the site map', async () => {
    const { body } = await a.get('/desk/api/catalogue', owner);
    const pickles = body.categories.find((c: Json) => c.slug === 'pickles');
    // The edit takes a whole record, so the category is read first and only three fields are
    // replaced.
    const res = await a.post(
      '/desk/api/catalogue/categories/pickles',
      {
        ...pickles,
        showOnHome: false,
        pageTitle: 'Pickles by Hensworth',
        pageDescription: 'Small-batch pickles.',
      },
      owner,
    );
    expect(res.status).toBe(200);
    expect((await landing(b)).productsData.map((row: Json) => row.id)).not.toContain('pickles');
    const page = await b.post('/v1/getCategoryData', { id: 'pickles' });
    expect([page.status, page.body.pageTitle, page.body.pageDescription]).toEqual([
      200,
      'Pickles by Hensworth',
      'Small-batch pickles.',
    ]);
    // The page must still list products, not merely answer 200.
    expect(page.body.data.length).toBeGreaterThan(0);
    // The closing < pins the end of the address, so a longer path that starts the same would not
    // match.
    expect((await b.get('/sitemap.xml')).text).toContain('/categories/pickles<');
  });
});
