/*
 * Runs the whole chart page, in both looks, through the app's routing with a fake markets
 * repository and a fixed date. Each test opens "/charts", with or without a market in the history
 * state, waits for the table and then acts as a user would: tapping a day, choosing a market,
 * refreshing or retrying. The repository is handed back to the test, which can check the reads
 * made or change the answers between two reads.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { en } from '@/core/i18n/tables/en';
import { gameToJson, type Game } from '@/core/records/game';
import { gameResultFromJson } from '@/core/records/game-result';
import { LOOKS, renderApp, setLook } from '@/test/app-harness';
import { sampleGame } from '@/test/sample-records';
import { FakeMarketsRepository, marketsStore, result } from './testing/markets-fakes';

// Wednesday 10 April 2024, 12:00 India time: the window is 14 February to 10 April.
const NOW = new Date('2024-04-10T06:30:00Z');

/**
 * The market travels as JSON in the history state. Its id alone decides what is selected; the
 * names shown come from the repository's list.
 */
function renderChartWith(game: Game) {
  return openChart({
    pathname: '/charts',
    state: { depth: 1, extra: { kind: 'game', json: gameToJson(game) } },
  });
}

/**
 * Two markets, the second inactive, to show that the selector lists it all the same. The home
 * entry lies beneath the chart in the history.
 */
function openChart(entry: string | { pathname: string; state: unknown } = '/charts') {
  const repository = new FakeMarketsRepository();
  repository.games = [
    sampleGame({ id: 'kalyan', marketName: 'Kalyan', openTime: '15:45' }),
    sampleGame({ id: 'milan', marketName: 'Milan Night', openTime: '21:00', isActive: false }),
  ];
  repository.chartResults.set('kalyan', [
    // Only the open half declared, with spaces around the panna.
    gameResultFromJson({
      id: 'r1',
      game_id: 'kalyan',
      result_date: '2024-04-09',
      aankdo_open: ' 123 ',
      figure_open: '4',
      aankdo_close: 'XXX',
      figure_close: 'X',
      jodi: '4X',
      created_at: '2024-04-09T06:00:00Z',
    }),
    result('kalyan', '2024-02-12', ['578', '0'], ['190', '0']),
  ]);
  repository.chartResults.set('milan', [result('milan', '2024-03-20', ['550', '0'], ['145', '0'])]);
  const store = marketsStore({ repository });
  const view = renderApp({
    store,
    entries: ['/home', entry],
  });
  // `Object.assign` returns the same repository object, so a change made by a test reaches the
  // page's next read.
  return Object.assign(repository, { unmount: view.unmount });
}

/**
 * The header is a row too and is cut off. `getAllByRole` throws while no table is on screen, so
 * the first look at the rows after a load belongs inside `waitFor`.
 */
const rows = () => screen.getAllByRole('row').slice(1);

beforeEach(() => {
  localStorage.setItem(SELECTED_LANGUAGE_KEY, 'en');
  // Faking only `Date` leaves the timers running that `waitFor` and the `findBy` queries poll
  // with.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe.each(LOOKS)('the results chart (%s)', (look) => {
  beforeEach(() => setLook(look));

  it('opened from the drawer shows the first market’s weeks, newest first', async () => {
    const repository = openChart();
    expect(await screen.findByRole('heading', { name: 'PREVIOUS RESULTS' })).toBeTruthy();
    const select = (await screen.findByRole('combobox')) as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual([
      en['charts.chooseMarket'],
      'KALYAN',
      'MILAN NIGHT',
    ]);
    expect(select.value).toBe('kalyan');
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Opening the page costs a single read, for the market picked from the list.
    expect(repository.chartReads).toEqual([
      { gameId: 'kalyan', from: '2024-02-14', to: '2024-04-10' },
    ]);
    const [newest, oldest] = rows();
    expect(within(newest!).getByRole('rowheader').textContent).toBe('8/4/24 -\n14/4/24');
    expect(within(oldest!).getByRole('rowheader').textContent).toBe('12/2/24 -\n18/2/24');
    // Tuesday of the newest week: open half only, trimmed.
    const tuesday = within(newest!).getAllByRole('cell')[1]!;
    // "123", "4X" and "***" run together: the open panna is trimmed, the undeclared close figure
    // stays "X", and the close panna "XXX" is masked.
    expect(tuesday.textContent).toBe('1234X***');
    // Monday has no result, and its fixed placeholders read like a result with nothing declared.
    expect(within(newest!).getAllByRole('cell')[0]!.textContent).toBe('***XX***');
  });

  it('a tap on a day opens its full result', async () => {
    openChart();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Cell 1 is Tuesday, since the week's range is a row header and not counted. Only a day with a
    // result holds a button.
    fireEvent.click(within(within(rows()[0]!).getAllByRole('cell')[1]!).getByRole('button'));
    const dialog = screen.getByRole('dialog');
    // The line break between name and date adds nothing to `textContent`, so the two touch.
    expect(dialog.querySelector('h2')?.textContent).toBe('Kalyan09 Apr 2024');
    const details = within(dialog)
      .getAllByTestId('result-detail')
      .map((row) => [...row.children].map((c) => c.textContent).join(' '));
    // The undeclared close figure is "*" here but "X" in the cell; the jodi "4X" is kept because
    // only a wholly undeclared one is masked.
    expect(details).toEqual([
      'Open Panel 123',
      'Close Panel ***',
      'Jodi 4X',
      'Open Figure 4',
      'Close Figure *',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: en['common.close'] }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('choosing another market loads its weeks', async () => {
    const repository = openChart();
    const select = (await screen.findByRole('combobox')) as HTMLSelectElement;
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.change(select, { target: { value: 'milan' } });
    // Milan has one week against Kalyan's two, so the row count proves the switch.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(repository.chartReads.map((r) => r.gameId)).toEqual(['kalyan', 'milan']);
  });

  it('opened with a market, that one is shown; with an unknown one, the first', async () => {
    const milan = sampleGame({ id: 'milan', marketName: 'Milan Night', openTime: '21:00' });
    const { unmount } = renderChartWith(milan);
    await waitFor(() =>
      expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('milan'),
    );
    // Without this the second render would leave two selectors on screen and `getByRole` would
    // throw.
    unmount();
    renderChartWith(sampleGame({ id: 'gone' }));
    await waitFor(() =>
      expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('kalyan'),
    );
  });

  it('a market without results shows the no-data text', async () => {
    const repository = openChart();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Removed after the first load, so the empty table can only come from the read that Refresh
    // starts.
    repository.chartResults.delete('kalyan');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText(en['charts.noData']!)).toBeTruthy();
  });

  it('a failed read shows the retry view, never the no-data text; Retry reads again', async () => {
    const repository = openChart();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Bound to the repository so that it can be put back below and still find its data.
    const results = repository.fetchGameResultsForGame.bind(repository);
    // A `TypeError` is what `fetch` rejects with when the network fails, hence the network
    // sentence expected below.
    repository.fetchGameResultsForGame = () => Promise.reject(new TypeError('Failed to fetch'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect((await screen.findByRole('alert')).textContent).toContain(en['errors.network']);
    expect(screen.queryByText(en['charts.noData']!)).toBeNull();
    repository.fetchGameResultsForGame = results;
    fireEvent.click(screen.getByRole('button', { name: en['common.retry'] }));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});
