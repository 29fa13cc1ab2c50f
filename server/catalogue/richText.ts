// The HTML of recipes and posts is cleaned when it is written, by an allow-list of what the app's pages draw:
// text formatting, headings, lists, links and pictures. Nothing that runs or restyles the page is kept: no
// script, no event handler, no script address, no style, no frame. The app cleans it again when it shows it.
import { createRequire } from 'node:module';
import createDOMPurify, { type DOMPurify } from 'dompurify';

// jsdom takes a while to load, so it is loaded at the first cleaning rather than by every command that imports this.
const load = createRequire(import.meta.url);

const INLINE_TAGS = ['strong', 'b', 'em', 'i', 'u', 's', 'a', 'br', 'code'];
const POST_TAGS = [...INLINE_TAGS, 'p', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'hr', 'img'];
const ATTRIBUTES = ['href', 'target', 'rel', 'src', 'alt', 'title', 'width', 'height'];
/**
 * What an attribute may hold: web and mail addresses, phone numbers, the shop's own paths, and any value that
 * names no scheme (a width, "_blank"); never another scheme (javascript:, data:), never another host by "//".
 */
const ADDRESSES = /^(?:(?:https?|mailto|tel):|[^a-z/]|\/(?!\/)|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: DOMPurify | undefined;

function purify(): DOMPurify {
  if (purifier) return purifier;
  const { JSDOM } = load('jsdom') as typeof import('jsdom');
  const made = createDOMPurify(new JSDOM('').window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    // A link that opens a new window must not hand that window a handle on the app.
    if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer');
    else node.removeAttribute('target');
  });
  purifier = made;
  return made;
}

function clean(html: string, tags: string[]): string {
  return purify()
    .sanitize(html, {
      ALLOWED_TAGS: tags,
      ALLOWED_ATTR: ATTRIBUTES,
      ALLOWED_URI_REGEXP: ADDRESSES,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    })
    .trim();
}

/** A post's body as it is kept. */
export const cleanPostHtml = (html: string): string => clean(html, POST_TAGS);

/** One recipe step as it is kept: its words with bold, italics and links. */
export const cleanStepHtml = (html: string): string => clean(html, INLINE_TAGS);
