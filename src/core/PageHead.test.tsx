/*
 * Renders small screens inside the head provider and reads back the tags that end up in the test
 * document, so a default left standing beside a screen's own text shows up as a second entry.
 * Other cases parse HTML into separate documents: the host page's source, and the default tags a
 * server adds after its render. The last cases check the address given to search engines, first as
 * a plain function and then through a memory router that moves from a missing path to a real one.
 */
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import hostPage from '../../index.html?raw';
import { DEFAULT_HEAD } from './defaultHead';
import { Presence, usePresence } from './presence';
import { canonicalUrl, defaultHeadHtml, dropHostHead, PageHead, PageHeadProvider } from './PageHead';

/**
 * Answers lists rather than single values, so a duplicated tag makes a comparison fail instead of
 * hiding behind the first match.
 */
function head() {
  const metas = (name: string) =>
    [...document.head.querySelectorAll(`meta[name="${name}"]`)].map((m) => m.getAttribute('content'));
  return {
    titles: [...document.querySelectorAll('title')].map((t) => t.textContent),
    descriptions: metas('description'),
    keywords: metas('keywords'),
  };
}

/**
 * The keywords list is empty because the shop has no default keywords; that tag exists just while
 * a screen sets it.
 */
const DEFAULTS = { titles: [DEFAULT_HEAD.title], descriptions: [DEFAULT_HEAD.description], keywords: [] };
const EGGS = { title: 'Farm Fresh Eggs', description: 'Eggs from our farms.', keywords: 'eggs' };

describe('PageHead', () => {
  it.each<[string, ReactNode, ReturnType<typeof head>]>([
    ['a screen that sets none gets the defaults', <p key="none">About</p>, DEFAULTS],
    [
      "a screen's three texts replace the defaults",
      <PageHead key="all" {...EGGS} />,
      { titles: [EGGS.title], descriptions: [EGGS.description], keywords: [EGGS.keywords] },
    ],
    [
      'a field the screen leaves out keeps its default',
      <PageHead key="title" title="Chicken Liver" />,
      { titles: ['Chicken Liver'], descriptions: [DEFAULT_HEAD.description], keywords: [] },
    ],
  ])('%s', (_case, screen, expected) => {
    render(<PageHeadProvider>{screen}</PageHeadProvider>);
    expect(head()).toEqual(expected);
  });

  it('the defaults come back when the screen that set its texts goes', () => {
    const { rerender } = render(
      <PageHeadProvider>
        <PageHead {...EGGS} />
      </PageHeadProvider>,
    );
    // The provider stays mounted here and only its child changes, so the title count goes from 1
    // to 0 in the cleanup of the screen's claim, and that brings the default back.
    rerender(
      <PageHeadProvider>
        <p>About</p>
      </PageHeadProvider>,
    );
    expect(head()).toEqual(DEFAULTS);
  });

  it('a screen animating out gives way to the one replacing it', () => {
    // Holds its tree as a leaving screen does while its exit animation runs.
    function Leaving({ children }: { children: ReactNode }) {
      usePresence();
      return <>{children}</>;
    }
    // The key is what tells Presence that one screen leaves and another enters. Without a new key
    // React would update the same Leaving in place and nothing would animate out.
    const at = (key: string, screen: ReactNode) => (
      <PageHeadProvider>
        <Presence>
          <Leaving key={key}>{screen}</Leaving>
        </Presence>
      </PageHeadProvider>
    );
    const { rerender, getByText } = render(at('/categories/eggs', <PageHead {...EGGS} />));
    rerender(at('/aboutUs', <p>About</p>));
    expect(getByText('About')).toBeInTheDocument();
    // The eggs screen set all three texts, yet none may remain: once it is no longer present it
    // drops both its tags and its claim, without waiting to be unmounted.
    expect(head()).toEqual(DEFAULTS);
    rerender(at('/products/liver', <PageHead title="Chicken Liver" description="Fresh liver." />));
    expect(head()).toEqual({ titles: ['Chicken Liver'], descriptions: ['Fresh liver.'], keywords: [] });
  });
});

describe('the host page', () => {
  // Parsed once and shared by both tests below. The second one removes tags from it, so the test
  // that looks for the marked tags has to run first.
  const page = new DOMParser().parseFromString(hostPage, 'text/html');

  it('carries the same default texts as the app, marked to be dropped at start', () => {
    expect(page.querySelector('title[data-host-head]')?.textContent).toBe(DEFAULT_HEAD.title);
    expect(page.querySelector('meta[name="description"][data-host-head]')?.getAttribute('content')).toBe(
      DEFAULT_HEAD.description,
    );
    // An unmarked title or description would make the left count larger; it would also outlive
    // dropHostHead and stand beside the app's own tag.
    expect(page.querySelectorAll('title, meta[name="description"], meta[name="keywords"]')).toHaveLength(
      page.querySelectorAll('[data-host-head]').length,
    );
  });

  it('drops only its marked tags', () => {
    dropHostHead(page.head);
    expect(page.querySelectorAll('title, meta[name="description"]')).toHaveLength(0);
    expect(page.querySelector('meta[name="viewport"]')).not.toBeNull();
  });
});

describe('the head a server writes', () => {
  // Each unclaimed field writes two tags, the plain one and its og: twin, hence 2 or 0. Claiming
  // keywords changes no count, as there is no default to hold back.
  it.each([
    [{ title: false, description: false, keywords: false }, 2, 2],
    [{ title: true, description: false, keywords: false }, 0, 2],
    [{ title: true, description: true, keywords: true }, 0, 0],
  ])('writes the defaults only for the fields no screen set (%o)', (claimed, titleTags, descriptionTags) => {
    const head = new DOMParser().parseFromString(
      `<head>${defaultHeadHtml(claimed)}</head>`,
      'text/html',
    ).head;
    expect(head.querySelectorAll('title, meta[property="og:title"]')).toHaveLength(titleTags);
    expect(head.querySelectorAll('meta[name="description"], meta[property="og:description"]')).toHaveLength(
      descriptionTags,
    );
    if (titleTags) expect(head.querySelector('title')?.textContent).toBe(DEFAULT_HEAD.title);
  });

  // Trailing slashes are cut from both the site and the path, then joined by the path's own
  // leading slash; the root path keeps its single slash.
  it.each([
    ['https://shop.example', '/', 'https://shop.example/'],
    ['https://shop.example/', '/home', 'https://shop.example/home'],
    ['https://shop.example', '/products/curry-cut/', 'https://shop.example/products/curry-cut'],
  ])('the canonical address of %s%s', (site, path, url) => {
    expect(canonicalUrl(site, path)).toBe(url);
  });

  it('keeps a path the server found nothing at out of search, and gives the next page its address again', async () => {
    const page = (
      <PageHeadProvider siteUrl="https://shop.example" missingPath="/products/does-not-exist">
        <p>Loading</p>
      </PageHeadProvider>
    );
    // One wildcard route serves both paths, so the provider stays mounted with the same
    // missingPath and just the location changes between the two checks.
    const router = createMemoryRouter([{ path: '*', element: page }], {
      initialEntries: ['/products/does-not-exist'],
    });
    render(<RouterProvider router={router} />);
    const links = () => ({
      canonical: [...document.head.querySelectorAll('link[rel="canonical"]')].map((l) =>
        l.getAttribute('href'),
      ),
      robots: [...document.head.querySelectorAll('meta[name="robots"]')].map((m) =>
        m.getAttribute('content'),
      ),
    });
    expect(links()).toEqual({ canonical: [], robots: ['noindex'] });
    await act(() => router.navigate('/home'));
    expect(links()).toEqual({ canonical: ['https://shop.example/home'], robots: [] });
  });
});
