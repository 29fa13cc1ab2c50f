// The layout's widths, in CSS pixels. CSS media queries cannot read custom properties, so the modules write
// these numbers out (min-width: N, or max-width: N - 1 for the narrower side) and a test holds every query in
// src to this list; script reads them from here.
export const BREAKPOINTS = {
  /** Two columns of cards and the wide footer. */
  small: 576,
  /** The desktop layout: header bar instead of the phone header and tab bar. */
  desktop: 768,
  /** Three or four columns of cards. */
  large: 992,
  /** The full header with every link beside the search box. */
  wide: 1024,
} as const;

export const DESKTOP_QUERY = `(min-width: ${BREAKPOINTS.desktop}px)`;
