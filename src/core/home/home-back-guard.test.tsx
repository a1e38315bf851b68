/*
 * Runs the back guard in a real in-memory router with a small home page and one other route. The
 * tests move through the history and then look at two things: whether the current entry carries
 * the guard mark, and how often the back callback ran.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { useAppNavigator } from '@/core/routing/app-navigator';
import { historyStateOf } from '@/core/routing/route-extra';
import { isHomeGuardState, useHomeBackGuard } from './home-back-guard';

function setUp() {
  const onBack = vi.fn();
  function Home() {
    useHomeBackGuard(onBack);
    const nav = useAppNavigator();
    return (
      <>
        <h1>home</h1>
        <button onClick={() => nav.push('/bids')}>bids</button>
        <button onClick={() => nav.go('/home')}>home again</button>
      </>
    );
  }
  // The starting entry carries depth 0 but no guard mark, so the hook has to push the guard itself
  // and copy the depth onto it.
  const router = createMemoryRouter(
    [
      { path: '/home', element: <Home /> },
      { path: '/bids', element: <h1>bids</h1> },
    ],
    { initialEntries: [{ pathname: '/home', state: { depth: 0 } }] },
  );
  render(<RouterProvider router={router} />);
  const back = () => act(() => router.navigate(-1));
  // A function, so that each call reads the router's current location and not the one at set-up.
  const state = () => router.state.location.state;
  return { router, onBack, back, state };
}

describe('useHomeBackGuard', () => {
  it('puts a guard over the home, turns a back attempt into the callback and guards again', async () => {
    const { onBack, back, state } = setUp();
    await screen.findByRole('heading', { name: 'home' });
    expect(isHomeGuardState(state())).toBe(true);
    // The guard keeps the home's depth: nothing counts as poppable on it.
    expect(historyStateOf(state()).depth).toBe(0);

    // Back moves from the guard to the plain home entry below. The hook sees a POP after 'guard',
    // pushes a new guard and runs the callback, so the guard mark is there again when the state is
    // read.
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(isHomeGuardState(state())).toBe(true);
    await back();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('a route pushed from the home pops back onto the guard without a back attempt', async () => {
    const { onBack, back, state, router } = setUp();
    await screen.findByRole('heading', { name: 'home' });
    // The history is now home, guard, bids. Going back lands on the guard entry, where the hook
    // pushes nothing and reports nothing.
    await act(async () => screen.getByRole('button', { name: 'bids' }).click());
    expect(router.state.location.pathname).toBe('/bids');
    await back();
    expect(router.state.location.pathname).toBe('/home');
    expect(isHomeGuardState(state())).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('going to the home again (stack replaced) guards the new entry silently', async () => {
    const { onBack, back, state } = setUp();
    await screen.findByRole('heading', { name: 'home' });
    // The new home entry has no guard mark, but it was not reached by a POP, so it gets its guard
    // without the callback.
    await act(async () => screen.getByRole('button', { name: 'home again' }).click());
    expect(isHomeGuardState(state())).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
