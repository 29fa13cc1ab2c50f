import DOMPurify from 'dompurify';

// Blog bodies are HTML from the database. They render with their pictures, links and formatting,
// but nothing in them may run: scripts, event handlers and script addresses are removed.

let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  // A link that opens a new window must not hand that window a handle on the app.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function sanitizeHtml(html: string | undefined | null): string {
  if (!html) return '';
  hook();
  return DOMPurify.sanitize(html, { ADD_ATTR: ['target'] });
}
