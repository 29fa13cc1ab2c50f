import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { product } from '../test/fixtures';
import { renderScreen } from '../test/renderScreen';
import ProductCard from './ProductCard';

const eggs = product({ id: 'E001', name: 'Country Eggs', price: 95, mrp: 108 });
const pickle = product({ id: 'P005', name: 'Prawn Pickle', price: 549, mrp: 600 });

// A home screen holds dozens of cards: each once drew again on every change of the store (a snackbar, the
// layout, another line), and the start of a hydrated page drew them all several times over on a slow phone.
describe('ProductCard', () => {
  it('draws again for a change of its own line only', async () => {
    const drawn = vi.fn();
    const { store } = await renderScreen(
      <Profiler id="card" onRender={drawn}>
        <ProductCard product={eggs} />
      </Profiler>,
      { path: '/home' },
    );
    drawn.mockClear();
    await act(async () => {
      store.showSnackbar('Saved');
      await store.updateCart(pickle, true);
    });
    expect(drawn).not.toHaveBeenCalled();
    await act(() => store.updateCart(eggs, true));
    expect(drawn).toHaveBeenCalled();
    expect(screen.getByRole('group', { name: 'Country Eggs in cart' })).toHaveTextContent('1');
  });
});
