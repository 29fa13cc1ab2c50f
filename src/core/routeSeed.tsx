// A server-rendered page carries the answers its loaders had on the server. The first visit of each loader
// takes its answer from here instead of asking again; every later visit asks as usual.
import { createContext, useContext } from 'react';

/** The answers of one page, keyed by `seedKey`. */
export type SeedEntries = Record<string, unknown>;

export interface RouteSeed {
  /** The answer held for this loader and id, if it has not been taken yet. */
  peek(key: string): { data: unknown } | undefined;
  /** Marks it taken: later visits ask the server. */
  take(key: string): void;
}

export function seedKey(loaderName: string, id: string): string {
  return `${loaderName}:${id}`;
}

export function routeSeed(entries: SeedEntries): RouteSeed {
  const left = new Map(Object.entries(entries));
  return {
    peek: (key) => (left.has(key) ? { data: left.get(key) } : undefined),
    take: (key) => void left.delete(key),
  };
}

export const RouteSeedContext = createContext<RouteSeed | null>(null);

export function useRouteSeed(): RouteSeed | null {
  return useContext(RouteSeedContext);
}

/** The id of the script element that carries a page's start state. */
export const START_STATE_ID = 'hensworth-start';

/** What the server decided for the first render, so the browser's first render is the same. */
export interface StartState {
  /** The server's guess of the layout; the browser corrects it by the window width after hydrating. */
  desktop: boolean;
  /** The shop's own address, for the page's canonical link. */
  siteUrl: string;
  seed: SeedEntries;
  /** The path whose product, category, recipe or post the server found no such thing at. */
  missing?: string;
}

/**
 * JSON that is safe inside a script element: "<" is written escaped, so neither "</script>" nor "<!--" can
 * end or change the element, and U+2028/U+2029 are escaped for readers that take the text as script.
 */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The start state a server-rendered page carries, or null on a page the browser renders alone. */
export function readStartState(doc: Document = document): StartState | null {
  const element = doc.getElementById(START_STATE_ID);
  if (!element?.textContent) return null;
  try {
    const parsed = JSON.parse(element.textContent) as Partial<StartState>;
    if (typeof parsed !== 'object' || parsed === null || typeof parsed.seed !== 'object') return null;
    return {
      desktop: parsed.desktop === true,
      siteUrl: typeof parsed.siteUrl === 'string' ? parsed.siteUrl : '',
      seed: parsed.seed ?? {},
      ...(typeof parsed.missing === 'string' ? { missing: parsed.missing } : {}),
    };
  } catch {
    return null;
  }
}
