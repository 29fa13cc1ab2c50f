// Pictures uploaded on the desk, over HTTP: what is refused and with which sentence, and what is served: every size
// as the kind it is named, kept by caches for a year, and without the photograph's metadata (its position above all).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startServer, tempDir, type TestServer } from '../test/testServer.ts';
import { addStaff } from '../staff/index.ts';
import { BROKEN_PICTURE, NOT_A_PICTURE, PICTURE_WIDTHS, tooLarge, WRONG_KIND } from './pictures.ts';

/**
 * Set once in beforeAll and shared by every test below, so none of them can be read while the
 * tests and their tables are being declared, only once a test runs.
 */
let server: TestServer;
let owner: string;
let photo: Buffer;

/** A phone photograph: 1600 by 1200, with the camera's make and the GPS position in its EXIF. */
const phonePhoto = () =>
  sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c33' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneCo' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '17/1 26/1 30/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '78/1 21/1 0/1',
      },
    })
    .toBuffer();

/** The EXIF's pointer to a GPS block (tag 0x8825), in either byte order. */
const hasGps = (exif: Buffer | undefined) =>
  !!exif && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));

/**
 * The content type is sent as given, whatever the bytes are, which lets a test send a mismatch.
 * The default token is read at each call, so it is the one beforeAll signed in with.
 */
const upload = (bytes: Buffer, type: string, token = owner) =>
  fetch(`${server.base}/desk/api/catalogue/pictures`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
    body: new Uint8Array(bytes),
  });

beforeAll(async () => {
  // The limit is set here so that the size case below has a known sentence: 5 * 1024 * 1024 bytes
  // reads as "5 MB" in tooLarge.
  server = await startServer({ pictureMaxBytes: 5 * 1024 * 1024 });
  await addStaff(server.store, { mobileNo: '9800000031', name: 'Uma Owner', role: 'owner' }, server.now());
  owner = await server.deskSignIn('9800000031');
  photo = await phonePhoto();
});
afterAll(() => server.close());

describe('an uploaded picture', () => {
  it('is served at every width as WebP and JPEG, for a year, with its position and every other tag gone', async () => {
    // Checked first on the original: if the photograph carried no position, finding none in the
    // served files would prove nothing.
    expect(hasGps((await sharp(photo).metadata()).exif)).toBe(true);
    const res = await upload(photo, 'image/jpeg');
    const { picture } = await res.json();
    // The address is the SHA-256 in hex, 64 digits, with no width or extension; those are added
    // for each file fetched.
    expect([res.status, picture.imgUrl]).toEqual([200, expect.stringMatching(/^\/pictures\/[0-9a-f]{64}$/)]);
    // Three widths in two formats make six files. The photograph is 1600 wide, so even 1280 is a
    // true reduction; one of 1000 would be drawn 1000 wide under the 1280 name, and the width
    // check would fail.
    for (const width of PICTURE_WIDTHS)
      for (const [ext, type, format] of [
        ['webp', 'image/webp', 'webp'],
        ['jpg', 'image/jpeg', 'jpeg'],
      ]) {
        const served = await fetch(`${server.base}${picture.imgUrl}-${width}.${ext}`);
        const bytes = Buffer.from(await served.arrayBuffer());
        const meta = await sharp(bytes).metadata();
        expect([
          served.status,
          served.headers.get('content-type'),
          served.headers.get('cache-control'),
        ]).toEqual([200, type, 'public, max-age=31536000, immutable']);
        // The camera's make is also looked for in the raw bytes, in case it survived somewhere
        // sharp does not report as EXIF or XMP.
        expect([
          meta.format,
          meta.width,
          meta.exif,
          meta.xmp,
          bytes.includes(Buffer.from('PhoneCo')),
        ]).toEqual([format, width, undefined, undefined, false]);
      }
    // A product may then name it.
    const { body } = await server.get('/desk/api/catalogue', owner);
    const eggs = body.products.find((p: { id: string }) => p.id === 'E001');
    // Stock and standing are written apart from the product's other fields, so both are taken off
    // before the rest is sent back.
    const { stockQty: _s, hidden: _h, ...edit } = eggs;
    const saved = await server.post(
      '/desk/api/catalogue/products/E001',
      { ...edit, imgUrl: picture.imgUrl },
      owner,
    );
    expect([saved.status, saved.body.product.imgUrl]).toEqual([200, picture.imgUrl]);
  });

  it('is served by another server on the same database, with a folder of its own', async () => {
    // Turning the photograph gives other bytes and so another hash, which keeps this upload apart
    // from the first test's. It is now 1200 wide, so its 1280 file is drawn at 1200.
    const res = await upload(await sharp(photo).rotate(90).jpeg().toBuffer(), 'image/jpeg');
    const { picture } = await res.json();
    // The data folder is shared but the pictures folder is not, so the first read of each name
    // finds no local file and must come from the database.
    const other = await startServer({ dataDir: server.dataDir, picturesDir: tempDir() });
    try {
      for (const name of [`${picture.imgUrl}-640.webp`, `${picture.imgUrl}-1280.jpg`]) {
        const here = Buffer.from(await (await fetch(server.base + name)).arrayBuffer());
        const there = await fetch(other.base + name);
        expect([there.status, there.headers.get('content-type')]).toEqual([
          200,
          name.endsWith('.webp') ? 'image/webp' : 'image/jpeg',
        ]);
        // Both servers must give the same bytes, as they do when the stored file is handed on
        // rather than drawn again.
        expect(Buffer.from(await there.arrayBuffer()).equals(here)).toBe(true);
      }
      // A well-formed name at a drawn width passes pictureFile, so this 404 comes from finding
      // neither a file nor a row.
      expect((await fetch(`${other.base}/pictures/${'b'.repeat(64)}-640.webp`)).status).toBe(404);
    } finally {
      await other.close();
    }
  });

  // The bytes are functions because the table is built before beforeAll has made the photograph.
  // Each case stops at a different check: the 20 MB of 0xff is no JPEG either, yet is answered for
  // its size; the half JPEG still begins as one and fails only when decoded; the last is a sound
  // JPEG whose kind differs from the type sent.
  it.each([
    [
      'a picture of 20 MB',
      () => Buffer.alloc(20 * 1024 * 1024, 0xff),
      'image/jpeg',
      413,
      tooLarge(5 * 1024 * 1024),
    ],
    [
      'a text file named .jpg',
      () => Buffer.from('just some words, named photo.jpg'),
      'image/jpeg',
      422,
      NOT_A_PICTURE,
    ],
    [
      'an SVG',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
      415,
      'Send a JPEG, PNG or WebP picture (an SVG or any other file is refused).',
    ],
    [
      'a JPEG cut short',
      () => photo.subarray(0, Math.floor(photo.length / 2)),
      'image/jpeg',
      422,
      BROKEN_PICTURE,
    ],
    ['a JPEG sent as a PNG', () => photo, 'image/png', 422, WRONG_KIND],
  ])('refuses %s with its sentence', async (_what, bytes, type, status, error) => {
    const res = await upload(bytes(), type);
    expect([res.status, (await res.json()).error]).toEqual([status, error]);
  });

  // The slash is encoded because fetch would resolve a plain "../" before sending it. The first
  // two names are turned away by pictureFile; the third fits the pattern and is looked up in vain.
  it.each([
    ['a name of its own', '/pictures/..%2Fhensworth.sqlite'],
    ['a width not drawn', `/pictures/${'a'.repeat(64)}-999.webp`],
    ['a picture never uploaded', `/pictures/${'a'.repeat(64)}-320.webp`],
  ])('serves nothing for %s', async (_what, path) => {
    expect((await fetch(server.base + path)).status).toBe(404);
  });
});
