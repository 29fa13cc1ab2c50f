// A recipe's steps as the desk's editor holds them, one numbered list, and back to the record's list of steps.

/** The steps as one numbered list, for the editor. */
export function stepsHtml(steps: readonly string[]): string {
  return `<ol>${(steps.length ? steps : ['']).map((step) => `<li><p>${step}</p></li>`).join('')}</ol>`;
}

/** The editor's HTML as the record's steps: each item of a list, or each paragraph outside one, is a step. */
export function stepsOf(html: string): string[] {
  const body = new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, 'text/html').body;
  const steps: string[] = [];
  for (const block of body.children) {
    const items = block.tagName === 'OL' || block.tagName === 'UL' ? [...block.children] : [block];
    for (const item of items) {
      const parts = [...item.children];
      const paragraphs = parts.length > 0 && parts.every((part) => part.tagName === 'P');
      const step = (paragraphs ? parts.map((p) => p.innerHTML).join('<br>') : item.innerHTML).trim();
      if (item.textContent?.trim()) steps.push(step);
    }
  }
  return steps;
}

/** The ingredients typed one a line. */
export const linesOf = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
