/*
 * Runs the app root from chosen start entries with small test screens, and checks which heading
 * ends up on the page. Most cases pass through the same path: a stored language and an auth state
 * go in, the redirect picks a route, its screen loads asynchronously, and the test waits for its
 * `h1`. Further cases change the auth state or the language while the app runs, make the loading
 * of a screen fail, or read route arguments directly without rendering. The language has to be
 * stored before `renderApp`, because the first navigation already depends on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { AuthenticatedState, AuthLoadingState, UnauthenticatedState } from '@/core/auth/auth-state';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { languageProvider } from '@/core/i18n/language-notifier';
import { en } from '@/core/i18n/tables/en';
import { hi } from '@/core/i18n/tables/hi';
import { useTranslationContext } from '@/core/i18n/translate';
import { gameFromJson, gameToJson, type Game } from '@/core/records/game';
import { overrideProvider, readNotifier } from '@/core/state/providers';
import { LOOKS, renderApp, setLook } from '@/test/app-harness';
import { sampleUser } from '@/test/sample-records';
import { maybePopRoute, useAppNavigator } from './app-navigator';
import type { AppFeature } from '@/core/startup/app-features';
import { RouteArgs, screenRoute } from './route-table';
import { Routes } from './routes';

/**
 * Serves both as the object pushed with "/market-games" and as the source of the JSON in the
 * reload case. Its market name is what the pushed screen's heading shows, so "games of Kalyan"
 * proves that the record arrived.
 */
const game = gameFromJson({
  id: 'g1',
  market_name: 'Kalyan',
  open_time: '15:45',
  close_time: '17:45',
  created_at: '2026-01-01 10:00:00',
});

/**
 * Call it before `renderApp`. Without a stored choice the redirect leads to the language screen,
 * whatever the entry was.
 */
function chooseLanguage(code: string) {
  localStorage.setItem(SELECTED_LANGUAGE_KEY, code);
}

/**
 * Makes the language of the translation context visible as text, so a test can tell that a screen
 * was redrawn in place and not merely kept.
 */
function Language() {
  return <span data-testid="language">{useTranslationContext()?.languageCode}</span>;
}

/**
 * The play button pushes the game as the route's extra. From depth 0 the new entry gets depth 1,
 * which is what lets the back button of the next screen pop.
 */
function Home() {
  const nav = useAppNavigator();
  return (
    <>
      <h1>home screen</h1>
      <Language />
      <button onClick={() => nav.push('/market-games', game)}>play</button>
      <button onClick={() => nav.push('/charts')}>charts</button>
    </>
  );
}

/**
 * Its back button goes through `maybePopRoute`, so it does nothing when the screen lies at depth
 * 0.
 */
function MarketGames({ game: g }: { game: Game }) {
  const nav = useAppNavigator();
  return (
    <>
      <h1>games of {g.marketName}</h1>
      <Language />
      <button onClick={() => maybePopRoute(nav)}>back</button>
    </>
  );
}

/** Screens of every kind of route argument, loaded as the features' screens are. */
const testScreens: AppFeature = {
  name: 'test screens',
  routes: [
    screenRoute(Routes.login, RouteArgs.none, async () => () => <h1>login screen</h1>),
    screenRoute(Routes.signup, RouteArgs.query('phone'), async () => ({ phone }) => (
      <h1>signup screen {phone ?? 'without phone'}</h1>
    )),
    screenRoute(Routes.home, RouteArgs.none, async () => Home),
    screenRoute(Routes.marketGames, RouteArgs.game, async () => MarketGames),
    screenRoute(Routes.funds, RouteArgs.none, async () => () => <h1>funds screen</h1>),
  ],
};
const features = [testScreens];

/**
 * Waits for the heading, since a route's screen appears only after its loader and its code are
 * done. It also fails if two `h1` elements are on the page at once.
 */
const heading = () => screen.findByRole('heading', { level: 1 });

describe('the router', () => {
  // No language is stored, so "/funds" is redirected to the language screen. After the choice the
  // player is still signed out, and the next stop is the login and not "/funds".
  it('sends a fresh install anywhere to the language screen, then on to the login', async () => {
    renderApp({ entries: ['/funds'], features });
    expect((await heading()).textContent).toBe(en['language.select.title']);
    fireEvent.click(screen.getByRole('radio', { name: /हिंदी/ }));
    // The tap on Hindi has not relabelled the button at this point, so it is looked up by its
    // English text.
    fireEvent.click(screen.getByRole('button', { name: en['language.select.continue'] }));
    expect((await screen.findByRole('heading', { name: 'login screen' })).textContent).toBe(
      'login screen',
    );
    expect(localStorage.getItem(SELECTED_LANGUAGE_KEY)).toBe('hi');
    // The attribute is set in an effect after the redraw, hence the wait.
    await waitFor(() => expect(document.documentElement.lang).toBe('hi'));
  });

  // Each row gives a case name, the start entry, whether a user is signed in, and the expected
  // heading. The last row is not settled by the redirect rule: "/market-games" is allowed for a
  // signed-in user, but with no extra its argument reads as null and `RoutedScreen` navigates
  // home.
  it.each([
    ['a deep link while signed out', '/funds', false, 'login screen'],
    ['the language screen while signed out', '/language', false, 'login screen'],
    ['the language screen while signed in', '/language', true, 'home screen'],
    ['the login while signed in', '/login', true, 'home screen'],
    [
      'a signup link, keeping its query',
      '/signup?phone=9876543210',
      false,
      'signup screen 9876543210',
    ],
    ['the signup while signed in', '/signup?phone=1', true, 'home screen'],
    ['a typed "/market-games" without its market', '/market-games', true, 'home screen'],
  ])('with a language chosen: %s', async (_name, entry, signedIn, shown) => {
    chooseLanguage('en');
    // The auth state is handed over with the render, so the very first redirect already sees it.
    renderApp({
      entries: [entry],
      features,
      auth: signedIn ? new AuthenticatedState(sampleUser) : new UnauthenticatedState(),
    });
    expect((await heading()).textContent).toBe(shown);
  });

  // Nothing here navigates by hand except the play button. The other moves come from the auth
  // provider: its change makes the refresh notifier revalidate the router, which runs the redirect
  // loader again.
  it('follows the auth state: in on sign-in, out on sign-out, not while a login runs', async () => {
    chooseLanguage('en');
    const { store } = renderApp({ entries: ['/login'], features });
    await screen.findByRole('heading', { name: 'login screen' });
    act(() => overrideProvider(store, authNotifierProvider, new AuthLoadingState()));
    // A wrong redirect would arrive asynchronously. Without this pause the next check would pass
    // before the router had any time to move.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByRole('heading', { name: 'login screen' })).toBeTruthy();
    act(() => overrideProvider(store, authNotifierProvider, new AuthenticatedState(sampleUser)));
    await screen.findByRole('heading', { name: 'home screen' });
    fireEvent.click(screen.getByRole('button', { name: 'play' }));
    await screen.findByRole('heading', { name: 'games of Kalyan' });
    // Signing out happens on a pushed screen, so the redirect must also clear a route that lies on
    // top of the home.
    act(() => overrideProvider(store, authNotifierProvider, new UnauthenticatedState()));
    await screen.findByRole('heading', { name: 'login screen' });
  });

  it('pushes a market with its route and pops back', async () => {
    chooseLanguage('en');
    renderApp({ entries: ['/home'], features, auth: new AuthenticatedState(sampleUser) });
    fireEvent.click(await screen.findByRole('button', { name: 'play' }));
    await screen.findByRole('heading', { name: 'games of Kalyan' });
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await screen.findByRole('heading', { name: 'home screen' });
  });

  it('finds the market of "/market-games" again after a reload, and sends a broken one home', async () => {
    chooseLanguage('en');
    const auth = new AuthenticatedState(sampleUser);
    // The state a pushed market leaves in its history entry: depth 1 and the encoded game. The
    // trip through JSON text keeps plain values only, so the screen has to rebuild its game from
    // those.
    const kept = {
      depth: 1,
      extra: { kind: 'game', json: JSON.parse(JSON.stringify(gameToJson(game))) },
    };
    renderApp({ entries: [{ pathname: '/market-games', state: kept }], features, auth });
    await screen.findByRole('heading', { name: 'games of Kalyan' });
  });

  it('sends a market entry that cannot be read back home', async () => {
    chooseLanguage('en');
    // The kind is known but the JSON holds nothing except an id. Decoding gives no game, the
    // required argument reads as null, and the screen is replaced by the home.
    const broken = { depth: 1, extra: { kind: 'game', json: { id: 'g1' } } };
    renderApp({
      entries: [{ pathname: '/market-games', state: broken }],
      features,
      auth: new AuthenticatedState(sampleUser),
    });
    await screen.findByRole('heading', { name: 'home screen' });
  });

  // Without features the table holds just core's own routes. The redirect lets a signed-out player
  // stay on "/login", so the missing route itself is what shows the not-found page.
  it('shows the not-found page for a route that no feature of the build declares', async () => {
    chooseLanguage('en');
    renderApp({ entries: ['/login'] });
    expect((await heading()).textContent).toBe('Page not found');
    expect(screen.getByText('/login')).toBeTruthy();
  });

  it('shows the not-found page for a path outside the table', async () => {
    chooseLanguage('en');
    renderApp({ entries: ['/nowhere'], features });
    expect((await heading()).textContent).toBe('Page not found');
    fireEvent.click(screen.getByRole('button', { name: 'Back to start' }));
    await waitFor(() => expect(document.title).toBe('Kestrava'));
  });

  it('a screen whose code cannot be fetched without network shows the offline view', async () => {
    chooseLanguage('en');
    // The rejection happens inside the route's lazy load, which catches it and returns the retry
    // view as the route's element. The router's own error page is therefore not involved.
    const offline: AppFeature = {
      name: 'offline screens',
      routes: [
        screenRoute(Routes.funds, RouteArgs.none, () =>
          Promise.reject(
            new TypeError('Failed to fetch dynamically imported module: /assets/funds-x.js'),
          ),
        ),
      ],
    };
    renderApp({
      entries: ['/funds'],
      features: [offline],
      auth: new AuthenticatedState(sampleUser),
    });
    expect((await screen.findByRole('alert')).textContent).toContain(en['errors.network']);
    expect(screen.getByRole('button', { name: en['common.retry'] })).toBeTruthy();
  });

  it('a change of language keeps the screen and its stack, and redraws it', async () => {
    chooseLanguage('en');
    const { store } = renderApp({
      entries: ['/home'],
      features,
      auth: new AuthenticatedState(sampleUser),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'play' }));
    await screen.findByRole('heading', { name: 'games of Kalyan' });
    expect(screen.getByTestId('language').textContent).toBe('en');
    // The change is made on the notifier while the market screen is open. `AppRoot` holds its
    // router in state, so the redraw reuses it.
    await act(() => readNotifier(store, languageProvider).setLanguage('ta'));
    expect(screen.getByTestId('language').textContent).toBe('ta');
    expect(screen.getByRole('heading', { name: 'games of Kalyan' })).toBeTruthy();
    // Going back to the home proves that the stack survived as well, not only the visible screen.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await screen.findByRole('heading', { name: 'home screen' });
  });
});

describe('routes as data', () => {
  it('a screen whose code cannot be loaded shows the retry view, and retrying opens it', async () => {
    chooseLanguage('en');
    let offline = true;
    // `offline` is read on each call, so one loader can fail first and succeed later.
    const load = vi.fn(async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <h1>funds screen</h1>;
    });
    renderApp({
      entries: ['/funds'],
      auth: new AuthenticatedState(sampleUser),
      features: [{ name: 'funds', routes: [screenRoute(Routes.funds, RouteArgs.none, load)] }],
    });
    await screen.findByText(en['errors.network']!);
    // Has to be switched before the click, because the retry calls the loader right away.
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: en['common.retry'] }));
    expect((await heading()).textContent).toBe('funds screen');
    // One failed load by the route plus one by the retry makes 2: the failure is not remembered,
    // and the loaded screen is not fetched a third time.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The test screens already declare "/funds". The table is built while `AppRoot` first renders,
  // so the error comes straight out of `renderApp`.
  it('a path declared by two features is refused', () => {
    const twice: AppFeature = {
      name: 'twice',
      routes: [screenRoute(Routes.funds, RouteArgs.none, async () => () => null)],
    };
    expect(() => renderApp({ features: [testScreens, twice] })).toThrow(
      'Route /funds is declared twice',
    );
  });

  // Each row gives a name, the argument, its input and the props expected from it. Null props mean
  // that the screen cannot be shown and the player is sent home, whereas `{ game: null }` is a
  // valid result and the screen opens without a market.
  it.each([
    ['none', RouteArgs.none, {}, {}],
    ['a required market', RouteArgs.game, { extra: game }, { game }],
    ['a required market, missing', RouteArgs.game, { extra: 'x' }, null],
    ['a market or none', RouteArgs.gameOrNone, { extra: 'x' }, { game: null }],
    ['the extra as pushed', RouteArgs.extra, { extra: { slot: 3 } }, { extra: { slot: 3 } }],
    ['a query parameter', RouteArgs.query('phone'), { query: '?phone=98' }, { phone: '98' }],
    ['a query parameter, absent', RouteArgs.query('phone'), {}, { phone: null }],
  ] as const)('the argument %s', (_case, arg, input, props) => {
    // Rows without a query get an empty one. The leading "?" is dropped by `URLSearchParams`, so
    // "?phone=98" yields the phone "98".
    const query = new URLSearchParams('query' in input ? input.query : '');
    expect(arg.read({ extra: 'extra' in input ? input.extra : undefined, query })).toEqual(props);
  });
});

describe('the language screen', () => {
  it.each(LOOKS)('selects the device language at once (%s look)', async (look) => {
    setLook(look);
    // The spy must be in place before the render, which is when the device language is picked up.
    // The region part does not matter: "hi-IN" selects Hindi.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('hi-IN');
    renderApp({ entries: ['/language'] });
    await heading();
    expect(screen.getByRole('radio', { name: /हिंदी/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByRole('radio')).toHaveLength(8);
    expect(
      // The device language is chosen at once, so the screen already speaks Hindi.
      (screen.getByRole('button', { name: hi['language.select.continue'] }) as HTMLButtonElement)
        .disabled,
    ).toBe(false);
    vi.restoreAllMocks();
  });

  it.each(LOOKS)(
    'waits for a tap when the device language is not offered (%s look)',
    async (look) => {
      setLook(look);
      // French is not among the languages offered, so the screen falls back to English texts and
      // the button is found by its English label.
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
      renderApp({ entries: ['/language'], deviceLocale: 'fr-FR' });
      await heading();
      const button = screen.getByRole('button', {
        name: en['language.select.continue'],
      }) as HTMLButtonElement;
      // With nothing preselected the button stays disabled, so a player cannot continue without
      // choosing.
      expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
      expect(button.disabled).toBe(true);
      fireEvent.click(screen.getByRole('radio', { name: /தமிழ்/ }));
      // The same node is read again after the tap, so the screen must enable the button in place.
      expect(button.disabled).toBe(false);
      vi.restoreAllMocks();
    },
  );
});
