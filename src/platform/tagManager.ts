// The tag manager's loader: loaded itself only by a build that names a tag manager.
const TAG_ID = /^GTM-[A-Z0-9]+$/;

/** Starts the tag manager once; an empty or malformed id starts nothing. */
export function startTagManager(id: string): void {
  if (typeof document === 'undefined' || !TAG_ID.test(id) || document.getElementById('gtm-js')) return;
  const w = window as unknown as { dataLayer?: unknown[] };
  (w.dataLayer ||= []).push({ 'gtm.start': Date.now(), event: 'gtm.js' });
  const script = document.createElement('script');
  script.id = 'gtm-js';
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtm.js?id=${encodeURIComponent(id)}`;
  document.head.appendChild(script);
}
