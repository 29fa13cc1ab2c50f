// The desk's own start: it shares the build and the brand's tokens with the shop, and nothing of the customer
// app's state, layers or routes.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { readyChime } from './chime';
import DeskApp from './DeskApp';

export function startDesk(root: HTMLElement): void {
  document.title = 'Hensworth desk';
  root.replaceChildren();
  // A page may play sound only once it has been used: the sign-in's own presses and keys count.
  for (const kind of ['pointerdown', 'keydown'] as const)
    window.addEventListener(kind, readyChime, { once: true });
  createRoot(root).render(
    <StrictMode>
      <DeskApp />
    </StrictMode>,
  );
}
