/*
 * Drives the banner carousel through its rotation, pausing, focus and swipe rules on a faked
 * interval clock. Each test renders it with the default banners, moves the clock or sends input,
 * then reads which banner mark is current. Time stands still between ticks, so an input takes
 * nothing off the running interval. No router is rendered, so these banners must carry no link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import BannerCarousel, { ADVANCE_MS } from './BannerCarousel';
import { DEFAULT_HOME_PICTURES } from '../wire/homePictures';

const BANNERS = DEFAULT_HOME_PICTURES.filter((p) => p.kind === 'banner');

/**
 * Goes by the marks' aria-current, not by the scroll position, so it reports the carousel's own
 * state. Null means no mark is current.
 */
function shownBanner(): string | null {
  return (
    screen
      .getAllByRole('button', { name: /^Show banner/ })
      .find((dot) => dot.getAttribute('aria-current') === 'true')
      ?.getAttribute('aria-label') ?? null
  );
}

/**
 * The strip has no role of its own, so it is reached as the parent of the first slide. The label
 * ties these tests to exactly three banners.
 */
function strip(): HTMLElement {
  return screen.getByRole('group', { name: '1 of 3' }).parentElement!;
}

/**
 * One full interval. Wrapped in act so the new banner is rendered before the next read.
 */
function tick() {
  act(() => {
    vi.advanceTimersByTime(ADVANCE_MS);
  });
}

beforeEach(() => {
  // Only the rotation's clock: user-event waits on real timeouts between its steps.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BannerCarousel', () => {
  it('moves on every 3.5 s and comes round to the first banner', () => {
    render(<BannerCarousel wide={false} slides={BANNERS} />);
    expect(shownBanner()).toBe('Show banner 1');
    const seen = [1, 2, 3].map(() => {
      tick();
      return shownBanner();
    });
    expect(seen).toEqual(['Show banner 2', 'Show banner 3', 'Show banner 1']);
  });

  // Moving while the page still loaded, the strip scrolled and painted and fetched the next banner in the slow
  // phone's busiest moments.
  it('holds the first banner until the page has loaded, then moves on 3.5 s after', () => {
    // Set before the render, because the carousel looks for the page's load in its mount effect.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    try {
      render(<BannerCarousel wide={false} slides={BANNERS} />);
      tick();
      tick();
      expect(shownBanner()).toBe('Show banner 1');
      readyState.mockReturnValue('complete');
      act(() => {
        window.dispatchEvent(new Event('load'));
      });
      // Split at the last millisecond to prove that the count starts at the load: the two
      // intervals that passed before it earn no earlier move.
      act(() => {
        vi.advanceTimersByTime(ADVANCE_MS - 1);
      });
      expect(shownBanner()).toBe('Show banner 1');
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(shownBanner()).toBe('Show banner 2');
    } finally {
      readyState.mockRestore();
    }
  });

  // A tap on a phone focuses the strip (it is focusable for the arrow keys); that focus once held the
  // rotation until the focus left, so the banners stopped for good after a touch.
  it('goes on moving after a tap or a click on the strip and on a banner mark', async () => {
    const user = userEvent.setup();
    render(<BannerCarousel wide={false} slides={BANNERS} />);
    // The pointer press comes before the focus it causes, so the carousel takes this focus for a
    // tap's and keeps rotating.
    await user.pointer({ keys: '[TouchA]', target: strip() });
    expect(strip()).toHaveFocus();
    tick();
    expect(shownBanner()).toBe('Show banner 2');
    await user.click(strip());
    tick();
    expect(shownBanner()).toBe('Show banner 3');
    // Choosing a banner sets the position but leaves the interval running, so the next tick goes
    // from 1 to 2.
    await user.click(screen.getByRole('button', { name: 'Show banner 1' }));
    tick();
    expect(shownBanner()).toBe('Show banner 2');
  });

  it('holds still while the keyboard focus is inside, also between its own marks, and moves on after', async () => {
    const user = userEvent.setup();
    render(
      <>
        <BannerCarousel wide slides={BANNERS} />
        <button type="button">after</button>
      </>,
    );
    // Tab sends a keydown first, which is what makes the focus that follows count as keyboard
    // focus.
    await user.tab();
    expect(strip()).toHaveFocus();
    tick();
    tick();
    expect(shownBanner()).toBe('Show banner 1');
    await user.tab(); // the pause button: focus on it holds nothing
    expect(screen.getByRole('button', { name: 'Pause banners' })).toHaveFocus();
    tick();
    expect(shownBanner()).toBe('Show banner 2');
    // From the pause button the first Tab reaches mark 1 and the second mark 2; focus on a mark
    // holds the rotation again.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Show banner 2' })).toHaveFocus();
    tick();
    expect(shownBanner()).toBe('Show banner 2');
    // Past mark 3 and out of the carousel: the blur to an outside element releases the hold and a
    // fresh interval starts.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'after' })).toHaveFocus();
    tick();
    expect(shownBanner()).toBe('Show banner 3');
  });

  it('stops on the pause button and starts again on play, a full interval after', async () => {
    const user = userEvent.setup();
    render(<BannerCarousel wide={false} slides={BANNERS} />);
    await user.click(screen.getByRole('button', { name: 'Pause banners' }));
    tick();
    tick();
    expect(shownBanner()).toBe('Show banner 1');
    // Swiping or choosing a banner while paused keeps the rotation paused.
    await user.click(screen.getByRole('button', { name: 'Show banner 3' }));
    tick();
    expect(shownBanner()).toBe('Show banner 3');

    // Leaves the clock 2500 ms into an interval while paused. A timer that had kept counting would
    // move the banner 1000 ms after play; a restarted one needs the full 3500.
    act(() => {
      vi.advanceTimersByTime(ADVANCE_MS - 1000);
    });
    await user.click(screen.getByRole('button', { name: 'Play banners' }));
    act(() => {
      vi.advanceTimersByTime(ADVANCE_MS - 1);
    });
    expect(shownBanner()).toBe('Show banner 3');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownBanner()).toBe('Show banner 1');
    expect(screen.getByRole('button', { name: 'Pause banners' })).toBeInTheDocument();
  });

  it('stays paused for a customer who asks for less motion, until play, and then moves without sliding', async () => {
    // In place before the render, since the preference is read once when the page counts as
    // loaded, and again at each move to choose the scroll behaviour.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    try {
      const user = userEvent.setup();
      render(<BannerCarousel wide={false} slides={BANNERS} />);
      const scrollTo = vi.fn();
      // The strip's method is looked up at each move, so replacing it after the render still
      // catches the next one.
      strip().scrollTo = scrollTo;
      tick();
      tick();
      expect(shownBanner()).toBe('Show banner 1');
      await user.click(screen.getByRole('button', { name: 'Play banners' }));
      tick();
      expect(shownBanner()).toBe('Show banner 2');
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ behavior: 'instant' }));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('marks the banner a swipe comes to rest on, and not the one a move is passing', () => {
    render(<BannerCarousel wide={false} slides={BANNERS} />);
    // A strip without width ignores scroll events, so it gets one: banners then rest at 0, 400 and
    // 800.
    Object.defineProperty(strip(), 'clientWidth', { configurable: true, value: 400 });
    const scrollTo = (left: number) => {
      strip().scrollLeft = left;
      fireEvent.scroll(strip());
    };
    tick(); // the move to banner 2 begins
    // 120 / 400 rounds to banner 1, but the strip is 120 px from its resting place, so the mark
    // stays on the banner being moved to.
    scrollTo(120);
    expect(shownBanner()).toBe('Show banner 2');
    scrollTo(400);
    scrollTo(800); // a swipe on to banner 3
    expect(shownBanner()).toBe('Show banner 3');
    // 560 / 400 rounds to banner 2, 160 px off its rest at 400, so this passing position is
    // ignored too.
    scrollTo(560);
    expect(shownBanner()).toBe('Show banner 3');
    // The rotation continues from the swiped-to banner: index 2 plus 1, modulo 3, is the first.
    tick();
    expect(shownBanner()).toBe('Show banner 1');
  });

  it('does not stop while the mouse rests on it', () => {
    render(<BannerCarousel wide slides={BANNERS} />);
    fireEvent.mouseEnter(strip());
    fireEvent.mouseOver(strip());
    tick();
    expect(shownBanner()).toBe('Show banner 2');
  });
});
