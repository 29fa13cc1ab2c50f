// The home screen's banners, posters and offer pictures as the desk and the seed write them: checked against the
// schema the desk's form is built from, each change recorded and moving the catalogue's version on, so every
// server's next landing answer shows it.
import type { Runner, Store } from '../store/index.ts';
import {
  editProblem,
  FIELD_LABELS,
  HOME_PICTURE_KINDS,
  HomePictureEditSchema,
  type HomePicture,
  type HomePictureEdit,
  type HomePictureKind,
} from '../../src/wire/catalogueEdits.ts';
import { DEFAULT_HOME_PICTURES } from '../../src/wire/homePictures.ts';
import { EditRefused, record, refuse, type Editor } from './edits.ts';

/** The landing answer's pictures, each list in the desk's order. */
export interface HomePictures {
  banners: HomePicture[];
  posters: HomePicture[];
  offers: HomePicture[];
}

interface Row {
  picture_id: string;
  kind: string;
  position: number;
  data: string;
}

function edit(row: Row): HomePictureEdit | undefined {
  try {
    const data = JSON.parse(row.data) as Omit<HomePictureEdit, 'pictureId' | 'kind' | 'position'>;
    return { pictureId: row.picture_id, kind: row.kind as HomePictureKind, ...data, position: row.position };
  } catch {
    return undefined;
  }
}

export async function deskHomePictures(db: Runner): Promise<HomePictureEdit[]> {
  const rows = await db.all<Row>(
    'SELECT picture_id, kind, position, data FROM home_pictures ORDER BY kind, position, picture_id',
  );
  return rows.map(edit).filter((p) => p !== undefined);
}

/** What customers are shown: a stored record that cannot be read is left out. */
export async function homePictures(db: Runner): Promise<HomePictures> {
  const all = await deskHomePictures(db);
  const of = (kind: HomePictureKind) =>
    all.filter((p) => p.kind === kind).map(({ position: _p, ...picture }) => picture);
  return { banners: of('banner'), posters: of('poster'), offers: of('offer') };
}

/** Adds the picture `input.pictureId`, or changes it (`id`). Call inside a transaction; throws `EditRefused`. */
export async function writeHomePicture(
  db: Runner,
  editor: Editor,
  input: unknown,
  at: number,
  options: { expectNew?: boolean; id?: string } = {},
): Promise<HomePictureEdit> {
  const problem = editProblem(HomePictureEditSchema, input);
  if (problem) throw new EditRefused(problem);
  const picture = input as HomePictureEdit;
  if (options.id !== undefined && picture.pictureId !== options.id)
    refuse('pictureId', `${FIELD_LABELS.pictureId} cannot change: it is “${options.id}”.`);
  const before = (await deskHomePictures(db)).find((p) => p.pictureId === picture.pictureId);
  if (before && options.expectNew)
    refuse('pictureId', `${FIELD_LABELS.pictureId} “${picture.pictureId}” is already a picture’s.`);
  if (!before && options.id !== undefined) refuse('pictureId', `There is no picture “${options.id}”.`);
  if (picture.link && picture.alert)
    refuse('alert', 'A picture leads somewhere or shows an alert, not both.');
  const { pictureId, kind, position, ...data } = picture;
  if (before)
    await db.run('UPDATE home_pictures SET kind = ?, position = ?, data = ? WHERE picture_id = ?', [
      kind,
      position,
      JSON.stringify(data),
      pictureId,
    ]);
  else
    await db.run('INSERT INTO home_pictures (picture_id, kind, position, data) VALUES (?, ?, ?, ?)', [
      pictureId,
      kind,
      position,
      JSON.stringify(data),
    ]);
  if (JSON.stringify(before) !== JSON.stringify(picture))
    await record(db, editor, at, 'home', pictureId, before, picture);
  return picture;
}

/** Takes a picture off the home screen. Throws `EditRefused` for one that is not there. */
export async function removeHomePicture(db: Runner, editor: Editor, id: string, at: number): Promise<void> {
  const before = (await deskHomePictures(db)).find((p) => p.pictureId === id);
  if (!before) refuse('pictureId', `There is no picture “${id}”.`);
  await db.run('DELETE FROM home_pictures WHERE picture_id = ?', [id]);
  await record(db, editor, at, 'home', id, before, undefined);
}

/** Puts the pictures of one kind in the order of `ids`, which must name each of them once. */
export async function orderHomePictures(
  db: Runner,
  editor: Editor,
  kind: unknown,
  ids: unknown,
  at: number,
): Promise<HomePictureEdit[]> {
  if (!HOME_PICTURE_KINDS.includes(kind as HomePictureKind))
    refuse('kind', `${FIELD_LABELS.kind} must be one of ${HOME_PICTURE_KINDS.join(', ')}.`);
  const ofKind = (await deskHomePictures(db)).filter((p) => p.kind === kind);
  const wanted = Array.isArray(ids) ? ids : [];
  const same =
    wanted.length === ofKind.length &&
    new Set(wanted).size === wanted.length &&
    ofKind.every((p) => wanted.includes(p.pictureId));
  if (!same) refuse('', 'The order must name every picture of its kind once.');
  for (const [position, id] of (wanted as string[]).entries()) {
    const picture = ofKind.find((p) => p.pictureId === id)!;
    if (picture.position !== position)
      await writeHomePicture(db, editor, { ...picture, position }, at, { id });
  }
  return (await deskHomePictures(db)).filter((p) => p.kind === kind);
}

/**
 * Writes the built-in pictures once, for a new shop and for one whose database is older than the desk's
 * pictures; afterwards they are the owner's to change. Servers starting together write them once, under a lock.
 */
export async function seedHomePictures(db: Store, at: number): Promise<boolean> {
  if (await db.get("SELECT value FROM meta WHERE key = 'home-pictures'")) return false;
  return db.transaction(async () => {
    await db.lock('hensworth-home-pictures');
    if (await db.get("SELECT value FROM meta WHERE key = 'home-pictures'")) return false;
    const shop: Editor = { staffId: null, name: 'First content' };
    const next: Record<string, number> = {};
    for (const picture of DEFAULT_HOME_PICTURES) {
      const position = (next[picture.kind] = (next[picture.kind] ?? -1) + 1);
      await writeHomePicture(db, shop, { ...picture, position }, at, { expectNew: true });
    }
    await db.run("INSERT INTO meta (key, value) VALUES ('home-pictures', ?)", [new Date(at).toISOString()]);
    return true;
  });
}
