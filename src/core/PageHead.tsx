// The document's title, description and keywords: one of each at most. A screen's texts replace the shop's
// defaults while it shows; a screen that sets none gets the defaults back.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useIsPresent } from 'motion/react';
import { DEFAULT_HEAD } from './defaultHead';

type Field = 'title' | 'description' | 'keywords';
type Claimed = Readonly<Record<Field, boolean>>;

const NONE: Claimed = { title: false, description: false, keywords: false };

/** Counts, per field, the screens that set it, so the default stands back while any does. */
export function headClaims() {
  const counts: Record<Field, number> = { title: 0, description: 0, keywords: 0 };
  const listeners = new Set<() => void>();
  let snapshot: Claimed = NONE;
  const changed = () => {
    snapshot = {
      title: counts.title > 0,
      description: counts.description > 0,
      keywords: counts.keywords > 0,
    };
    for (const listener of listeners) listener();
  };
  return {
    claim(fields: Field[]): () => void {
      for (const field of fields) counts[field] += 1;
      changed();
      return () => {
        for (const field of fields) counts[field] -= 1;
        changed();
      };
    },
    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: (): Claimed => snapshot,
  };
}

type HeadClaims = ReturnType<typeof headClaims>;

const HeadContext = createContext<HeadClaims | null>(null);

function DefaultHead({ claims }: { claims: HeadClaims }) {
  const claimed = useSyncExternalStore(claims.subscribe, claims.snapshot, () => NONE);
  return (
    <>
      {claimed.title ? null : <title>{DEFAULT_HEAD.title}</title>}
      {claimed.description ? null : <meta name="description" content={DEFAULT_HEAD.description} />}
    </>
  );
}

/** Holds the default texts for the whole app; screens set theirs with `PageHead`. */
export function PageHeadProvider({ children }: { children: ReactNode }) {
  const [claims] = useState(headClaims);
  return (
    <HeadContext.Provider value={claims}>
      <DefaultHead claims={claims} />
      {children}
    </HeadContext.Provider>
  );
}

/** A screen's own texts; a field left out keeps the default (keywords have none). */
export function PageHead({
  title,
  description,
  keywords,
}: {
  title?: string;
  description?: string;
  keywords?: string;
}) {
  const claims = useContext(HeadContext);
  // A screen that is animating out no longer speaks for the page: the screen replacing it does.
  const present = useIsPresent();
  const hasTitle = present && title !== undefined;
  const hasDescription = present && description !== undefined;
  const hasKeywords = present && keywords !== undefined;

  // Before paint, so the page never shows the default beside the screen's own text.
  useLayoutEffect(() => {
    const fields: Field[] = [];
    if (hasTitle) fields.push('title');
    if (hasDescription) fields.push('description');
    if (hasKeywords) fields.push('keywords');
    if (!claims || fields.length === 0) return;
    return claims.claim(fields);
  }, [claims, hasTitle, hasDescription, hasKeywords]);

  return (
    <>
      {hasTitle ? <title>{title}</title> : null}
      {hasDescription ? <meta name="description" content={description} /> : null}
      {hasKeywords ? <meta name="keywords" content={keywords} /> : null}
    </>
  );
}

/**
 * The host page carries the default texts for readers that run no script; once the app runs, its own head
 * takes their place, so they are dropped before the first render.
 */
export function dropHostHead(head: HTMLHeadElement = document.head): void {
  for (const element of head.querySelectorAll('[data-host-head]')) element.remove();
}
