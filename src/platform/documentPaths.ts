// Kept apart from the document store, so checking a path does not load the store.

/** Splits a document path into its segments, refusing empty or dot segments that would walk elsewhere. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..'))
    throw new Error(`Not a document path: ${path}`);
  return segments;
}
