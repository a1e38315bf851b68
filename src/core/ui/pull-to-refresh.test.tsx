/*
 * Drives the list with simulated touches and checks when a pull starts a refresh and how long the
 * spinner stays. The refresh promise is held open by the test, so the refreshing state can be
 * examined before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

function pending() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The component halves the distance: 40 px counts as 20, under the trigger of 64, while 200 px
 * counts as 100 and refreshes.
 */
function pull(el: Element, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 10, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 10, clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes when pulled far enough at the top, and spins until the refresh completes', async () => {
    const gate = pending();
    const onRefresh = vi.fn(() => gate.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} color="#D4AF37">
        <p>list</p>
      </PullToRefresh>,
    );
    // The text's parent is the content box; the scroller around that box carries the touch
    // listeners.
    const scroller = screen.getByText('list').parentElement!.parentElement!;
    pull(scroller, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();

    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // A second pull while refreshing starts nothing.
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the state updates that follow the settled promise finish before the
    // spinner is looked for.
    await act(async () => gate.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a list scrolled down scrolls instead of refreshing', () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh} color="#D4AF37">
        <p>list</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('list').parentElement!.parentElement!;
    scroller.scrollTop = 120;
    pull(scroller, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
