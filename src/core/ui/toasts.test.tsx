/*
 * Drives the toast host through its real lanes and toast library under a stopped clock, and reads
 * the result from the DOM. The setup loads both modules, freezes time and renders `AppToaster`;
 * each test then queues its messages in one go and steps the clock to see which message is on
 * show. The steps add up, so every expectation depends on the time already passed in that test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppToaster,
  prefetchToasts,
  showColoredSnackBar,
  showToast,
  toastScreenChanged,
} from './toasts';

/**
 * A toast that is leaving stays in the DOM, marked `data-removed`, while it animates out, so it is
 * not counted as shown.
 */
const shownTexts = () =>
  [...document.querySelectorAll('[data-sonner-toast]')]
    .filter((t) => t.getAttribute('data-removed') !== 'true')
    .map((t) => t.textContent);

/**
 * The async `act` lets React apply the state changes that the timers set off before the next
 * expectation reads the page.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the message lanes', () => {
  beforeEach(async () => {
    // The lanes and the toast library arrive with the first message; here they are fetched
    // before the clock stops, so the host shows itself at once.
    prefetchToasts();
    await import('./toast-lanes');
    await import('sonner');
    // Gives the callbacks chained on the imports a turn. It needs the real clock: after
    // `useFakeTimers` this timeout would not fire by itself and the setup would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    vi.useFakeTimers();
    render(<AppToaster />);
  });
  afterEach(() => vi.useRealTimers());

  it('shows one snack bar at a time: the next waits for the one shown, equal ones are not queued', async () => {
    // Of five calls two messages remain: the second and fourth equal the one shown, the fifth
    // equals the one already waiting.
    act(() => {
      showColoredSnackBar('Market ended for today', '#323232');
      showColoredSnackBar('Market ended for today', '#323232');
      showColoredSnackBar('Invalid amount', '#D32F2F');
      showColoredSnackBar('Market ended for today', '#323232');
      showColoredSnackBar('Invalid amount', '#D32F2F');
    });
    await pass(100);
    expect(shownTexts()).toEqual(['Market ended for today']);
    // Now at 3,900 ms, just short of the 4 s a snack bar lasts; the next step reaches 4,500 ms,
    // when the second has taken over.
    await pass(3_800);
    expect(shownTexts()).toEqual(['Market ended for today']);
    await pass(600);
    expect(shownTexts()).toEqual(['Invalid amount']);
    await pass(4_500);
    expect(shownTexts()).toEqual([]);
  });

  it('a bottom toast waits for the snack bar; a screen left drops its backlog but the last word', async () => {
    act(() => {
      showColoredSnackBar('Exception: Current password is incorrect.', '#F44336');
      showToast('Bet placed successfully!');
      showColoredSnackBar('MPIN changed successfully.', '#4CAF50');
      // At this point the first message is on show and two wait. The bet toast is dropped, the
      // newest one is kept, and the toast asked for afterwards queues behind it.
      toastScreenChanged();
      showToast('Copied to clipboard');
    });
    await pass(4_500);
    expect(shownTexts()).toEqual(['MPIN changed successfully.']);
    await pass(4_500);
    expect(shownTexts()).toEqual(['Copied to clipboard']);
  });

  it('the middle of the screen is a lane of its own', async () => {
    act(() => {
      showColoredSnackBar('Market ended for today', '#323232');
      showToast('Insufficient balance', { position: 'center' });
    });
    await pass(100);
    // Sorted because only the presence of both counts, not the order of the lanes in the DOM.
    expect(shownTexts().sort()).toEqual(['Insufficient balance', 'Market ended for today']);
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
  });
});
