/*
 * Mounts the real app state and session providers in an in-memory router, with a probe screen on
 * every path that records the session it receives. The test moves between paths and then triggers
 * a logout, checking both where it lands and that the session object never changed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from './AppState';
import { UserSessionProvider, useUserSession, type UserSession } from './UserSession';

/**
 * A set compares objects by identity, so its size is the number of different sessions handed out
 * over all renders.
 */
const seen = new Set<UserSession>();

function Probe() {
  const session = useUserSession();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  seen.add(session);
  return (
    <>
      <output data-testid="path">{pathname}</output>
      <button type="button" onClick={() => void navigate('/profile')}>
        Elsewhere
      </button>
      <button type="button" onClick={() => void session.getCustomerId()}>
        Ask for the customer id
      </button>
    </>
  );
}

beforeEach(() => {
  seen.clear();
  localStorage.clear();
});

describe('UserSessionProvider', () => {
  it('keeps one session for the page, whose logout uses the router of the moment', async () => {
    const user = userEvent.setup();
    render(
      <MemoryRouter initialEntries={['/home', '/cart']} initialIndex={1}>
        <AppStateProvider>
          <UserSessionProvider>
            <Routes>
              <Route path="*" element={<Probe />} />
            </Routes>
          </UserSessionProvider>
        </AppStateProvider>
      </MemoryRouter>,
    );
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.getByTestId('path')).toHaveTextContent('/profile');
    // Nobody is signed in: asking for an id logs out and lands on "/", in place of the asking screen.
    await user.click(screen.getByRole('button', { name: 'Ask for the customer id' }));
    // The pattern is anchored because a plain '/' would also match inside '/profile'. Waiting is
    // needed since the logout finishes asynchronously.
    await vi.waitFor(() => expect(screen.getByTestId('path')).toHaveTextContent(/^\/$/));
    expect(seen.size).toBe(1);
  });
});
