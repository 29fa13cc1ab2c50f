import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import BannerCarousel, { ADVANCE_MS } from './BannerCarousel';

function shownBanner(): string | null {
  return (
    screen
      .getAllByRole('button', { name: /^Show banner/ })
      .find((dot) => dot.getAttribute('aria-current') === 'true')
      ?.getAttribute('aria-label') ?? null
  );
}

function tick() {
  act(() => vi.advanceTimersByTime(ADVANCE_MS));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BannerCarousel', () => {
  it('moves on every 3.5 s and comes round to the first banner', () => {
    render(<BannerCarousel wide={false} />);
    expect(shownBanner()).toBe('Show banner 1');
    const seen = [1, 2, 3].map(() => {
      tick();
      return shownBanner();
    });
    expect(seen).toEqual(['Show banner 2', 'Show banner 3', 'Show banner 1']);
  });

  // A banner that slides away under the pointer or the keyboard cannot be read.
  it.each([
    ['the pointer rests on it', 'mouseEnter', 'mouseLeave'],
    ['the focus is inside it', 'focus', 'blur'],
  ] as const)('holds still while %s, and moves on again after', (_case, hold, release) => {
    render(<BannerCarousel wide />);
    const strip = screen.getByRole('group', { name: '1 of 3' }).parentElement!;
    fireEvent[hold](strip);
    tick();
    tick();
    expect(shownBanner()).toBe('Show banner 1');
    fireEvent[release](strip);
    tick();
    expect(shownBanner()).toBe('Show banner 2');
  });

  it('keeps still while the focus moves between its own dots', () => {
    render(<BannerCarousel wide={false} />);
    const [first, second] = screen.getAllByRole('button', { name: /^Show banner/ });
    fireEvent.focus(first);
    fireEvent.blur(first, { relatedTarget: second });
    fireEvent.focus(second);
    tick();
    expect(shownBanner()).toBe('Show banner 1');
  });
});
