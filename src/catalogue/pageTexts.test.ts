/*
 * Checks `categoryTexts` on both its paths: slugs found in the table, some of which share a
 * record, and slugs outside it, whose title is built from the slug.
 */
import { describe, expect, it } from 'vitest';
import { categoryTexts, HOME_TEXTS } from './pageTexts';

describe('category page texts', () => {
  it('shares the free-range texts among its three slugs and the home texts with the home screen', () => {
    expect(categoryTexts('chicken')).toEqual(categoryTexts('free-range-birds'));
    expect(categoryTexts('chicken-half-kg')).toEqual(categoryTexts('free-range-birds'));
    expect(categoryTexts('home')).toEqual(HOME_TEXTS);
  });

  it('names the Velvora line in all three texts', () => {
    expect(categoryTexts('velvora-chicken')).toEqual({
      title: 'Velvora Chicken',
      description: 'Velvora Chicken',
      keywords: 'Velvora Chicken',
    });
  });

  it.each(['village-birds', 'eggs', 'pickles', 'recipes'])('%s has texts of its own', (slug) => {
    const texts = categoryTexts(slug);
    expect(texts).not.toEqual(categoryTexts('free-range-birds'));
    expect(texts).not.toEqual(HOME_TEXTS);
  });

  // `toString` is inherited by plain objects, so a bare table lookup would find a function there
  // instead of a miss. `---` holds nothing but separators and therefore reaches the fallback name.
  it.each([
    ['country-chicken', 'Country Chicken | Hensworth'],
    ['toString', 'Tostring | Hensworth'],
    ['---', 'Our Products | Hensworth'],
  ])('an unknown slug %s is titled %s', (slug, title) => {
    expect(categoryTexts(slug).title).toBe(title);
  });
});
