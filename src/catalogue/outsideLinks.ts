/** Outside pages open in a new window that cannot reach back into the shop. */
export function openOutside(url: string): void {
  if (!url) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
