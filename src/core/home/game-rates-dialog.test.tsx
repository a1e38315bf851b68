/*
 * Checks the rounding of payoutForTen with plain numbers, then drives the dialog in each look by
 * overriding gameRatesProvider in a test store. No rates are fetched: each state the dialog can
 * show is set by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { gameRatesProvider } from '@/core/backend/games-providers';
import { en } from '@/core/i18n/tables/en';
import { defaultGameRates } from '@/core/records/game-rates';
import { AsyncValue, overrideProvider } from '@/core/state/providers';
import { LOOKS, renderIn, testStore } from '@/test/app-harness';
import { GameRatesDialog, payoutForTen } from './game-rates-dialog';

describe('payoutForTen', () => {
  // The result is cut, not rounded: 95.55 × 10 = 955.5 gives 955, and 0.07 × 10 = 0.7 gives 0.
  it.each([
    [9.5, 95],
    [95.55, 955],
    [4.1, 41],
    [1000, 10000],
    [0.07, 0],
  ])('a rate of %d wins %d for ten points', (rate, payout) => {
    expect(payoutForTen(rate)).toBe(payout);
  });
});

describe.each(LOOKS)('GameRatesDialog (%s)', (look) => {
  it('follows the rates while open: a spinner, then the seven rows', () => {
    const store = testStore();
    // Set before rendering, so the first render already finds the loading state.
    overrideProvider(store, gameRatesProvider, AsyncValue.loading());
    const close = vi.fn();
    renderIn(<GameRatesDialog look={look} onClose={close} />, { store });
    expect(screen.getByRole('dialog', { name: 'Game Rates' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Changes the provider under the open dialog; act lets the re-render finish before the rows
    // are read. Only halfSangam differs from the defaults, to bring a fractional payout into the
    // list.
    act(() =>
      overrideProvider(
        store,
        gameRatesProvider,
        AsyncValue.data({ ...defaultGameRates, halfSangam: 95.55 }),
      ),
    );
    // textContent joins the label and the badge without a space between them.
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual([
      'Single Digits₹10 = 100',
      'Jodi Digits₹10 = 950',
      'Single Pana₹10 = 1500',
      'Double Pana₹10 = 3000',
      'Triple Pana₹10 = 7000',
      'Half Sangam A₹10 = 955',
      'Full Sangam₹10 = 100000',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // A successful read holding null and a failed read are separate states with separate texts.
  it.each([
    ['no rates row', AsyncValue.data(null), 'Rates not available'],
    ['a failed read', AsyncValue.error(new TypeError('Failed to fetch')), en['errors.network']],
  ])('says so for %s', (_, value, text) => {
    const store = testStore();
    overrideProvider(store, gameRatesProvider, value);
    renderIn(<GameRatesDialog look={look} onClose={() => {}} />, { store });
    expect(screen.getByText(text!)).toBeTruthy();
  });
});
