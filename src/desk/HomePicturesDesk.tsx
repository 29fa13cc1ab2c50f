/*
 * Shows the home screen's pictures in one section per kind and switches to a record editor when
 * one is added or changed. All kinds live together in one state array, and the sections are
 * filtered and sorted out of it on each render. Moves, removals and saves go to the server first,
 * and the array is updated from the outcome, so a refused request leaves the list as it was. The
 * open state decides which of the two views is drawn.
 */
import { useEffect, useState } from 'react';
import buttons from '../ui/Button.module.css';
import { uploadedPicture } from '../ui/productPictures';
import {
  editProblem,
  HomePictureEditSchema,
  type HomePictureEdit,
  type HomePictureKind,
} from '../wire/catalogueEdits';
import type { DeskApi } from './deskApi';
import { formFields } from './catalogueForm';
import RecordEditor, { problemOf } from './RecordEditor';
import styles from './desk.module.css';
import LoadState from './LoadState';

/**
 * Worked out once from the schema when the module loads; the form of each kind is a selection from
 * this list.
 */
const ALL_FIELDS = formFields(HomePictureEditSchema);
/** The fields each kind of picture is given; its id, kind and place are the desk's to set. */
const SHOWN: Record<HomePictureKind, string[]> = {
  banner: ['picture', 'widePicture', 'alt', 'link'],
  poster: ['picture', 'alt', 'link', 'alert'],
  offer: ['picture', 'alt', 'link'],
};
/**
 * Filtering keeps the order in which formFields gives the fields, not the order written in SHOWN.
 * A name added to SHOWN has an effect only if the schema's fields contain it.
 */
const fieldsOf = (kind: HomePictureKind) => ALL_FIELDS.filter((f) => SHOWN[kind].includes(f.name));

/**
 * The array's order is the order of the sections on the page. Every kind needs an entry here,
 * because the editor looks its section up without handling a miss.
 */
const SECTIONS: { kind: HomePictureKind; title: string; one: string; a: string }[] = [
  { kind: 'banner', title: 'Banners', one: 'banner', a: 'a' },
  { kind: 'poster', title: 'Category posters', one: 'poster', a: 'a' },
  { kind: 'offer', title: 'Offer pictures', one: 'offer picture', a: 'an' },
];

/** The home screen's pictures on the desk (owner): added, changed, moved and removed, each kind in its order. */
export default function HomePicturesDesk({ api }: { api: DeskApi }) {
  // Undefined until the load succeeds. The array itself is in no particular order, so anything
  // that depends on order must go through ofKind.
  const [pictures, setPictures] = useState<HomePictureEdit[]>();
  const [failure, setFailure] = useState<string>();
  // The outcome of the last move or removal, read out by the status line. It is cleared before
  // each request, so an old message doesn't stand beside a new action.
  const [said, setSaid] = useState<string>();
  // Undefined shows the list. A picture means changing it; newId alone means adding one. The newId
  // is made in the click handler, not while rendering, so it stays the same for as long as the
  // editor is open.
  const [open, setOpen] = useState<{ kind: HomePictureKind; picture?: HomePictureEdit; newId?: string }>();

  useEffect(() => {
    api.homePictures().then(setPictures, (error: Error) => setFailure(error.message));
  }, [api]);

  // The filter makes a new array, so the in-place sort never touches the state.
  const ofKind = (kind: HomePictureKind) =>
    (pictures ?? []).filter((p) => p.kind === kind).sort((x, y) => x.position - y.position);
  const others = (kind: HomePictureKind) => (pictures ?? []).filter((p) => p.kind !== kind);

  // The index counts within the kind's sorted list, and index + by must stay inside it. The
  // buttons keep to this: Move up is disabled on the first picture and Move down on the last.
  const move = async (kind: HomePictureKind, index: number, by: -1 | 1) => {
    const ids = ofKind(kind).map((p) => p.pictureId);
    // Swaps two neighbours: with ids a, b, c, index 2 and by -1, the list sent is a, c, b.
    [ids[index], ids[index + by]] = [ids[index + by], ids[index]];
    setSaid(undefined);
    try {
      // The kind's whole order is sent, not just the pair that changed. The records that come back
      // replace all of that kind, so the new positions are the server's, and the other kinds are
      // carried over untouched.
      const ordered = await api.orderHomePictures(kind, ids);
      setPictures([...others(kind), ...ordered]);
      setSaid('The order is saved.');
    } catch (error) {
      setSaid(problemOf(error).error);
    }
  };
  const remove = async (picture: HomePictureEdit) => {
    setSaid(undefined);
    try {
      await api.removeHomePicture(picture.pictureId);
      // The picture leaves the list only once the request has succeeded; on a failure it stays and
      // the status line gives the reason.
      setPictures((all = []) => all.filter((p) => p.pictureId !== picture.pictureId));
      setSaid(`“${picture.alt}” is off the home screen.`);
    } catch (error) {
      setSaid(problemOf(error).error);
    }
  };

  // The editor waits for the pictures as well, because a new picture's position is worked out from
  // those already there.
  if (open && pictures) {
    const { kind, picture, newId } = open;
    const section = SECTIONS.find((s) => s.kind === kind)!;
    // Sorted, so the last entry has the highest position and a new picture goes one past it: after
    // positions 0, 1 and 4 it gets 5, and in an empty section 0. A changed picture keeps its own
    // position.
    const list = ofKind(kind);
    return (
      <RecordEditor
        key={picture?.pictureId ?? newId}
        heading={picture ? picture.alt : `A new ${section.one}`}
        fields={fieldsOf(kind)}
        record={picture}
        extra={{
          pictureId: picture?.pictureId ?? newId,
          kind,
          position: picture?.position ?? (list.length ? list[list.length - 1].position + 1 : 0),
        }}
        check={(record) => editProblem(HomePictureEditSchema, record)}
        save={(record) => api.saveHomePicture(record, picture?.pictureId)}
        onSaved={(saved) => {
          // Any older copy with the same id is dropped before the saved one is added, so one
          // routine serves both adding and changing. Appending is enough, since ofKind sorts by
          // position.
          setPictures((all = []) => [...all.filter((p) => p.pictureId !== saved.pictureId), saved]);
          // The editor stays open, now on the saved record, so the next save passes its id and is
          // made as a change. If the server kept the id it was sent, the editor's key doesn't
          // change and React keeps the same editor mounted.
          setOpen({ kind, picture: saved, newId });
        }}
        onClose={() => setOpen(undefined)}
        backLabel="Back to the home pictures"
        submitLabel={picture ? `Save the ${section.one}` : `Add the ${section.one}`}
        savedText={`The ${section.one} is saved.`}
        upload={(file) => api.uploadPicture(file)}
        pictureFields={['picture', 'widePicture']}
      />
    );
  }

  return (
    <>
      <h1 className={styles.heading}>Home pictures</h1>
      <LoadState failure={failure} loading={!pictures && 'Loading the home pictures…'} />
      <p role="status" className={styles.note}>
        {said}
      </p>
      {pictures
        ? SECTIONS.map(({ kind, title, one, a }) => {
            const list = ofKind(kind);
            return (
              <section key={kind} aria-labelledby={`home-${kind}`}>
                <div className={styles.controls}>
                  <h2 id={`home-${kind}`} className={styles.subheading}>
                    {title}
                  </h2>
                  <button
                    type="button"
                    className={buttons.button}
                    onClick={() => setOpen({ kind, newId: `${kind}-${Date.now().toString(36)}` })}
                  >
                    Add {a} {one}
                  </button>
                </div>
                {list.length === 0 ? (
                  <p className={styles.note}>None: the home screen shows no {one}.</p>
                ) : null}
                <ol className={styles.homePictures}>
                  {list.map((p, index) => {
                    // Without an uploaded picture to show, the stored value is written out as text
                    // in the preview's place.
                    const uploaded = uploadedPicture(p.picture);
                    return (
                      <li key={p.pictureId} className={styles.homePicture}>
                        {uploaded ? (
                          <img className={styles.homePreview} src={uploaded.src} alt="" />
                        ) : (
                          <span className={styles.homePreview}>Built-in: {p.picture}</span>
                        )}
                        <div className={styles.changes}>
                          <p className={styles.homeAlt}>{p.alt}</p>
                          <p className={styles.note}>
                            {p.link ? `Leads to ${p.link}` : p.alert ? `Alert: ${p.alert}` : 'Leads nowhere'}
                          </p>
                        </div>
                        <div className={styles.actions}>
                          <button
                            type="button"
                            className={buttons.outline}
                            disabled={index === 0}
                            onClick={() => void move(kind, index, -1)}
                          >
                            Move up <span className="visually-hidden">{p.alt}</span>
                          </button>
                          <button
                            type="button"
                            className={buttons.outline}
                            disabled={index === list.length - 1}
                            onClick={() => void move(kind, index, 1)}
                          >
                            Move down <span className="visually-hidden">{p.alt}</span>
                          </button>
                          <button
                            type="button"
                            className={buttons.outline}
                            onClick={() => setOpen({ kind, picture: p })}
                          >
                            Change <span className="visually-hidden">{p.alt}</span>
                          </button>
                          <button type="button" className={buttons.outline} onClick={() => void remove(p)}>
                            Remove <span className="visually-hidden">{p.alt}</span>
                          </button>
                        </div>
                      </li>
                    );
                  })}
                </ol>
              </section>
            );
          })
        : null}
    </>
  );
}
