import DOMPurify from 'dompurify';

// Blog bodies are HTML from the database. They render with their pictures, links and formatting,
// but nothing in them may run: scripts, event handlers and script addresses are removed. Nor may a post
// pass for the app around it: no form controls to type into, no ids to clash with the page's own, and
// no style that lifts an element out of the post's flow and over the page.

/** Declarations that would let an element leave the post's box and cover the page. */
const FORBIDDEN_STYLES = ['position', 'z-index'];

let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // A link that opens a new window must not hand that window a handle on the app.
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // Read, and written back, as the browser's own CSS parser reads it: an escaped or oddly written name is
    // caught, and nothing the parser did not understand is left for another reading.
    if (node instanceof HTMLElement && node.hasAttribute('style')) {
      for (const property of FORBIDDEN_STYLES) node.style.removeProperty(property);
      const kept = node.style.cssText;
      if (kept) node.setAttribute('style', kept);
      else node.removeAttribute('style');
    }
  });
}

export function sanitizeHtml(html: string | undefined | null): string {
  if (!html) return '';
  hook();
  return DOMPurify.sanitize(html, {
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['id'],
  });
}
