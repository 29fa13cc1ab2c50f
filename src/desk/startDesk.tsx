// The desk's own start: it shares the build and the brand's tokens with the shop, and nothing of the customer
// app's state, layers or routes.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import DeskApp from './DeskApp';

export function startDesk(root: HTMLElement): void {
  document.title = 'Hensworth desk';
  root.replaceChildren();
  createRoot(root).render(
    <StrictMode>
      <DeskApp />
    </StrictMode>,
  );
}
