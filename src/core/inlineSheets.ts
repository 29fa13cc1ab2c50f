// A server-drawn page carries its sheets inside it (style elements naming their file). The chunk loader knows
// only linked sheets: it would link these again on the first lazy import, fetching each anew and, placed last,
// changing the cascade under the page for as long as it takes the later ones to arrive.

/**
 * Tells the chunk loader that the page's inline sheets are in: a link beside each, disabled, so never fetched.
 * Runs as its own text inside the page, after the sheets and before the app's script.
 */
export function claimInlineSheets(doc: Document = document): void {
  for (const style of doc.querySelectorAll<HTMLStyleElement>('style[data-href]')) {
    const href = style.dataset.href;
    if (!href || doc.querySelector(`link[rel="stylesheet"][href="${CSS.escape(href)}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.disabled = true;
    link.href = href;
    style.after(link);
  }
}
