import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from './AppState';
import { createAppStore } from './appStore';
import LoaderLayer from './LoaderLayer';
import { Presence } from './presence';
import { memoryPreferences } from '../test/preferences';

// A path change while an update downloads kept the leaving screen's own update screen beside the new one's
// for as long as the leaving screen took to go: two update screens on the page.
describe('LoaderLayer', () => {
  it('shows one update screen while a path changes under it', async () => {
    const store = createAppStore({ preferences: memoryPreferences(), warn: () => {} });
    const at = (path: string) => (
      <AppStateProvider store={store}>
        <Presence>
          <LoaderLayer key={path}>
            <p>{path}</p>
          </LoaderLayer>
        </Presence>
      </AppStateProvider>
    );
    const { rerender } = render(at('/'));
    act(() => store.setBlocker(true));
    await screen.findByRole('progressbar', { name: 'Update download' });
    rerender(at('/cart'));
    expect(await screen.findAllByRole('progressbar', { name: 'Update download' })).toHaveLength(1);
    expect(screen.queryByText('/cart')).toBeNull();
  });
});
