/*
 * Mounts the real route table inside the app-state and session stores and checks what the layers
 * around a screen do: snackbar, alert, update blocker, tab bar and the life of a screen across
 * navigation. A component that draws nothing copies the current app state and navigate function
 * into a module-level handle, and the tests act through that handle and read the result from the
 * page. The platform name is mocked by a mutable object that has to be set before rendering. The
 * table at the end checks the tab lookup without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider, useAppState } from '../core/AppState';
import { UserSessionProvider } from '../core/UserSession';
import RouteTable from './RouteTable';
import { highlightedTab } from '../core/TabBar';

/**
 * The mock below is hoisted above the imports, so the object its factory uses must be hoisted too.
 * The name is read at each call, so a test switches platform by plain assignment.
 */
const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('../platform/platform', () => ({ platformName: () => platform.name }));

type App = ReturnType<typeof useAppState>;
const handle: { app?: App; navigate?: ReturnType<typeof useNavigate> } = {};

function Grab() {
  const app = useAppState();
  const navigate = useNavigate();
  // Without a dependency list this runs after every render of Grab, so the handle holds the newest
  // state. Run once, it would leave later checks such as `handle.app!.alert` reading the first
  // render's value.
  useEffect(() => {
    handle.app = app;
    handle.navigate = navigate;
  });
  return null;
}

function renderApp(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppStateProvider>
        <UserSessionProvider>
          <Grab />
          <RouteTable />
        </UserSessionProvider>
      </AppStateProvider>
    </MemoryRouter>,
  );
}

// The platform object and localStorage both outlive a test, so an earlier test's platform or
// stored data would otherwise carry over into the next one.
beforeEach(() => {
  platform.name = 'web';
  localStorage.clear();
});

describe('screen layers', () => {
  it('keeps a snackbar shown before a navigation, and an outside click does not close it', async () => {
    renderApp('/auth');
    act(() => handle.app!.showSnackbar('Login successful'));
    expect(await screen.findByText('Login successful')).toBeInTheDocument();

    await act(async () => {
      await handle.navigate!('/stores');
    });
    expect(await screen.findByText('Login successful')).toBeInTheDocument();
    await userEvent.click(document.body);
    expect(screen.getByText('Login successful')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Close message' }));
    expect(screen.queryByText('Login successful')).not.toBeInTheDocument();
  });

  it('keeps the screen for the path already shown, and builds a new one for a path that comes back', async () => {
    renderApp('/stores');
    await screen.findByRole('heading', { name: 'OUR STORES' });
    // The element itself is kept, because the test compares identity: a rebuilt screen would look
    // the same but be another node.
    const first = document.querySelector('[data-screen="pages/StoresScreen"]');
    await act(async () => {
      // Only the query and the navigation state change here. The visit is counted by pathname, so
      // the key of the frame stays the same and the node survives.
      await handle.navigate!('/stores?near=1', { state: { from: 'menu' } });
    });
    expect(document.querySelector('[data-screen="pages/StoresScreen"]')).toBe(first);

    await act(async () => {
      await handle.navigate!('/aboutUs');
    });
    await act(async () => {
      await handle.navigate!('/stores');
    });
    // The visit count went from 0 to 1 at '/aboutUs' and to 2 here, so the same path now has a new
    // key and a new node.
    const again = document.querySelector('[data-screen="pages/StoresScreen"]');
    expect(again).not.toBeNull();
    expect(again).not.toBe(first);
  });

  describe('the snackbar closes 3000 ms after it opened', () => {
    // Vitest runs the function returned from beforeEach as cleanup after each test, which puts the
    // real timers back.
    beforeEach(() => {
      vi.useFakeTimers();
      return () => vi.useRealTimers();
    });

    // Gives null, not undefined, when no snackbar is on the page, so toBeNull can check for it.
    const shown = () => screen.queryByTestId('snackbar')?.textContent ?? null;
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    const go = (path: string) =>
      act(async () => {
        await handle.navigate!(path);
      });

    // Each pair is the wait since the previous change, not since the snackbar opened, followed by
    // the path to go to.
    it.each<[string, [afterMs: number, path: string][]]>([
      ['staying on its screen', []],
      ['across a path change just before it closes', [[2900, '/stores']]],
      [
        'across two path changes',
        [
          [1000, '/stores'],
          [1500, '/cart'],
        ],
      ],
    ])('%s', async (_case, changes) => {
      renderApp('/auth');
      act(() => handle.app!.showSnackbar('Login successful'));
      let passed = 0;
      // Every path change mounts the layers afresh; none of them may start the time again.
      for (const [afterMs, path] of changes) {
        await wait(afterMs);
        passed += afterMs;
        await go(path);
      }
      // Goes to 1 ms before closing, counted from the opening: after changes at 1000 and 1500
      // more, 2500 have passed and 499 remain. A timer restarted by a path change would still show
      // the message at 3000.
      await wait(2999 - passed);
      expect(shown()).toBe('Login successful');
      await wait(1);
      expect(shown()).toBeNull();
      expect(handle.app!.snackbarType).toBe('success');
    });

    it('a new message opens it afresh, with its own 3000 ms', async () => {
      renderApp('/auth');
      act(() => handle.app!.showSnackbar('Login successful'));
      await wait(2000);
      act(() => handle.app!.showSnackbar('Choose a time slot', 'error'));
      // This is 4999 ms after the first message. Had its timer survived, it would have closed the
      // second message at 3000.
      await wait(2999);
      expect(shown()).toBe('Choose a time slot');
      await wait(1);
      expect(shown()).toBeNull();
    });
  });

  it('with the blocker on shows only the update screen: no dialog, no tab bar', async () => {
    // A browser has no tab bar in any case, so the platform must be an app for the tab bar check
    // below to prove anything.
    platform.name = 'android';
    renderApp('/cart');
    act(() => {
      handle.app!.showAlert('Should stay hidden');
      handle.app!.setBlocker(true);
    });
    expect(await screen.findByText('Please Wait...')).toBeInTheDocument();
    // The percentage shown before any progress has been reported.
    expect(screen.getByText('10%')).toBeInTheDocument();
    expect(screen.queryByText('Should stay hidden')).not.toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Main' })).not.toBeInTheDocument();
    // The screen is not mounted at all, rather than covered by the update screen.
    expect(document.querySelector('[data-screen]')).toBeNull();

    // A fractional percentage is rounded for display: 42.6 reads 43%.
    act(() => handle.app!.setUpdatePercent(42.6));
    expect(screen.getByText('43%')).toBeInTheDocument();
  });

  it('draws the alert form and closes it with "Close", keeping its content', async () => {
    renderApp('/stores');
    act(() => handle.app!.showAlert('Maximum quantity you can order is 15'));
    expect(await screen.findByRole('heading', { name: 'Alert' })).toBeInTheDocument();
    expect(document.getElementById('alert-dialog-description')).toHaveTextContent(
      'Maximum quantity you can order is 15',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(handle.app!.alert).toBe(false);
    expect(handle.app!.alertText).toBe('Maximum quantity you can order is 15');
  });

  it('shows the tab bar only outside a browser, its badge following the cart', async () => {
    const view = renderApp('/stores');
    expect(screen.queryByRole('navigation', { name: 'Main' })).not.toBeInTheDocument();
    // The first tree has to go before the second render, or both would be on the page at once.
    view.unmount();

    platform.name = 'ios';
    renderApp('/home');
    const bar = await screen.findByRole('navigation', { name: 'Main' });
    // '/home' is not the path of any tab, so none is marked as current.
    expect(bar.querySelector('[aria-current]')).toBeNull();
    const product = {
      id: 'C009',
      urlId: 'c009',
      name: 'Curry cut',
      imgUrl: 'x',
      price: 500,
      mrp: 600,
      qty: '500 g',
    };
    // The product has no enableBogo, so each add counts one unit and three adds give a badge of 3.
    await act(async () => {
      for (let i = 0; i < 3; i += 1) await handle.app!.updateCart(product, true);
    });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
    await act(async () => handle.app!.clearCart());
    // An empty cart removes the badge instead of showing 0.
    expect(screen.queryByTestId('cart-badge')).not.toBeInTheDocument();
  });
});

describe('highlightedTab', () => {
  // The lookup is exact, unlike route matching: '/Cart' and '/cart/' still reach the cart screen
  // but highlight nothing, which is index -1.
  it.each([
    ['/', 0],
    ['/allCategories', 1],
    ['/cart', 2],
    ['/profile', 3],
    ['/home', -1],
    ['/Cart', -1],
    ['/cart/', -1],
  ])('%s highlights tab %i', (path, index) => {
    expect(highlightedTab(path)).toBe(index);
  });
});
