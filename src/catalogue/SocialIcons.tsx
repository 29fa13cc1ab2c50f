// Simple drawn glyphs for the social links; the icon set carries no brand marks.
import { COLOURS } from '../ui/colours';
/**
 * Spread into each svg. Drawings use a 24-unit grid shown at 20 pixels, so 12 units come out as 10
 * pixels. The glyphs are hidden from screen readers, so a link using one needs its own text.
 */
const base = { width: 20, height: 20, viewBox: '0 0 24 24', 'aria-hidden': true } as const;

/**
 * Later shapes paint over earlier ones, so the disc must come before the white letter.
 */
export function FacebookGlyph() {
  return (
    <svg {...base}>
      <circle cx="12" cy="12" r="11" fill={COLOURS.facebook} />
      <path
        d="M13.2 19v-6h2l.3-2.4h-2.3V9.2c0-.7.2-1.1 1.2-1.1h1.2V6a16 16 0 0 0-1.8-.1c-1.8 0-3 1.1-3 3.1v1.6H8.8V13h2v6z"
        fill={COLOURS.white}
      />
    </svg>
  );
}

/**
 * The outlines have no fill, which lets the coloured square show through them.
 */
export function InstagramGlyph() {
  return (
    <svg {...base}>
      <rect x="2" y="2" width="20" height="20" rx="6" fill={COLOURS.instagram} />
      <rect x="6" y="6" width="12" height="12" rx="4" fill="none" stroke={COLOURS.white} strokeWidth="1.8" />
      <circle cx="12" cy="12" r="2.8" fill="none" stroke={COLOURS.white} strokeWidth="1.8" />
      <circle cx="16.4" cy="7.6" r="1" fill={COLOURS.white} />
    </svg>
  );
}

/**
 * The bubble with its tail comes first, then the handset on top.
 */
export function WhatsAppGlyph() {
  return (
    <svg {...base}>
      <path d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2z" fill={COLOURS.whatsapp} />
      <path
        d="M8.6 7.4c.2-.4.4-.4.7-.4h.5c.2 0 .4 0 .6.5l.8 1.9c.1.2.1.4 0 .6l-.5.7c-.1.2-.2.3 0 .6.5.9 1.2 1.6 2.1 2.1.3.2.4.1.6-.1l.6-.7c.2-.2.3-.2.6-.1l1.8.9c.3.1.4.2.4.4 0 .9-.7 1.7-1.6 1.8-1 .2-2.5-.3-4-1.5a9.3 9.3 0 0 1-2.6-3.2c-.6-1.3-.4-2.5 0-3.5z"
        fill={COLOURS.white}
      />
    </svg>
  );
}

/**
 * The dot is centred over the stem: 6 + 2.6 / 2 = 7.3.
 */
export function LinkedInGlyph() {
  return (
    <svg {...base}>
      <rect x="2" y="2" width="20" height="20" rx="3" fill={COLOURS.linkedin} />
      <rect x="6" y="10" width="2.6" height="8" fill={COLOURS.white} />
      <circle cx="7.3" cy="7.2" r="1.5" fill={COLOURS.white} />
      <path
        d="M10.8 10h2.5v1.1c.4-.7 1.3-1.3 2.5-1.3 2.2 0 2.7 1.4 2.7 3.3V18h-2.6v-4.3c0-1-.2-1.8-1.2-1.8s-1.4.7-1.4 1.8V18h-2.5z"
        fill={COLOURS.white}
      />
    </svg>
  );
}
