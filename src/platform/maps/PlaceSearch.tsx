/*
 * Turns typed text into a list of places and hands the chosen one's position to the parent. Typing
 * sets the query, an effect waits 200 ms and calls search, and the answer fills and opens the
 * list. Arrow keys move a highlight through it, while Enter or a click ends in the same choosing
 * step. A counter shared by the requests lets only the latest one fill the list.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import type { LatLng, Locality } from '../../wire/types';
import styles from './OfflineLocationPicker.module.css';

/**
 * The search function is a dependency of the effect below, so it should keep its identity between
 * renders; a new function each time restarts the wait and asks again.
 */
interface Props {
  search: (query: string) => Promise<Locality[]>;
  onPlace: (position: LatLng) => void;
}

/** A combobox over the local gazetteer: suggestions as the customer types, chosen by pointer or keyboard. */
export default function PlaceSearch({ search, onPlace }: Props) {
  const listId = useId();
  const [text, setText] = useState('');
  // Kept apart from text so that choose() can write the place's name into the field without
  // starting a search for it.
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Locality[]>([]);
  const [open, setOpen] = useState(false);
  // An index into found, or -1 when no suggestion is highlighted.
  const [active, setActive] = useState(-1);
  const asked = useRef(0);

  useEffect(() => {
    const q = query.trim();
    if (!q) return;
    const ticket = ++asked.current;
    // Let the customer finish a word before asking.
    const timer = setTimeout(() => {
      search(q)
        .then((list) => {
          // Only the newest question's answer counts; older ones may arrive late.
          if (ticket !== asked.current) return;
          // An answer that is not a list counts as empty and shows "No places found".
          setFound(Array.isArray(list) ? list : []);
          // The old index belonged to the previous list and could point past the end of this one.
          setActive(-1);
          setOpen(true);
        })
        .catch((error: unknown) => console.error('locality search failed', error));
    }, 200);
    // Each further key drops the waiting timer, so "m", "ma", "mad" typed quickly ask once, for
    // "mad". A request already sent is not stopped; the ticket deals with its answer.
    return () => clearTimeout(timer);
  }, [query, search]);

  const choose = (place: Locality) => {
    setText(place.name);
    setOpen(false);
    setFound([]);
    onPlace({ lat: place.lat, lng: place.lng });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // With no suggestions to move through, the keys keep their normal effect in the field. It also
    // keeps the modulo below from dividing by zero.
    if (!open || found.length === 0) return;
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      // Wraps round: with three places, -1 goes to 0 and 2 goes back to 0.
      setActive((i) => (i + 1) % found.length);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      // Both -1 and 0 go to the last place, so the first press of the up arrow starts from the
      // bottom.
      setActive((i) => (i <= 0 ? found.length - 1 : i - 1));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // Enter without a highlight takes the first suggestion.
      choose(found[active >= 0 ? active : 0]);
    } else if (e.key === 'Escape') {
      setOpen(false);
    }
  };

  // An answer can arrive after the field was cleared and set open again, so the query is tested
  // here too.
  const showList = open && query.trim() !== '';
  return (
    <div className={styles.search}>
      <input
        type="search"
        role="combobox"
        aria-label="Search for your location"
        aria-autocomplete="list"
        aria-expanded={showList}
        aria-controls={listId}
        aria-activedescendant={showList && active >= 0 ? `${listId}-${active}` : undefined}
        placeholder="Search for your location"
        autoComplete="off"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          setQuery(e.target.value);
          if (!e.target.value.trim()) setOpen(false);
        }}
        onKeyDown={onKeyDown}
      />
      {showList && (
        <ul id={listId} role="listbox" aria-label="Places" className={styles.suggestions}>
          {found.length === 0 && <li className={styles.nothing}>No places found</li>}
          {found.map((place, i) => (
            <li
              key={`${place.name}-${i}`}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === active}
              className={i === active ? styles.activeOption : undefined}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => choose(place)}
            >
              {place.name}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
