// Pictures the desk uploads for products, banners, recipes and posts. The bytes must be a JPEG, PNG or WebP of
// the kind they are sent as (judged from the bytes, never the name); each is decoded in full, turned upright, and
// drawn again at the widths the screens use as WebP and JPEG, without any of the original's metadata (a phone
// photograph's position above all). The files are named by the hash of the original, so a picture's address
// never changes its content and is kept by every cache for a year. The drawn files are kept in the database, so
// every shop server serves a picture uploaded on any of them; each server's folder is its copy of those it served.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type OutputInfo } from 'sharp';
import type { Store } from '../store/index.ts';

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];

/** The widths drawn: a card, the product screen, and a wide banner. */
export const PICTURE_WIDTHS = [320, 640, 1280] as const;
export const PICTURE_FORMATS = { webp: 'image/webp', jpg: 'image/jpeg' } as const;

export const NOT_A_PICTURE = 'The file is not a JPEG, PNG or WebP picture.';
export const WRONG_KIND = 'The file’s contents are not the kind of picture it was sent as.';
export const BROKEN_PICTURE = 'The picture cannot be read: it may be cut short or damaged.';
export const tooLarge = (maxBytes: number) =>
  `The picture is larger than ${Math.floor(maxBytes / (1024 * 1024))} MB. Send a smaller one.`;

export class PictureRefused extends Error {}

/** The kind of picture the bytes begin as, whatever the file was named. */
export function pictureKind(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return undefined;
}

export interface StoredPicture {
  /** The address a record names the picture by: "/pictures/" and the hash. */
  imgUrl: string;
  width: number;
  height: number;
}

/** Checks, cleans and stores an uploaded picture; throws `PictureRefused` with the sentence to show. */
export async function storePicture(
  db: Store,
  dir: string,
  bytes: Buffer,
  sentAs: string,
  at: number,
): Promise<StoredPicture> {
  const kind = pictureKind(bytes);
  if (!kind) throw new PictureRefused(NOT_A_PICTURE);
  if (kind !== sentAs) throw new PictureRefused(WRONG_KIND);
  const hash = createHash('sha256').update(bytes).digest('hex');
  let upright: { data: Buffer; info: OutputInfo };
  try {
    // Decoded in full, so a file cut short is refused here rather than drawn half grey; one frame only.
    upright = await sharp(bytes, { failOn: 'truncated', limitInputPixels: 50_000_000, animated: false })
      .rotate()
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new PictureRefused(BROKEN_PICTURE);
  }
  const { width, height, channels } = upright.info;
  await fs.mkdir(dir, { recursive: true });
  const files: [string, Buffer][] = [];
  for (const target of PICTURE_WIDTHS) {
    // From the decoded pixels: nothing of the original file (its metadata included) reaches what is served.
    const drawn = () =>
      sharp(upright.data, { raw: { width, height, channels } }).resize({
        width: Math.min(target, width),
        withoutEnlargement: true,
      });
    files.push([`${hash}-${target}.webp`, await drawn().webp({ quality: 80 }).toBuffer()]);
    files.push([
      `${hash}-${target}.jpg`,
      await drawn().flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer(),
    ]);
  }
  // All sizes or none: a record never names a picture some of whose sizes are missing.
  await db.transaction(async () => {
    for (const [name, data] of files)
      await db.run(
        'INSERT INTO picture_files (name, bytes, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
        [name, data, at],
      );
  });
  for (const [name, data] of files) await writeOnce(path.join(dir, name), data);
  return { imgUrl: `/pictures/${hash}`, width, height };
}

/** Writes beside and renames, so a reader never meets half a file. */
async function writeOnce(file: string, data: Buffer): Promise<void> {
  const partial = `${file}.${process.pid}.part`;
  await fs.writeFile(partial, data);
  await fs.rename(partial, file);
}

/** The file of a served picture's name ("<hash>-<width>.<webp|jpg>"), or none for any other name. */
export function pictureFile(
  dir: string,
  name: string,
): { file: string; type: (typeof PICTURE_FORMATS)[keyof typeof PICTURE_FORMATS] } | undefined {
  const match = /^([0-9a-f]{64})-(\d+)\.(webp|jpg)$/.exec(name);
  if (!match || !(PICTURE_WIDTHS as readonly number[]).includes(Number(match[2]))) return undefined;
  return { file: path.join(dir, name), type: PICTURE_FORMATS[match[3] as keyof typeof PICTURE_FORMATS] };
}

/**
 * The bytes of a served picture's name, from this server's folder, or else from the database (then kept in the
 * folder for the next time); none for a name that is no picture's.
 */
export async function readPicture(
  db: Store,
  dir: string,
  name: string,
): Promise<{ bytes: Buffer; type: (typeof PICTURE_FORMATS)[keyof typeof PICTURE_FORMATS] } | undefined> {
  const found = pictureFile(dir, name);
  if (!found) return undefined;
  const local = await fs.readFile(found.file).catch(() => undefined);
  if (local) return { bytes: local, type: found.type };
  const row = await db.get<{ bytes: Buffer }>('SELECT bytes FROM picture_files WHERE name = ?', [name]);
  if (!row) return undefined;
  const bytes = Buffer.from(row.bytes);
  await fs
    .mkdir(dir, { recursive: true })
    .then(() => writeOnce(found.file, bytes))
    .catch(() => {});
  return { bytes, type: found.type };
}
