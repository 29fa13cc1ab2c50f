// The ordering road's own pictures, drawn inline so they cost no request.
import { COLOURS } from '../ui/colours';

/**
 * SVG paints in document order, so the clip, drawn after the board, covers its top edge: the board
 * starts at y 95 and the clip spans 80 to 110. Both centre on x 175, the middle of the disc.
 */
export function ConfirmingPicture() {
  return (
    <svg
      width="350"
      height="350"
      viewBox="0 0 350 350"
      role="img"
      aria-label="Your order is being confirmed"
      className="pulse"
    >
      <circle cx="175" cy="175" r="150" fill={COLOURS.cream} />
      <rect
        x="105"
        y="95"
        width="140"
        height="170"
        rx="14"
        fill={COLOURS.white}
        stroke={COLOURS.brand}
        strokeWidth="6"
      />
      <rect x="140" y="80" width="70" height="30" rx="8" fill={COLOURS.brand} />
      <path
        d="M130 150h90M130 180h90M130 210h60"
        stroke={COLOURS.accent}
        strokeWidth="8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The tick runs from 70,102 down to 90,122 and up to 132,78, which keeps it inside the inner disc
 * of radius 64.
 */
export function SuccessPicture() {
  return (
    <svg width="200" height="200" viewBox="0 0 200 200" role="img" aria-label="Order placed">
      <circle cx="100" cy="100" r="90" fill={COLOURS.cream} />
      <circle cx="100" cy="100" r="64" fill={COLOURS.success} />
      <path
        d="M70 102l20 20 42-44"
        fill="none"
        stroke={COLOURS.white}
        strokeWidth="12"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Both strokes of the cross meet at 142,140, the centre of the small disc, so moving that disc
 * means moving the path too.
 */
export function FailedPicture() {
  return (
    <svg width="200" height="200" viewBox="0 0 200 200" role="img" aria-label="Payment failed">
      <circle cx="100" cy="100" r="90" fill={COLOURS.cream} />
      <rect
        x="40"
        y="62"
        width="120"
        height="80"
        rx="10"
        fill={COLOURS.white}
        stroke={COLOURS.brand}
        strokeWidth="6"
      />
      <rect x="40" y="80" width="120" height="16" fill={COLOURS.brand} />
      <circle cx="142" cy="140" r="26" fill={COLOURS.error} />
      <path d="M132 130l20 20M152 130l-20 20" stroke={COLOURS.white} strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The arc goes from 36,8 to 64,36, a quarter of the ring of radius 28 beneath it. Being
 * aria-hidden, it tells a screen reader nothing; any waiting message has to come from the
 * surrounding markup.
 */
export function PaymentLoading() {
  return (
    <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true" className="spin">
      <circle cx="36" cy="36" r="28" fill="none" stroke={COLOURS.cream} strokeWidth="8" />
      <path
        d="M36 8a28 28 0 0 1 28 28"
        fill="none"
        stroke={COLOURS.brand}
        strokeWidth="8"
        strokeLinecap="round"
      />
    </svg>
  );
}
