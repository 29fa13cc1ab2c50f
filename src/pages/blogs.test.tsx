/*
 * Mounts the blog list and the single post in a memory router and checks what they show, where
 * their links lead and which events they send. One object of mocks stands in for the shop API, so
 * a test sets its answer first, then calls renderAt, then waits for the screen. The answers set
 * before each test are an empty list and no post.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import BlogsScreen from './BlogsScreen';
import BlogScreen from './BlogScreen';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories return has to come
 * from vi.hoisted or it would not exist yet.
 */
const api = vi.hoisted(() => ({ listBlogs: vi.fn(), getBlog: vi.fn(), trackEvent: vi.fn() }));

vi.mock('../core/StoreApi', () => api);
vi.mock('../core/BackBar', () => ({ default: () => <div>back bar</div> }));

/**
 * Returns the router so that a test can read where a click led; the catch-all route gives targets
 * outside the two blog paths somewhere to land.
 */
function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      { path: '/hwc-blogs/', element: <BlogsScreen /> },
      { path: '/blog/:id', element: <BlogScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps set answers, so both defaults are set again to undo
  // what the previous test arranged.
  vi.clearAllMocks();
  api.listBlogs.mockResolvedValue([]);
  api.getBlog.mockResolvedValue(undefined);
});

describe('BlogsScreen', () => {
  it('lists the posts in delivery order and links each to its page', async () => {
    // The ids run against alphabetical order, so a list that sorted them would fail.
    api.listBlogs.mockResolvedValue([
      { id: 'zeta', title: 'Zeta post' },
      { id: 'alpha', title: 'Alpha post' },
    ]);
    const router = renderAt('/hwc-blogs/');
    const links = await screen.findAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual(['Zeta post', 'Alpha post']);
    expect(api.trackEvent).toHaveBeenCalledWith('ALL_BLOG');
    await userEvent.click(links[1]);
    expect(router.state.location.pathname).toBe('/blog/alpha');
  });

  it('an empty collection shows the heading and no card', async () => {
    renderAt('/hwc-blogs/');
    expect(await screen.findByRole('heading', { name: 'All Blogs' })).toBeInTheDocument();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('a failed read of the collection keeps the loading indicator, not an empty list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection carries an empty array, the same value as a valid empty answer, so a screen
    // that took it for data would show the heading.
    api.listBlogs.mockRejectedValue([]);
    renderAt('/hwc-blogs/');
    // Waiting for the warning makes the checks below describe the state after the failure, not the
    // moment before an answer.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'All Blogs' })).toBeNull();
  });
});

describe('BlogScreen', () => {
  it('shows the picture and link as written, and nothing that runs', async () => {
    api.getBlog.mockResolvedValue({
      id: 'p1',
      title: 'P1',
      blog: '<p>Read <a href="https://example.com/x" target="_blank">this</a></p><img src="/images/blog/a.jpg" alt="Hens" onerror="alert(1)"><script>alert(2)</script>',
    });
    renderAt('/blog/p1');
    const picture = await screen.findByRole('img', { name: 'Hens' });
    expect(picture).toHaveAttribute('src', '/images/blog/a.jpg');
    expect(picture).not.toHaveAttribute('onerror');
    expect(screen.getByRole('link', { name: 'this' })).toHaveAttribute('href', 'https://example.com/x');
    expect(document.querySelector('main script')).toBeNull();
    expect(api.trackEvent).toHaveBeenCalledWith('BLOG', 'p1');
    expect(screen.queryByRole('heading', { name: 'P1' })).toBeNull();
  });

  it('follows a link into the shop inside the app', async () => {
    api.getBlog.mockResolvedValue({ id: 'p1', title: 'P1', blog: '<a href="/categories/eggs">eggs</a>' });
    const router = renderAt('/blog/p1');
    await userEvent.click(await screen.findByRole('link', { name: 'eggs' }));
    // Only a navigation through the memory router moves this location; an ordinary page load would
    // leave it at /blog/p1.
    expect(router.state.location.pathname).toBe('/categories/eggs');
  });

  it('a post without a body shows an empty page under the back bar', async () => {
    // A missing body is no failure: blogData turns it into an empty string, whereas a missing post
    // makes it throw.
    api.getBlog.mockResolvedValue({ id: 'p2', title: 'P2' });
    renderAt('/blog/p2');
    expect(await screen.findByText('back bar')).toBeInTheDocument();
    expect(screen.getByRole('main').textContent).toBe('back bar');
  });

  // The answers are wrapped in functions because the table is built before beforeEach runs, which
  // would overwrite a mock set here directly.
  it.each([
    ['no document', () => api.getBlog.mockResolvedValue(undefined)],
    ['a failed read', () => api.getBlog.mockRejectedValue(undefined)],
  ])('%s keeps the loading indicator and still sends the event', async (_name, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    renderAt('/blog/nothing-here');
    await waitFor(() => expect(api.getBlog).toHaveBeenCalledWith('nothing-here'));
    await Promise.resolve();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('back bar')).toBeNull();
    expect(api.trackEvent).toHaveBeenCalledWith('BLOG', 'nothing-here');
  });
});
