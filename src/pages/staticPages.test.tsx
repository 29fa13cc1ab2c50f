/*
 * Renders the stores, about and policy screens at a single in-memory route and checks their
 * headings, lists and wording. The stores tests set one result of the mocked `getStores` before
 * rendering and then wait for the cards. The about and policy screens are asserted straight after
 * rendering, which also proves that their content needs no loading step.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { STORES } from '../wire/stores';
import StoresScreen from './StoresScreen';
import AboutScreen from './AboutScreen';
import PolicyScreens from './PolicyScreens';

vi.mock('../core/BackBar', () => ({ default: () => <div>back bar</div> }));
const api = vi.hoisted(() => ({ getStores: vi.fn() }));
vi.mock('../core/StoreApi', () => ({ getStores: api.getStores, trackEvent: vi.fn() }));

function renderAt(element: ReactElement) {
  const router = createMemoryRouter([{ path: '/page', element }], { initialEntries: ['/page'] });
  render(<RouterProvider router={router} />);
  return router;
}

describe('StoresScreen', () => {
  it('shows the stores the server has, in its order', async () => {
    // Name and address differ from the built-in store and the order is reversed, so the test fails
    // if the screen shows `STORES` instead of the answer.
    const moved = { ...STORES[1], name: 'Hitech City', address: '1 Cyber Towers Road, Hyderabad 500081' };
    api.getStores.mockResolvedValueOnce({ stores: [moved, STORES[0]], rangeKm: 8 });
    renderAt(<StoresScreen />);
    const cards = await screen.findAllByRole('article');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'Hitech City',
      STORES[0].name,
    ]);
    expect(within(cards[0]).getByText(moved.address)).toBeInTheDocument();
  });

  it('offline, shows the four stores it was built with, and "Find Store" changes nothing', async () => {
    // `storesData` falls back to `STORES` on a failure, unlike the recipe and blog loaders, which
    // keep the loading indicator. The rejection applies to a single call and does not carry over.
    api.getStores.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const router = renderAt(<StoresScreen />);
    // Found without waiting, so the page title must be there while the stores are still loading.
    expect(screen.getByRole('heading', { name: 'OUR STORES', level: 1 })).toBeInTheDocument();
    const cards = await screen.findAllByRole('article');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual(
      STORES.map((s) => s.name),
    );
    cards.forEach((card, index) => expect(within(card).getByText(STORES[index].address)).toBeInTheDocument());

    // The whole body is compared as markup, so a card that opened or a message that appeared would
    // show up as a difference.
    const before = document.body.innerHTML;
    for (const button of screen.getAllByRole('button', { name: 'Find Store' })) await userEvent.click(button);
    expect(document.body.innerHTML).toBe(before);
    expect(router.state.location.pathname).toBe('/page');
  });
});

describe('about and policy pages', () => {
  // The queries here do not wait, so content that arrived after a loading step would fail. The
  // absent text is the one the mocked `BackBar` renders.
  it.each([
    ['about', <AboutScreen key="a" />],
    ['terms', <PolicyScreens key="t" page="terms" />],
    ['privacy', <PolicyScreens key="p" page="privacy" />],
    ['refund', <PolicyScreens key="r" page="refund" />],
  ])('%s shows its content at once, with no back bar', (_name, element) => {
    renderAt(element);
    expect(screen.getAllByRole('heading').length).toBeGreaterThan(0);
    expect(screen.queryByText('back bar')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the about page has its headings', () => {
    renderAt(<AboutScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('About Us');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'OUR HUMBLE BEGINNING',
      'Our Team',
    ]);
  });

  it.each([
    [
      'terms',
      'Terms And Conditions',
      [
        'Cookies:',
        'License:',
        'Hyperlinking to our Content:',
        'Content Liability:',
        'Reservation of Rights:',
        'Removal of links from our website:',
        'Disclaimer:',
      ],
    ],
    [
      'privacy',
      'Privacy Policy',
      [
        'Personal information we collect:',
        'Why do we process your data?',
        'Your rights:',
        'Links to other websites:',
        'Information security:',
        'Legal disclosure:',
        'Contact information:',
      ],
    ],
    ['refund', 'Cancellation /Refund Policy', []],
  ] as const)('%s: page heading %j and its section headings in order', (page, title, sections) => {
    renderAt(<PolicyScreens page={page} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // `queryAllByRole` gives an empty array for the refund page, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(sections);
  });

  it('the about page names each team member in capitals with the role', () => {
    renderAt(<AboutScreen />);
    const members = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent ?? '');
    expect(members).toHaveLength(3);
    // Capitals, spaces and dots, then a comma, a space and the role: 'A. BC, Cook' matches, while
    // 'Abc, Cook' fails at the first small letter.
    for (const text of members) expect(text).toMatch(/^[A-Z .]+, \S/);
    expect(screen.getAllByRole('img').every((img) => img.getAttribute('alt'))).toBe(true);
  });

  it.each([
    ['terms', true],
    ['privacy', true],
    ['refund', false],
  ] as const)(
    '%s: each bulleted list is led in by a sentence ending in a colon and has no empty point',
    (page, hasLists) => {
      renderAt(<PolicyScreens page={page} />);
      const lists = screen.queryAllByRole('list');
      // Without this check a page that lost its lists would pass, since the loop would have
      // nothing to visit.
      expect(lists.length > 0).toBe(hasLists);
      for (const list of lists) {
        const leadIn = list.previousElementSibling;
        expect(leadIn?.tagName).toBe('P');
        expect(leadIn?.textContent?.trim()).toMatch(/:$/);
        const points = within(list)
          .getAllByRole('listitem')
          .map((item) => item.textContent?.trim() ?? '');
        // Points shorter than three characters after trimming count as empty, so a lone '.' is
        // caught too; comparing with an empty array makes a failure print them.
        expect(points.filter((point) => point.length < 3)).toEqual([]);
      }
    },
  );

  it('the refund page is four paragraphs', () => {
    renderAt(<PolicyScreens page="refund" />);
    expect(screen.getByRole('main').querySelectorAll('p')).toHaveLength(4);
  });
});
