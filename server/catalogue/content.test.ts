// Recipes and posts as the desk writes them, and the contact form's enquiries on the desk, over HTTP: the HTML kept
// once cleaned, a draft never served to customers, a published one on the next request of another server, who may
// write and read, and the enquiries newest first with their count of new ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type Json, type TestServer } from '../test/testServer.ts';
import { addStaff, type NewStaff } from '../staff/index.ts';

/**
 * One member for each role the tests tell apart. The keys are reused as the keys of `tokens`, so a
 * test chooses who is calling by role name; the mobile numbers must differ because sign-in goes by
 * number.
 */
const STAFF: Record<string, NewStaff> = {
  owner: { mobileNo: '9800000021', name: 'Uma Owner', role: 'owner' },
  manager: { mobileNo: '9800000022', name: 'Kavya Manager', role: 'manager', stores: ['BR-KDP'] },
  rider: { mobileNo: '9800000023', name: 'Rahul Rider', role: 'rider' },
};

let a: TestServer;
let b: TestServer;
let dataDir: string;
/**
 * Filled by `beforeAll` under the keys of STAFF. The tokens are issued by `a` but also sent to `b`
 * and to a third server, so these tests need sign-ins that hold on each server of the shop.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Two shop servers on one database, as a shop runs several.
  dataDir = tempDir();
  a = await startServer({ dataDir });
  b = await startServer({ dataDir });
  for (const [key, member] of Object.entries(STAFF)) {
    // The member must be stored before signing in, since the sign-in is given nothing but the
    // mobile number.
    await addStaff(a.store, member, a.now());
    tokens[key] = await a.deskSignIn(member.mobileNo);
  }
});
afterAll(async () => {
  await a.close();
  await b.close();
});

/**
 * A complete, valid recipe in the flat form the desk sends, not the grouped form customers read.
 * `more` is spread last, so it can replace a field or add an unknown one; with no `status` given,
 * the recipe is published as soon as it is saved.
 */
const recipe = (id: string, more: Json = {}) => ({
  id,
  title: 'Pepper Chicken',
  imgUrl: `/pictures/${'a'.repeat(64)}-1280.jpg`,
  prepTime: '10 mins',
  cookingTime: '30 mins',
  totalTime: '40 mins',
  servings: '4',
  calories: '300 kcal',
  protien: '28 g',
  carbs: '5 g',
  fats: '18 g',
  ingredients: ['500 g chicken', '2 tbsp pepper'],
  directions: ['Fry the <strong>pepper</strong> first.', 'Add the chicken.'],
  status: 'published',
  ...more,
});
const post = (id: string, blog: string, status = 'published') => ({ id, title: 'A post', blog, status });

/**
 * Returns the whole answer, so a caller reads the post under `data`; for a post that is not served
 * the answer is just `{ exists: false }`.
 */
const blogOn = async (server: TestServer, id: string) => (await server.get(`/docs/blogs/${id}`)).body;
const recipeIds = async (server: TestServer) =>
  (await server.post('/v1/getRecipies', {})).body.recipies.map((r: Json) => r.id);
const siteMap = async (server: TestServer) => (await server.get('/sitemap.xml')).text;

describe('the HTML of a post or a recipe step', () => {
  // What was sent, and what is kept and served.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    [
      'an event handler',
      '<img src="/images/a.jpg" onerror="alert(1)" alt="a">',
      '<img src="/images/a.jpg" alt="a">',
    ],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script address in entities', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style', '<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['a picture from another host without a scheme', '<img src="//evil.example/a.png">', '<img>'],
    [
      'a handler hidden in a comment that a lax parser would end early',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript><p>x</p>',
      '<p></p><p>x</p>',
    ],
    ['a tag split around another', '<scr<script>ipt>alert(1)</script><p>x</p>', 'ipt&gt;alert(1)<p>x</p>'],
  ])('%s is removed when a post is saved', async (_name, html, kept) => {
    // Each case saves a new post, and an id already taken is refused with 422, so the id is built
    // from the case's name: runs of anything but a–z become one hyphen and hyphens at the ends are
    // cut. “a script address in entities” gives `clean-a-script-address-in-entities`. Two cases
    // must therefore not share a name.
    const id = `clean-${_name.replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '')}`;
    const saved = await a.post('/desk/api/content/blogs', post(id, html), tokens.owner);
    expect(saved.status).toBe(200);
    expect(saved.body.blog.blog).toBe(kept);
    // Read through the other server, which shows that the cleaned HTML is what was stored and not
    // merely what the writing server answered.
    expect((await blogOn(b, id)).data.blog).toBe(kept);
  });

  it('keeps the formatting, links and pictures a post is written with', async () => {
    const html =
      '<h2>Why</h2><p><strong>Bold</strong>, <em>italic</em> and a <a href="https://icar.org.in/" target="_blank">link</a>.</p><ul><li>one</li></ul><img src="/pictures/' +
      'b'.repeat(64) +
      '-1280.jpg" alt="A hen">';
    const saved = await a.post('/desk/api/content/blogs', post('kept-formatting', html), tokens.owner);
    // The text must come back exactly as sent but for one addition: a link that opens a new tab
    // gains `rel="noopener noreferrer"`.
    expect(saved.body.blog.blog).toBe(
      html.replace('target="_blank"', 'target="_blank" rel="noopener noreferrer"'),
    );
  });

  it('keeps only inline formatting in a recipe step, and drops a step left empty', async () => {
    const saved = await a.post(
      '/desk/api/content/recipes',
      recipe('clean-steps', {
        directions: ['<h1>Fry</h1> <b>well</b><img src=x onerror=alert(1)>', '<script>alert(1)</script>'],
      }),
      tokens.owner,
    );
    // Two steps go in and one comes out. In the first the heading's tags go but its text stays,
    // the picture goes entirely and `<b>` is kept; the second is nothing but a script, cleans to
    // an empty string and is filtered out.
    expect(saved.body.recipe.directions).toEqual(['Fry <b>well</b>']);
    expect((await b.get('/docs/recipies/clean-steps')).body.data.directions).toEqual(['Fry <b>well</b>']);
  });
});

describe('a recipe or post the desk writes', () => {
  // Each case changes one thing in a recipe that is otherwise valid, so the refusal can only come
  // from that field. The rules are checked before the write looks for a taken id, and a refused
  // recipe is not stored, so the cases can share one id.
  it.each([
    ['no title', { title: '' }, 'title', 'Title must not be empty.'],
    [
      'a picture from elsewhere',
      { imgUrl: 'https://evil.example/x.jpg' },
      'imgUrl',
      'Picture is not in the form it must have.',
    ],
    [
      'an ingredient with a control character',
      { ingredients: ['salt', 'oil\u0007'] },
      'ingredients',
      'Ingredients line 2 holds a character that cannot be stored (a control or direction character).',
    ],
    ['a standing of its own', { status: 'secret' }, 'status', 'Status must be “draft” or “published”.'],
    ['a field of its own', { colour: 'red' }, 'colour', 'There is no field “colour” to set.'],
  ])('is refused with %s, naming the field', async (_name, change, field, error) => {
    const res = await a.post('/desk/api/content/recipes', recipe('refused-one', change), tokens.owner);
    expect(res).toEqual({ status: 422, body: { field, error } });
  });

  it('is the owner’s to write and read', async () => {
    // A signed-in member of the wrong role gets 403, while a request without a token gets 401.
    for (const role of ['manager', 'rider']) {
      expect((await a.post('/desk/api/content/recipes', recipe('not-yours'), tokens[role])).status).toBe(403);
      expect((await a.get('/desk/api/content', tokens[role])).status).toBe(403);
    }
    expect((await a.post('/desk/api/content/recipes', recipe('not-yours'))).status).toBe(401);
    // The status codes alone would not show that nothing was written, so the customers' list is
    // checked as well.
    expect(await recipeIds(a)).not.toContain('not-yours');
  });

  it('is never served while a draft, and is on the next request of another server once published', async () => {
    const draft = await a.post(
      '/desk/api/content/recipes',
      recipe('ginger-chicken', { status: 'draft' }),
      tokens.owner,
    );
    expect(draft.status).toBe(200);
    await a.post('/desk/api/content/blogs', post('draft-post', '<p>Soon</p>', 'draft'), tokens.owner);
    for (const server of [a, b]) {
      expect(await recipeIds(server)).not.toContain('ginger-chicken');
      // A draft has no document at all, so asking for it by id gives the answer that nothing
      // exists there.
      expect((await server.get('/docs/recipies/ginger-chicken')).body).toEqual({ exists: false });
      expect((await server.get('/docs/blogs')).body.docs.map((d: Json) => d.id)).not.toContain('draft-post');
      expect((await server.get('/docs/blogs/draft-post')).body).toEqual({ exists: false });
      expect(await siteMap(server)).not.toMatch(/ginger-chicken|draft-post/);
    }
    // The desk still has it, as written.
    const desk = (await a.get('/desk/api/content', tokens.owner)).body;
    // The desk reads its own rows, which hold drafts too, instead of the published documents.
    // `updatedBy` is the name of the member whose token made the write.
    expect(desk.recipes.find((r: Json) => r.id === 'ginger-chicken')).toMatchObject({
      status: 'draft',
      updatedBy: 'Uma Owner',
    });

    // Sent to the recipe's own path, because the path for new recipes would refuse an id that
    // exists. Leaving out `status` falls back to the helper's “published”, which is what makes the
    // draft public.
    const published = await a.post(
      '/desk/api/content/recipes/ginger-chicken',
      recipe('ginger-chicken', { title: 'Ginger Chicken' }),
      tokens.owner,
    );
    expect(published.status).toBe(200);
    // Written through `a` and read through `b` with no wait or retry between, so a stale copy on
    // `b` would fail here.
    expect(await recipeIds(b)).toContain('ginger-chicken');
    expect((await b.get('/docs/recipies/ginger-chicken')).body.data).toMatchObject({
      title: 'Ginger Chicken',
      cookingData: { prepTime: '10 mins', cookingTime: '30 mins', totalTime: '40 mins', servings: '4' },
      nutritionalData: { calories: '300 kcal', protien: '28 g', carbs: '5 g', fats: '18 g' },
      ingredients: ['500 g chicken', '2 tbsp pepper'],
    });
    expect(await siteMap(b)).toContain('/recipieDetails/ginger-chicken');

    // Back to draft: gone again everywhere.
    await a.post(
      '/desk/api/content/recipes/ginger-chicken',
      recipe('ginger-chicken', { status: 'draft' }),
      tokens.owner,
    );
    expect(await recipeIds(b)).not.toContain('ginger-chicken');
    expect(await siteMap(b)).not.toContain('ginger-chicken');
  });

  it('keeps every change with who made it, and refuses a new one over another', async () => {
    await a.post('/desk/api/content/blogs', post('history-post', '<p>One</p>'), tokens.owner);
    await a.post('/desk/api/content/blogs/history-post', post('history-post', '<p>Two</p>'), tokens.owner);
    // Ordered by `change_id` so the rows come back as they were written, without relying on their
    // times.
    const rows = await a.store.all<{ by_name: string; after_data: string }>(
      "SELECT by_name, after_data FROM catalogue_changes WHERE kind = 'blog' AND item = 'history-post' ORDER BY change_id",
    );
    expect(rows.map((r) => [r.by_name, JSON.parse(r.after_data).blog])).toEqual([
      ['Uma Owner', '<p>One</p>'],
      ['Uma Owner', '<p>Two</p>'],
    ]);
    // Posting to the path for new posts with a taken id is refused before the update, so “Two” is
    // not overwritten.
    expect(
      await a.post('/desk/api/content/blogs', post('history-post', '<p>Three</p>'), tokens.owner),
    ).toEqual({
      status: 422,
      body: { field: 'id', error: 'Address “history-post” is already a post’s.' },
    });
  });
});

describe('a shop that published recipes before the desk kept them', () => {
  it('has them taken in, as published, at its next start', async () => {
    // Set directly as a document, past the desk's write, so the desk has no row for it. It also
    // has a number for `servings` and lacks several fields, as the adoption must cope with both.
    await a.docs.set('recipies/old-recipe', {
      id: 'old-recipe',
      title: 'Boiled Eggs',
      imgUrl: '/images/recipes/egg-curry.jpg',
      cookingData: { prepTime: '5 mins', servings: 2 },
      ingredients: ['4 eggs'],
      directions: ['Boil for 8 minutes.'],
    });
    // `a` and `b` started before this document existed, so a third server on the same data takes
    // it in.
    const c = await startServer({ dataDir });
    try {
      const { recipes } = (await c.get('/desk/api/content', tokens.owner)).body;
      // Numbers become text, so 2 is kept as “2”, and a missing cooking time becomes an empty
      // string.
      expect(recipes.find((r: Json) => r.id === 'old-recipe')).toMatchObject({
        status: 'published',
        title: 'Boiled Eggs',
        prepTime: '5 mins',
        servings: '2',
        cookingTime: '',
        updatedBy: 'Published content',
      });
      expect(await recipeIds(c)).toContain('old-recipe');
    } finally {
      // `afterAll` closes only `a` and `b`, so this one is closed here even when an expectation
      // fails.
      await c.close();
    }
  });
});

describe('the enquiries on the desk', () => {
  const form = (firstName: string) => ({
    firstName,
    lastName: 'Rao',
    emailId: `${firstName.toLowerCase()}@example.com`,
    mobileNo: '9876543210',
    userMsg: `A question from ${firstName}`,
  });

  it('lists them newest first with the count of new ones, and marks one handled once, by whom and when', async () => {
    // Later counts are compared with this one, so enquiries already stored do not matter.
    const before = (await a.get('/desk/api/enquiries', tokens.owner)).body.newCount;
    await a.post('/newCustomerEnquiry', form('First'));
    a.advance(60_000);
    await b.post('/newCustomerEnquiry', form('Second'));
    const { body } = await b.get('/desk/api/enquiries', tokens.manager);
    expect(body.enquiries.slice(0, 2).map((e: Json) => e.firstName)).toEqual(['Second', 'First']);
    expect(body.newCount).toBe(before + 2);
    const first = body.enquiries[1];

    const marked = await a.post(`/desk/api/enquiries/${first.enquiryId}/handled`, {}, tokens.manager);
    // The exact time matches only while the clock stands still between the request and this line.
    expect(marked.body.enquiry).toMatchObject({
      handledBy: 'Kavya Manager',
      handledAt: a.now(),
      userMsg: 'A question from First',
    });
    a.advance(60_000);
    // A second mark keeps the first.
    await a.post(`/desk/api/enquiries/${first.enquiryId}/handled`, {}, tokens.owner);
    const after = (await a.get('/desk/api/enquiries', tokens.owner)).body;
    // Two came in and one was handled; marking it again must not lower the count a second time.
    expect(after.newCount).toBe(before + 1);
    expect(after.enquiries.find((e: Json) => e.enquiryId === first.enquiryId).handledBy).toBe(
      'Kavya Manager',
    );
  });

  it('is for the owner and the managers only, and answers 404 for an enquiry that does not exist', async () => {
    expect((await a.get('/desk/api/enquiries', tokens.rider)).status).toBe(403);
    expect((await a.get('/desk/api/enquiries')).status).toBe(401);
    expect((await a.post('/desk/api/enquiries/1/handled', {}, tokens.rider)).status).toBe(403);
    // 99999 is a well-formed number that matches no enquiry, hence 404; “x” is not a number, hence
    // 400.
    expect((await a.post('/desk/api/enquiries/99999/handled', {}, tokens.owner)).status).toBe(404);
    expect((await a.post('/desk/api/enquiries/x/handled', {}, tokens.owner)).status).toBe(400);
  });
});
