import type { MouseEvent, ReactNode } from 'react';

/** Outside pages open in a new window that cannot reach back into the shop. */
export function openOutside(url: string): void {
  if (!url) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}

interface OutsideLinkProps {
  url: string;
  className?: string;
  label?: string;
  children: ReactNode;
}

/**
 * A real link to an outside page, so its address shows and can be copied; a click still goes through
 * window.open, which the phone shell hands to the system browser.
 */
export function OutsideLink({ url, className, label, children }: OutsideLinkProps) {
  const open = (event: MouseEvent) => {
    event.preventDefault();
    openOutside(url);
  };
  return (
    <a
      href={url || undefined}
      target="_blank"
      rel="noopener noreferrer"
      className={className}
      aria-label={label}
      onClick={open}
    >
      {children}
    </a>
  );
}
