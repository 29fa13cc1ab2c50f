/*
 * Drives the document routes over requests to one started server, with two signed-up customers as
 * owner and stranger. One group saves the first customer's address and reads it back three ways,
 * then checks that missing tokens, the other customer's token and faulty records are refused. The
 * other group checks how raw paths are parsed, calling the parser directly, and then that shop
 * content is readable by anyone and writable by no customer. The server and its documents are
 * shared, so a record saved by one test is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressFor, startServer, type TestServer } from '../test/testServer.ts';
import { parseDocPath } from './documentStore.ts';

let server: TestServer;
let anjali: { token: string; customerId: string };
let ravi: { token: string };
/**
 * These numbers are both the sign-up numbers and the user segment of the document paths, which is
 * how a token is matched to its owner's records.
 */
const A = '9876543210';
const R = '9123456780';

beforeAll(async () => {
  server = await startServer();
  anjali = await server.signUp(A, 'Anjali Rao');
  ravi = await server.signUp(R, 'Ravi Teja');
});
afterAll(() => server.close());

describe('addresses', () => {
  it('saves an address as a document and lists it back for its owner', async () => {
    const address = addressFor(A, 'addr1');
    expect(
      (await server.put(`/docs/users/${A}/address/addr1`, { data: address }, anjali.token)).body,
    ).toEqual({ ok: true });
    expect((await server.post('/v1/getUserAddress', { userId: A }, anjali.token)).body).toEqual({
      addresses: [address],
    });
    // The route sets userId and addressId from the path on what it stores, so this equality holds
    // only because the record already carries both.
    expect((await server.get(`/docs/users/${A}/address/addr1`, anjali.token)).body).toEqual({
      exists: true,
      data: address,
    });
    expect((await server.get(`/docs/users/${A}/address`, anjali.token)).body).toEqual({
      docs: [{ id: 'addr1', data: address }],
    });
  });

  // Each call is wrapped in a function because the table is built before beforeAll has set the
  // server and tokens. The live follow is refused before its stream opens, so it answers like an
  // ordinary request.
  it.each([
    ['list by API, no token', () => server.post('/v1/getUserAddress', { userId: A }), 401],
    [
      "list by API, another customer's token",
      () => server.post('/v1/getUserAddress', { userId: A }, ravi.token),
      403,
    ],
    ['read, no token', () => server.get(`/docs/users/${A}/address/addr1`), 401],
    ["read, another customer's token", () => server.get(`/docs/users/${A}/address/addr1`, ravi.token), 403],
    ["list, another customer's token", () => server.get(`/docs/users/${A}/address`, ravi.token), 403],
    ['write, no token', () => server.put(`/docs/users/${A}/address/x`, { data: addressFor(A, 'x') }), 401],
    [
      "write, another customer's token",
      () => server.put(`/docs/users/${A}/address/x`, { data: addressFor(A, 'x') }, ravi.token),
      403,
    ],
    [
      "live follow, another customer's token",
      () => server.get(`/live/users/${A}/address/addr1`, ravi.token),
      403,
    ],
  ])('refuses: %s', async (_name, call, status) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.body.error).toBeTruthy();
  });

  // The owner's own token is used, so access is granted and the 400 comes from the record itself:
  // the first two rows clash with the path, the last two break the body's schema.
  it.each([
    ['a record with another owner', { ...addressFor(R, 'y') }],
    ['a record whose id differs from its path', { ...addressFor(A, 'other') }],
    ['a record without a position', { ...addressFor(A, 'y'), latLong: undefined }],
    ['a record with a number for a name', { ...addressFor(A, 'y'), userName: 7 }],
  ])('refuses %s', async (_name, data) => {
    const res = await server.put(`/docs/users/${A}/address/y`, { data }, anjali.token);
    expect(res.status).toBe(400);
    expect(res.body.error).toBeTruthy();
  });
});

describe('document paths', () => {
  // An undefined expectation means the path must be refused. Outer slashes are dropped, so
  // "/recipies/chicken-65/" gives the id "chicken-65", but an empty segment inside, as in
  // "blogs//x", is refused.
  it.each([
    ['blogs', { kind: 'blogs', isDocument: false }],
    ['blogs/why-country-chicken', { kind: 'blogs', isDocument: true, id: 'why-country-chicken' }],
    ['/recipies/chicken-65/', { kind: 'recipies', id: 'chicken-65' }],
    ['users/9876543210/address/a1', { kind: 'addresses', collection: 'users/9876543210/address' }],
    ['products', undefined],
    ['users/9876543210/orders', undefined],
    ['blogs/../users', undefined],
    ['blogs/a%20b', undefined],
    ['blogs//x', undefined],
    ["blogs/x' OR 1=1", undefined],
    ['users/a/address/b/c/d', undefined],
  ])('%s', (raw, expected) => {
    // toMatchObject compares only the fields a row lists, so rows may leave out the rest of the
    // parsed path.
    const parsed = parseDocPath(raw);
    if (expected) expect(parsed).toMatchObject(expected);
    else expect(parsed).toBeUndefined();
  });

  it('serves the shop content without a token and keeps it read-only', async () => {
    const blogs = (await server.get('/docs/blogs')).body.docs;
    expect(blogs.length).toBeGreaterThan(2);
    expect(blogs[0].data.id).toBe(blogs[0].id);
    expect(blogs[0].data.blog).toMatch(/<img src="\/images\/blog\/[^"]+" alt="[^"]+"/);
    expect(blogs[0].data.blog).toMatch(/<a href=/);
    const recipe = (await server.get('/docs/recipies/natu-kodi-pulusu')).body;
    expect(recipe.data.nutritionalData).toHaveProperty('protien');
    expect(recipe.data.directions.length).toBeGreaterThan(2);
    // A well-formed path with nothing stored is an answer, not an error; only an unknown path gets
    // 404.
    expect((await server.get('/docs/blogs/nope')).body).toEqual({ exists: false });
    // The body is no valid address either, yet the answer is 403 and not 400, because the route
    // settles access before it validates the body.
    expect((await server.put('/docs/blogs/x', { data: { title: 'x' } }, anjali.token)).status).toBe(403);
    expect((await server.put(`/docs/users/${A}`, { data: { f_name: 'x' } }, anjali.token)).status).toBe(403);
    expect((await server.get('/docs/products')).status).toBe(404);
  });
});
