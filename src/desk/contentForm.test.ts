// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { stepsHtml, stepsOf } from './contentForm';

describe('a recipe’s steps in the editor', () => {
  // The two paragraphs of one item stay one step, joined by a br. An item holding only a space is
  // left out, because its trimmed text is empty.
  it.each([
    [
      'one list',
      '<ol><li><p>Fry <strong>well</strong>.</p></li><li><p>Serve.</p></li></ol>',
      ['Fry <strong>well</strong>.', 'Serve.'],
    ],
    [
      'paragraphs outside a list',
      '<p>Soak.</p><ol><li><p>Fry.</p></li></ol><p>Serve.</p>',
      ['Soak.', 'Fry.', 'Serve.'],
    ],
    ['two paragraphs in one item', '<ol><li><p>Fry.</p><p>Stir.</p></li></ol>', ['Fry.<br>Stir.']],
    ['empty items', '<ol><li><p></p></li><li><p> </p></li><li><p>Fry.</p></li></ol>', ['Fry.']],
  ])('reads %s as the steps', (_name, html, steps) => {
    expect(stepsOf(html)).toEqual(steps);
  });

  // The `&amp;` must come back still escaped, since steps are HTML. stepsHtml([]) gives one empty
  // item, and stepsOf drops it again.
  it('gives back the steps it was handed', () => {
    const steps = ['Fry <em>slowly</em> &amp; stir.', 'Serve <a href="/recipies">hot</a>.'];
    expect(stepsOf(stepsHtml(steps))).toEqual(steps);
    expect(stepsOf(stepsHtml([]))).toEqual([]);
  });
});
