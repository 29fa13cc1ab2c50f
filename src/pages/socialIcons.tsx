// Brand marks drawn for the contact block; pictures only, as the shop shows them without links.
import { COLOURS } from '../ui/colours';
/**
 * The size sets both width and height, and the 40 by 40 viewBox scales the drawing to it. The
 * title is not drawn; it becomes the accessible name.
 */
interface IconProps {
  size?: number;
  title: string;
}

/**
 * The tile takes currentColor, so the surrounding text colour decides its shade, while the letter
 * keeps COLOURS.white.
 */
export function FacebookMark({ size = 40, title }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" role="img" aria-label={title}>
      <rect width="40" height="40" rx="9" fill="currentColor" />
      <path
        d="M22.3 33V21.6h3.8l.6-4.4h-4.4v-2.8c0-1.3.4-2.1 2.2-2.1h2.3V8.4c-.4-.1-1.8-.2-3.4-.2-3.3 0-5.6 2-5.6 5.8v3.2h-3.8v4.4h3.8V33z"
        fill={COLOURS.white}
      />
    </svg>
  );
}

/**
 * Built from outlines, so the tile shows through. The inner square spans 9 to 31 and shares its
 * centre, 20, with the ring.
 */
export function InstagramMark({ size = 40, title }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" role="img" aria-label={title}>
      <rect width="40" height="40" rx="9" fill="currentColor" />
      <rect
        x="9"
        y="9"
        width="22"
        height="22"
        rx="6.5"
        fill="none"
        stroke={COLOURS.white}
        strokeWidth="2.6"
      />
      <circle cx="20" cy="20" r="5.2" fill="none" stroke={COLOURS.white} strokeWidth="2.6" />
      <circle cx="26.6" cy="13.4" r="1.6" fill={COLOURS.white} />
    </svg>
  );
}

/**
 * The dot sits centred over the bar: 9.5 plus half of 4.6 is 11.8, the circle's cx. Moving one
 * means moving the other.
 */
export function LinkedInMark({ size = 40, title }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" role="img" aria-label={title}>
      <rect width="40" height="40" rx="9" fill="currentColor" />
      <rect x="9.5" y="16" width="4.6" height="14.5" fill={COLOURS.white} />
      <circle cx="11.8" cy="11.3" r="2.7" fill={COLOURS.white} />
      <path
        d="M17.6 16h4.4v2c.7-1.3 2.4-2.4 4.9-2.4 4.6 0 5.5 3 5.5 6.9v8h-4.6v-7.1c0-1.7 0-3.9-2.4-3.9s-2.8 1.9-2.8 3.8v7.2h-4.6V16z"
        fill={COLOURS.white}
      />
    </svg>
  );
}
