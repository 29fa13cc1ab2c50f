import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';

// Blog bodies and recipe steps are HTML from the database. They render with their pictures, links and
// formatting, but nothing in them may run: scripts, event handlers and script addresses are removed. Nor may a
// post pass for the app around it: no form controls to type into, no ids to clash with the page's own, and no
// style that lifts an element out of the post's flow and over the page.

/** Declarations that would let an element leave the post's box and cover the page. */
const FORBIDDEN_STYLES = ['position', 'z-index'];
/** What a recipe step may hold: it stands inside a paragraph. */
const STEP_TAGS = ['strong', 'b', 'em', 'i', 'u', 's', 'a', 'br', 'code'];

let purifier: Purifier = DOMPurify;
let hooked = false;

/** Cleans with the DOM of `window`: the server's renderer, which has no DOM of its own, hands it one. */
export function sanitizeIn(window: WindowLike): void {
  purifier = DOMPurify(window);
  hooked = false;
}

function hook(): void {
  if (hooked) return;
  hooked = true;
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link that opens a new window must not hand that window a handle on the app.
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // Read, and written back, as the browser's own CSS parser reads it: an escaped or oddly written name is
    // caught, and nothing the parser did not understand is left for another reading.
    if (node.nodeType === 1 && node.hasAttribute('style')) {
      const { style } = node as HTMLElement;
      for (const property of FORBIDDEN_STYLES) style.removeProperty(property);
      const kept = style.cssText;
      if (kept) node.setAttribute('style', kept);
      else node.removeAttribute('style');
    }
  });
}

function clean(html: string | undefined | null, tags?: string[]): string {
  // Without a DOM nothing can be judged, so nothing is let through.
  if (!html || !purifier.isSupported) return '';
  hook();
  return purifier.sanitize(html, {
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['id'],
    ...(tags ? { ALLOWED_TAGS: tags } : {}),
  });
}

export const sanitizeHtml = (html: string | undefined | null): string => clean(html);

/** One recipe step: its words with bold, italics and links. */
export const sanitizeStepHtml = (html: string | undefined | null): string => clean(html, STEP_TAGS);
