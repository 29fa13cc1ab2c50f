// A server-drawn page shows its buttons before the app's script has run. A small script inside the page takes
// the taps on them in that time, shows each as under way, and hands them to the app once it has hydrated: no
// tap on a visible control is lost, and none is acted on twice.

/** What the page's early script and the app share on the window. */
export interface KeptTaps {
  /** The app has taken over: taps go to it directly. */
  ready: boolean;
  /**
   * Called once the app's first render is committed: from then on taps reach the app, and each kept one is acted
   * on now, once, if its control is still on the page.
   */
  release(): void;
}

declare global {
  interface Window {
    hensworthTaps?: KeptTaps;
  }
}

/**
 * The page's early script. Runs as its own text inside the page, before the body: it may use nothing from
 * outside itself (its values are written in), and names no inner functions so no build helper ends up inside.
 */
export function keepTaps(): void {
  // The controls tapped before the app was ready, each once, in the order tapped.
  const kept: Element[] = [];
  const unmark = (control: Element) => {
    control.removeAttribute('data-kept-tap');
    control.removeAttribute('aria-busy');
  };
  const held: KeptTaps = {
    ready: false,
    release: () => {
      if (held.ready) return;
      held.ready = true;
      for (const control of kept.splice(0)) {
        unmark(control);
        if (control.isConnected && control instanceof HTMLElement) control.click();
      }
    },
  };
  window.hensworthTaps = held;
  document.addEventListener(
    'click',
    (event) => {
      if (held.ready || !(event.target instanceof Element)) return;
      // The controls only the app can answer; links and text fields work without it.
      const control = event.target.closest(
        'button, [role="button"], label, summary, input[type="checkbox"], input[type="radio"]',
      );
      if (!control || !control.closest('#root') || control.closest('a[href]')) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (kept.includes(control)) return;
      kept.push(control);
      control.setAttribute('data-kept-tap', '');
      control.setAttribute('aria-busy', 'true');
    },
    true,
  );
  // Leaving the page drops what it kept: coming back from the history, nothing is acted on late.
  window.addEventListener('pagehide', () => kept.splice(0).forEach(unmark));
}

/** The early script's text, to place inside the page. */
export function keptTapsScript(): string {
  return `(${keepTaps.toString()})();`;
}

/** The app is ready: see `KeptTaps.release`. A page the server did not draw has kept nothing. */
export function releaseKeptTaps(): void {
  window.hensworthTaps?.release();
}
