// The page's largest picture, when it is one of the app's own small drawings, is written by the server into the
// page itself: it then shows with the page's first paint instead of a round trip after it. Only the server's
// renderer is given a reader; the browser hydrates over what the server wrote, and never inlines.

/** The drawing at a built file's address as a `data:` address, or undefined where it is not to be inlined. */
export type DrawingReader = (src: string) => string | undefined;

let reader: DrawingReader | undefined;

export function readDrawingsWith(read: DrawingReader | undefined): void {
  reader = read;
}

/**
 * What the `<img>` of a page's largest picture shows: on the server, the drawing itself where it can be. Called
 * only under `import.meta.env.SSR`, so the browser's bundle carries none of this.
 */
export function largestPictureSource(src: string): string {
  return reader?.(src) ?? src;
}
