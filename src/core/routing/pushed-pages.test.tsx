/*
 * Runs pages pushed with `pushPage` through the rendered app, on a list of given history entries
 * and on the browser's own history. A small feature supplies three screens, and the market screen
 * opens a picker page that can open another over itself. Each push adds the result of its promise
 * to the shared `answers` list, so a test reads there what was answered and in which order, with
 * null for a page closed without an answer. The list is emptied before each test. Promises settle
 * only after the history entry has left, so the tests wait for answers instead of reading them
 * right after a click.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticatedState } from '@/core/auth/auth-state';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { gameToJson, type Game } from '@/core/records/game';
import type { AppFeature } from '@/core/startup/app-features';
import { renderApp } from '@/test/app-harness';
import { sampleGame, sampleUser } from '@/test/sample-records';
import { maybePopRoute, useAppNavigator } from './app-navigator';
import { pagesOf } from './route-extra';
import { RouteArgs, screenRoute } from './route-table';
import { Routes } from './routes';

const game = sampleGame({ marketName: 'Kalyan' });

/** What the pushed pages answered, in order. */
let answers: unknown[] = [];

/**
 * The answer is 7 times the level, so the number tells which page gave it: 7 from the first
 * picker, 14 from the one opened over it. Only "pick" calls `answer`; the other ways out leave the
 * page unanswered and its promise gives null.
 */
function Picker(props: { answer: (n: number) => void; level: number }) {
  const nav = useAppNavigator();
  const navigate = useNavigate();
  return (
    <>
      <h1>picker {props.level}</h1>
      <button onClick={() => props.answer(7 * props.level)}>pick</button>
      <button onClick={() => maybePopRoute(nav)}>page back</button>
      <button onClick={() => void navigate(-1)}>system back</button>
      <button onClick={() => nav.go(Routes.funds)}>go to funds</button>
      <button
        onClick={() =>
          void nav
            .pushPage<number>((answer) => <Picker answer={answer} level={props.level + 1} />)
            .then((r) => answers.push(r))
        }
      >
        deeper
      </button>
    </>
  );
}

/** The screen below the pages: its count shows it kept its state. */
function Games(props: { game: Game }) {
  const nav = useAppNavigator();
  const location = useLocation();
  const [count, setCount] = useState(0);
  return (
    <>
      <h1>games of {props.game.marketName}</h1>
      <p>pages: {pagesOf(location.state).length}</p>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
      <button
        onClick={() =>
          void nav
            .pushPage<number>((answer) => <Picker answer={answer} level={1} />)
            .then((r) => answers.push(r))
        }
      >
        open picker
      </button>
    </>
  );
}

/**
 * Starts the browser history test, where the market route has to be reached by a real push instead
 * of a prepared entry.
 */
function Home() {
  const nav = useAppNavigator();
  return <button onClick={() => nav.push(Routes.marketGames, game)}>play</button>;
}

const probe: AppFeature = {
  name: 'page probe',
  routes: [
    screenRoute(Routes.home, RouteArgs.none, async () => Home),
    screenRoute(Routes.marketGames, RouteArgs.game, async () => Games),
    screenRoute(Routes.funds, RouteArgs.none, async () => () => <h1>funds screen</h1>),
  ],
};

/**
 * A history entry in the form `decodeExtra` reads: the market as JSON under kind "game". Depth is
 * 1 because the home entry lies below it. The JSON round trip leaves only what plain JSON can
 * hold.
 */
const gameEntry = {
  pathname: Routes.marketGames,
  state: { depth: 1, extra: { kind: 'game', json: JSON.parse(JSON.stringify(gameToJson(game))) } },
};

/**
 * Overrides are spread last, so a given `entries` replaces the whole default list, home entry
 * included.
 */
function open(entries: Parameters<typeof renderApp>[0] = {}) {
  return renderApp({
    features: [probe],
    auth: new AuthenticatedState(sampleUser),
    entries: [Routes.home, gameEntry],
    ...entries,
  });
}

/**
 * The role query skips `aria-hidden` content, so with two pickers open it finds only the button of
 * the top one. The name must match in full: "pick" does not match "open picker".
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const heading = (name: string) => screen.findByRole('heading', { name });

// `routerRedirect` sends a signed-in user without a chosen language to the language screen, so one
// is stored before the app renders.
beforeEach(() => {
  localStorage.setItem(SELECTED_LANGUAGE_KEY, 'en');
  answers = [];
});

describe('pushPage', () => {
  it('shows the page over the screen, which keeps its state, and answers once the page has left', async () => {
    open();
    await heading('games of Kalyan');
    tap('count 0');
    tap('open picker');
    await heading('picker 1');
    // A text query also finds hidden content, which lets the test reach the covered screen and
    // check that a wrapper around it is inert.
    expect(screen.getByText('pages: 1').closest('[inert]')).not.toBeNull();
    tap('pick');
    await waitFor(() => expect(answers).toEqual([7]));
    expect(screen.queryByRole('heading', { name: 'picker 1' })).toBeNull();
    expect(screen.getByText('pages: 0').closest('[inert]')).toBeNull();
    // The count went from 0 to 1 before the page opened. A screen mounted anew would show "count
    // 0" here.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it.each([
    ['its back arrow', 'page back'],
    ['the system back', 'system back'],
  ])('%s closes it with none', async (_case, button) => {
    open();
    await heading('games of Kalyan');
    tap('open picker');
    await heading('picker 1');
    tap(button);
    await waitFor(() => expect(answers).toEqual([null]));
    expect(await heading('games of Kalyan')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /picker/ })).toBeNull();
  });

  it('a page over a page answers to the page below; leaving the screen closes the rest with none', async () => {
    open();
    await heading('games of Kalyan');
    tap('open picker');
    await heading('picker 1');
    tap('deeper');
    await heading('picker 2');
    tap('pick');
    // The upper page answers 7 * 2 = 14. The lower picker stays open and its own promise is still
    // pending.
    await waitFor(() => expect(answers).toEqual([14]));
    expect(await heading('picker 1')).toBeTruthy();
    tap('go to funds');
    await heading('funds screen');
    // The first picker never answered, so leaving the market route settles it with null, after the
    // 14.
    await waitFor(() => expect(answers).toEqual([14, null]));
  });

  it('a page answers once', async () => {
    open();
    await heading('games of Kalyan');
    tap('open picker');
    await heading('picker 1');
    const pick = screen.getByRole('button', { name: 'pick' });
    fireEvent.click(pick);
    // The second click finds the page already answered, so `PageStack.answer` returns false and no
    // second step back is made. Another step would leave the market screen for home.
    fireEvent.click(pick);
    await waitFor(() => expect(answers).toEqual([7]));
    // Leaves time for a late second answer or step back to show up before the checks below.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(answers).toEqual([7]);
    expect(await heading('games of Kalyan')).toBeTruthy();
  });

  it('a reload shows the route under a page again, with what it was pushed with', async () => {
    // No open page has the id "old-1", as after a reload. `RoutedScreenWithPages` then steps back
    // to `gameEntry`, which has no pages.
    const leftOver = { ...gameEntry, state: { ...gameEntry.state, depth: 2, pages: ['old-1'] } };
    open({ entries: [Routes.home, gameEntry, leftOver] });
    await heading('games of Kalyan');
    // The entry of the page that is gone is left for the route's own.
    await screen.findByText('pages: 0');
    expect(screen.queryByRole('heading', { name: /picker/ })).toBeNull();
  });
});

describe('pushPage on the browser history', () => {
  // The tests of a file share one window, so the URL and the entry's state are reset for whatever
  // runs next.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('the browser back closes the page with none, and a reload over a page shows the route', async () => {
    // The browser router takes its first location from the window, so the URL is set before the
    // app renders.
    window.history.replaceState(null, '', Routes.home);
    const app = open({ entries: 'browser' });
    fireEvent.click(await screen.findByRole('button', { name: 'play' }));
    await heading('games of Kalyan');
    tap('open picker');
    await heading('picker 1');
    act(() => window.history.back());
    await waitFor(() => expect(answers).toEqual([null]));
    tap('open picker');
    await heading('picker 1');
    app.unmount();

    // The page's entry is the current one when the page reloads.
    open({ entries: 'browser' });
    await heading('games of Kalyan');
    // React Router keeps a location's state under `usr` in the browser's history state. An empty
    // list means the current entry is the route's own again.
    await waitFor(() => expect(pagesOf(window.history.state?.usr)).toEqual([]));
    expect(screen.queryByRole('heading', { name: /picker/ })).toBeNull();
  });
});
