/*
 * Exercises the home through the rendered app, from the "/home" route with a fake markets
 * repository and probe pages standing at the routes it leads to. `openHome` builds the store and
 * renders it; most tests then run once per look, since both looks must behave alike even where
 * their layouts differ. The date is frozen at a Monday noon in India, which makes one sample
 * market open and the other closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { en } from '@/core/i18n/tables/en';
import { BackendError } from '@/core/backend/backend-error';
import { RouteArgs, screenRoute } from '@/core/routing/route-table';
import { Routes } from '@/core/routing/routes';
import type { AppFeature } from '@/core/startup/app-features';
import { AsyncValue } from '@/core/state/providers';
import { LOOKS, renderApp, setLook } from '@/test/app-harness';
import { sampleGame, sampleWallet } from '@/test/sample-records';
import {
  FakeMarketsRepository,
  marketsStore,
  otherScreensProbe,
  result,
  type MarketsStoreOptions,
} from './testing/markets-fakes';

// Monday 11 March 2024, 12:00 India time.
const NOW = new Date('2024-03-11T06:30:00Z');

/** "/market-games" as a page titled with the market it was pushed with. */
const marketGamesProbe: AppFeature = {
  name: 'market games probe',
  routes: [
    screenRoute(Routes.marketGames, RouteArgs.game, async () => ({ game }) => (
      <h1>{game.marketName}</h1>
    )),
  ],
};

/**
 * Opens the home with two default markets: at 12:00 the one closing at 14:00 is open and the one
 * closing at 11:00 has ended. A test that brings its own repository gets it unseeded. The
 * repository is returned so that a test can change its data or count its loads.
 */
function openHome(options: MarketsStoreOptions = {}) {
  const repository = options.repository ?? new FakeMarketsRepository();
  if (!options.repository) {
    repository.games = [
      sampleGame({
        id: 'open',
        marketName: 'Kalyan Morning',
        openTime: '10:00',
        closeTime: '14:00',
      }),
      sampleGame({ id: 'closed', marketName: 'Sridevi', openTime: '09:00', closeTime: '11:00' }),
    ];
    repository.todayResults = [result('open', '2024-03-11', ['123', '6'], ['567', '8'])];
  }
  // The order of keys matters: `options` may replace the default features, but `repository` comes
  // last so the store always uses the one returned below.
  const store = marketsStore({
    features: [marketGamesProbe, otherScreensProbe],
    ...options,
    repository,
  });
  const view = renderApp({ store, entries: ['/home'] });
  return { ...view, repository };
}

/**
 * The accessible name of a card is all of its text, so only the beginning is matched. The match is
 * case-sensitive and needs the upper-case name as displayed.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  localStorage.setItem(SELECTED_LANGUAGE_KEY, 'en');
  // Only `Date` is faked. Real timers keep `findBy` and `waitFor` polling, which would stall if
  // `setTimeout` were frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(LOOKS)('the home (%s)', (look) => {
  beforeEach(() => setLook(look));

  it('lists the markets in stream order with today’s result, times and open state', async () => {
    openHome();
    await screen.findByText('123-68-567');
    const cards = within(screen.getByRole('list', { name: 'Markets' })).getAllByRole('button');
    // Whitespace is stripped so that only text and order count. Orbanite puts the result between
    // the two times; Lumepax puts it before them, with a dash between. A market without a result
    // shows the starred mask.
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      `KALYANMORNING${look === 'orbanite' ? 'OpenBids10:00AM123-68-567CloseBids02:00PMPlayGame' : '123-68-567OpenBids10:00AM-CloseBids02:00PMPlayGame'}`,
      `SRIDEVI${look === 'orbanite' ? 'OpenBids09:00AM***-**-***CloseBids11:00AMClosed' : '***-**-***OpenBids09:00AM-CloseBids11:00AMClosed'}`,
    ]);
  });

  it('an open market leads to its game types; a closed one says the market has ended', async () => {
    openHome();
    await screen.findByText('123-68-567');
    // The closed card is tapped first because it leaves the home in place, which the list check
    // below confirms; the open one navigates away.
    fireEvent.click(card('SRIDEVI'));
    expect(await screen.findByText('Market ended for today')).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Markets' })).toBeTruthy();
    fireEvent.click(card('KALYAN MORNING'));
    expect(await screen.findByRole('heading', { name: 'Kalyan Morning' })).toBeTruthy();
  });

  it('shows the balance grouped as 1,234,567.00 whatever the device locale', async () => {
    // Seven digits tell the groupings apart: Indian grouping would give 12,34,567.00.
    openHome({ wallet: AsyncValue.data(sampleWallet(1234567)) });
    expect((await screen.findByTestId('wallet-balance')).textContent).toBe('1,234,567.00');
  });

  it('a loading wallet shows a spinner; a failed one the zero balance line', async () => {
    const { unmount } = openHome({ wallet: AsyncValue.loading() });
    expect(await screen.findByRole('progressbar', { name: 'Loading balance' })).toBeTruthy();
    // Without this the first home would stay in the document beside the second.
    unmount();
    openHome({ wallet: AsyncValue.error(new Error('offline')) });
    expect(
      await screen.findByText(look === 'orbanite' ? 'Balance : ₹0.00' : 'Balance :  ₹0.00', {
        // The default normalizer collapses runs of spaces, which would hide the two spaces in the
        // Lumepax line.
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
  });

  it('an empty list says so', async () => {
    openHome({ games: AsyncValue.data([]) });
    expect(await screen.findByText('No active markets available right now.')).toBeTruthy();
  });

  it('a failed list shows the error view, whose retry refreshes the home', async () => {
    const { repository } = openHome({
      games: AsyncValue.error(new BackendError({ message: 'boom', code: 'XX000' })),
    });
    const retry = await screen.findByRole('button', { name: en['common.retry'] });
    // Waits for the start-up load before the retry, so that the second entry can only come from
    // the refresh.
    await waitFor(() => expect(repository.resultDays).toHaveLength(1));
    await act(async () => fireEvent.click(retry));
    await waitFor(() => expect(repository.resultDays).toHaveLength(2));
  });

  it('pulling the list down reloads the results and spins until they are in', async () => {
    const { repository } = openHome();
    await screen.findByText('123-68-567');
    // Changed after the first load, so the new text can appear only through a reload. With just an
    // opening result, the closing half stays masked: 250-7*-***.
    repository.todayResults = [
      result('open', '2024-03-11', ['123', '6'], ['567', '8']),
      result('closed', '2024-03-11', ['250', '7']),
    ];
    // Climbs from the list past its padding div to an element of the pull-to-refresh control. A
    // change in that nesting means changing this chain.
    const list = screen.getByRole('list', { name: 'Markets' }).parentElement!.parentElement!
      .parentElement!;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // Checked without waiting, because the spinner must be there as soon as the finger lifts,
    // while the reload is still pending.
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    expect(await screen.findByText('250-7*-***')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull(),
    );
  });

  it('the shortcuts push the funds menu and the withdrawal', async () => {
    openHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Funds' }));
    expect(await screen.findByRole('heading', { name: '/funds' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Withdraw' }));
    expect(await screen.findByRole('heading', { name: '/withdrawal' })).toBeTruthy();
  });

  it('the WhatsApp button opens the support chat', async () => {
    // The stub keeps a real window from opening and returns a non-null window, as a successful
    // open does.
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    openHome();
    fireEvent.click(await screen.findByRole('button', { name: 'WhatsApp' }));
    expect(String(open.mock.calls[0]![0])).toMatch(
      /^https:\/\/wa\.me\/\d+\?text=Hello%2C%20I%20need%20support\.$/,
    );
  });
});

// Kept out of the per-look suite because only this header has the star, so the test has to set the
// look itself.
describe('the first look’s header', () => {
  it('its star leads to the starline', async () => {
    setLook('orbanite');
    openHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Starline' }));
    expect(await screen.findByRole('heading', { name: '/starline' })).toBeTruthy();
  });
});
