// React writes a preload for every picture of the page that is not lazy. On a phone's link a dozen of them
// share the first round trips with the scripts; only the pictures a screen marks high priority (its largest,
// one a page) are worth asking for before the page itself has been read.
const IMAGE_PRELOAD = /<link\b(?=[^>]*\brel="preload")(?=[^>]*\bas="image")[^>]*>/g;
const HIGH = /\bfetchPriority="high"/i;

// A picture written into the page is there already.
const INLINE = /\bhref="data:/i;

/** The head's markup with the image preloads left out but those of high priority for a picture not inline. */
export function onlyHighPriorityImages(head: string): string {
  return head.replace(IMAGE_PRELOAD, (link) => (HIGH.test(link) && !INLINE.test(link) ? link : ''));
}
