/*
 * Checks the route table as plain data, with nothing rendered: which entry and id a path reaches,
 * which paths reach none, and which entries carry the cart-bar layer.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, ROUTES } from './routes';

describe('matchRoute', () => {
  it.each([
    ['/', 'landing-or-home', undefined],
    ['/contactus', 'pages/ContactScreen', undefined],
    ['/CONTACTUS/', 'pages/ContactScreen', undefined],
    ['/hwc-blogs', 'pages/BlogsScreen', undefined],
    ['/hwc-blogs/', 'pages/BlogsScreen', undefined],
    ['/products/country-chicken-curry-cut', 'catalogue/ProductScreen', 'country-chicken-curry-cut'],
    ['/recipieDetails/r1/', 'pages/RecipeDetailScreen', 'r1'],
    ['/ordersummary', 'ordering/OrderSummaryScreen', undefined],
  ])('%s reaches %s', (path, screen, id) => {
    const match = matchRoute(path);
    expect(match?.entry.screen).toBe(screen);
    expect(match?.id).toBe(id);
  });

  // A parameter takes exactly one segment: '/products' and '/categories/' lack it, '/products/a/b'
  // has one too many.
  it.each(['/nowhere', '/products', '/products/a/b', '/blog', '/categories/'])(
    '%s matches nothing',
    (path) => {
      expect(matchRoute(path)).toBeUndefined();
    },
  );

  it('has the 24 paths, the cart-bar layer only around the three catalogue entry paths', () => {
    // Adding or removing a path means changing this count too.
    expect(ROUTES).toHaveLength(24);
    expect(ROUTES.filter((r) => r.cartBar).map((r) => r.path)).toEqual(['/', '/home', '/categories/:id']);
  });
});
