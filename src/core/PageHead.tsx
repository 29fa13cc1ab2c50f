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
import { useIsPresent } from './presence';
import { useLocation } from 'react-router';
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

export type HeadClaims = ReturnType<typeof headClaims>;

const HeadContext = createContext<HeadClaims | null>(null);

/** The default tags for the fields no screen set, as HTML (a server's answer). */
export function defaultHeadHtml(claimed: Claimed): string {
  const escape = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const { title, description } = DEFAULT_HEAD;
  return [
    claimed.title
      ? ''
      : `<title>${escape(title)}</title><meta property="og:title" content="${escape(title)}"/>`,
    claimed.description
      ? ''
      : `<meta name="description" content="${escape(description)}"/><meta property="og:description" content="${escape(description)}"/>`,
  ].join('');
}

function TitleTags({ title }: { title: string }) {
  return (
    <>
      <title>{title}</title>
      <meta property="og:title" content={title} />
    </>
  );
}

function DescriptionTags({ description }: { description: string }) {
  return (
    <>
      <meta name="description" content={description} />
      <meta property="og:description" content={description} />
    </>
  );
}

function DefaultHead({ claims }: { claims: HeadClaims }) {
  const claimed = useSyncExternalStore(claims.subscribe, claims.snapshot, () => NONE);
  // A server cannot know here which fields the screens set; it writes the defaults itself after the render.
  if (typeof window === 'undefined') return null;
  return (
    <>
      {claimed.title ? null : <TitleTags title={DEFAULT_HEAD.title} />}
      {claimed.description ? null : <DescriptionTags description={DEFAULT_HEAD.description} />}
    </>
  );
}

const SiteUrlContext = createContext('');

/** The shop's own address, for links that leave the page (canonical, link previews, product data). */
export function useSiteUrl(): string {
  return useContext(SiteUrlContext);
}

/** Holds the default texts for the whole app; screens set theirs with `PageHead`. */
export function PageHeadProvider({
  children,
  siteUrl = '',
  claims: given,
  missingPath,
}: {
  children: ReactNode;
  siteUrl?: string;
  /** A path the server found nothing at: while it is shown, the page keeps out of search. */
  missingPath?: string;
  /** A server hands in its own, to read after the render which fields the screens set. */
  claims?: HeadClaims;
}) {
  const [claims] = useState(() => given ?? headClaims());
  return (
    <HeadContext.Provider value={claims}>
      <SiteUrlContext.Provider value={siteUrl}>
        {siteUrl ? <SiteLinks siteUrl={siteUrl} missingPath={missingPath} /> : null}
        {children}
        <DefaultHead claims={claims} />
      </SiteUrlContext.Provider>
    </HeadContext.Provider>
  );
}

/** A screen's own texts; a field left out keeps the default (keywords have none). */
export function PageHead({
  title,
  description,
  keywords,
  image,
}: {
  title?: string;
  description?: string;
  keywords?: string;
  /** The page's own picture, for link previews. */
  image?: string;
}) {
  const claims = useContext(HeadContext);
  // A screen that is animating out no longer speaks for the page: the screen replacing it does.
  const present = useIsPresent();
  const hasTitle = present && title !== undefined;
  const hasDescription = present && description !== undefined;
  const hasKeywords = present && keywords !== undefined;
  const fields: Field[] = [];
  if (hasTitle) fields.push('title');
  if (hasDescription) fields.push('description');
  if (hasKeywords) fields.push('keywords');
  // A server runs no effects: the claim is made during the render, and the request's provider goes with it.
  if (typeof window === 'undefined' && claims && fields.length > 0) claims.claim(fields);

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
      {hasTitle ? <TitleTags title={title} /> : null}
      {hasDescription ? <DescriptionTags description={description} /> : null}
      {hasKeywords ? <meta name="keywords" content={keywords} /> : null}
      {present && image ? <meta property="og:image" content={image} /> : null}
    </>
  );
}

/** The page's address for search engines and link previews: the shop's own address and the path, no query. */
function SiteLinks({ siteUrl, missingPath }: { siteUrl: string; missingPath?: string }) {
  const { pathname } = useLocation();
  const url = canonicalUrl(siteUrl, pathname);
  // A page of nothing has no address of its own to give search engines or link previews.
  if (missingPath !== undefined && pathname === missingPath) return <meta name="robots" content="noindex" />;
  return (
    <>
      <link rel="canonical" href={url} />
      <meta property="og:url" content={url} />
      <meta property="og:type" content="website" />
      <meta property="og:site_name" content="Hensworth" />
    </>
  );
}

export function canonicalUrl(siteUrl: string, pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : '/';
  return `${siteUrl.replace(/\/+$/, '')}${path || '/'}`;
}

/**
 * The host page carries the default texts for readers that run no script; once the app runs, its own head
 * takes their place, so they are dropped before the first render.
 */
export function dropHostHead(head: HTMLHeadElement = document.head): void {
  for (const element of head.querySelectorAll('[data-host-head]')) element.remove();
}
