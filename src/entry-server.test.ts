import { describe, expect, it } from 'vitest';
import { servedScreen } from './entry-server';

describe('servedScreen', () => {
  it.each([
    ['/', false, 'catalogue/HomeScreen'],
    ['/', true, 'catalogue/LandingScreen'],
    ['/products/country-eggs-6', false, 'catalogue/ProductScreen'],
    ['/recipieDetails/r1', true, 'pages/RecipeDetailScreen'],
    // Drawn in the browser: its body is made safe with the browser's DOM.
    ['/blog/b1', false, undefined],
    // Each customer's own, never drawn by the server.
    ['/cart', false, undefined],
    ['/profile', true, undefined],
    ['/nowhere', false, undefined],
  ])('%s (wide: %s) is %s', (path, desktop, screen) => {
    expect(servedScreen(path, desktop)).toBe(screen);
  });
});
