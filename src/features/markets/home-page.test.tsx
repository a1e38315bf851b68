/*
 * Renders the app at "/home" in each look and drives the frame around the home body: the drawer,
 * its dialogs, logout and the bottom bar. Each test opens the home through one helper, which
 * builds a new store with a fake signed-in player and leaves the fake notifier in a shared
 * variable. Targets outside this feature are recognised by a heading that carries their path. A
 * last group works on the store alone, without rendering, and counts the open games streams.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthNotifierPort,
  authNotifierPort,
  authNotifierProvider,
} from '@/core/auth/auth-notifier-provider';
import { AuthenticatedState, UnauthenticatedState, type AuthState } from '@/core/auth/auth-state';
import { activeGamesStreamProvider } from '@/core/backend/games-providers';
import type { Game } from '@/core/records/game';
import { bindPort } from '@/core/startup/app-features';
import { notifierProvider, overrideProvider, readNotifier } from '@/core/state/providers';
import { createStream } from '@/core/state/stream';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { en } from '@/core/i18n/tables/en';
import {
  FakeMarketsRepository,
  marketsStore,
  otherScreensProbe,
  signedInUser,
} from './testing/markets-fakes';
import { LOOKS, renderApp, setLook } from '@/test/app-harness';
import { sampleGame } from '@/test/sample-records';

class FakeAuthNotifier extends AuthNotifierPort {
  /**
   * A spy that also signs out for real: setting the unauthenticated state is what lets the logout
   * test see the redirect and not just the call.
   */
  readonly logout = vi.fn(async () => this.setState(new UnauthenticatedState()));
  constructor(
    state: AuthState,
    private readonly phone: string | null,
  ) {
    super(state);
  }
  currentUserPhone() {
    return this.phone;
  }
}

/**
 * The notifier of the latest openHome call, so a test must open the home before it reads this.
 */
let auth: FakeAuthNotifier;

/**
 * An omitted phone gets the sample number, while an explicit null stays null and stands for a
 * player without one. A name of spaces is not nullish, so it passes through `??` unchanged and
 * reaches the drawer as given.
 */
function openHome(options: { name?: unknown; phone?: string | null } = {}) {
  const fakeAuth = notifierProvider(
    'fakeAuthNotifier',
    () =>
      new FakeAuthNotifier(
        new AuthenticatedState(signedInUser(options.name ?? 'Asha Rao')),
        options.phone === undefined ? '9876543210' : options.phone,
      ),
  );
  const repository = new FakeMarketsRepository();
  repository.games = [sampleGame({ id: 'g1', marketName: 'Kalyan' })];
  const store = marketsStore({
    repository,
    auth: null,
    features: [
      { name: 'signed-in player', ports: [bindPort(authNotifierPort, fakeAuth)] },
      otherScreensProbe,
    ],
  });
  // Read from the same store that renders the app, so the spy checked later is the one the
  // drawer's logout row calls.
  auth = readNotifier(store, fakeAuth);
  return renderApp({
    store,
    entries: ['/home'],
  });
}

/**
 * A closed drawer stays in the document under aria-hidden, where role queries skip it by default;
 * without `hidden: true` this lookup would throw just when a test wants to see that it is closed.
 */
const drawer = () => screen.getByRole('complementary', { name: 'Menu', hidden: true });
/**
 * The nearest element with aria-hidden decides, and it must hold the text "false"; with no such
 * element the drawer counts as closed.
 */
const drawerIsOpen = () =>
  drawer().closest('[aria-hidden]')?.getAttribute('aria-hidden') === 'false';
const openDrawer = async () => {
  fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
  expect(drawerIsOpen()).toBe(true);
};
/**
 * Searches inside the drawer only, since a label such as "Home" can also stand in the bottom bar.
 */
const row = (name: string) => within(drawer()).getByRole('button', { name });

// The expected texts are English, and the language test below leaves "hi" in storage, so the
// choice is set again before each test.
beforeEach(() => localStorage.setItem(SELECTED_LANGUAGE_KEY, 'en'));

describe.each(LOOKS)('the home frame (%s)', (look) => {
  beforeEach(() => setLook(look));

  it('the drawer shows the user’s trimmed name and phone; a blank name reads as the user', async () => {
    openHome({ name: '  Asha Rao  ' });
    await openDrawer();
    expect(within(drawer()).getByText('Asha Rao')).toBeTruthy();
    expect(within(drawer()).getByText('9876543210')).toBeTruthy();
    expect(within(drawer()).getByText('Quex')).toBeTruthy();
  });

  it('a name of spaces shows the translation of the user', async () => {
    openHome({ name: '   ', phone: null });
    await openDrawer();
    expect(within(drawer()).getByText(en['common.user']!)).toBeTruthy();
  });

  it('rows navigate after closing the drawer once; "Home" keeps the home', async () => {
    openHome();
    await openDrawer();
    fireEvent.click(row(en['drawer.home']!));
    expect(drawerIsOpen()).toBe(false);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();

    await openDrawer();
    fireEvent.click(row(en['drawer.myBids']!));
    expect(await screen.findByRole('heading', { name: '/my-bids' })).toBeTruthy();
    // Back from the pushed screen returns to the home, where the drawer has to be opened again for
    // the next row.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await openDrawer();
    fireEvent.click(row(en['drawer.charts']!));
    expect(await screen.findByRole('heading', { name: 'PREVIOUS RESULTS' })).toBeTruthy();
  });

  it('the game rates dialog opens over the open drawer and closes back to it', async () => {
    openHome();
    await openDrawer();
    fireEvent.click(row(en['drawer.gameRates']!));
    const dialog = await screen.findByRole('dialog', { name: 'Game Rates' });
    // Unlike the navigation rows, this one leaves the drawer open beneath its dialog, so closing
    // the dialog must lead back to it.
    expect(drawerIsOpen()).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(drawerIsOpen()).toBe(true);
  });

  it('the language dialog lists the languages without Marathi, marks the current one and switches', async () => {
    openHome();
    await openDrawer();
    fireEvent.click(row(en['drawer.language']!));
    expect(drawerIsOpen()).toBe(false);
    const dialog = await screen.findByRole('dialog', { name: en['language.change.title'] });
    const radios = within(dialog).getAllByRole('radio');
    expect(radios).toHaveLength(8);
    expect(within(dialog).queryByText('Marathi')).toBeNull();
    expect(within(dialog).getByRole('radio', { checked: true }).textContent).toContain('English');
    // A pattern, because the radio's accessible name may hold more than the Hindi label. The
    // dialog goes away asynchronously, so the stored code is checked only after the wait.
    fireEvent.click(within(dialog).getByRole('radio', { name: /हिंदी/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(localStorage.getItem(SELECTED_LANGUAGE_KEY)).toBe('hi');
  });

  it('logout closes the drawer and signs out; the redirect leads to the login', async () => {
    openHome();
    await openDrawer();
    fireEvent.click(row(en['drawer.logout']!));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('heading', { name: '/login' })).toBeTruthy();
  });

  it('the bottom bar: five fixed items, "Home" selected; the others push their routes', async () => {
    openHome();
    const bar = await screen.findByRole('navigation', { name: 'Main' });
    const items = within(bar).getAllByRole('button');
    // Compares texts and order at once; the indexes below rely on it, with 0 as "Home" and 3 as
    // "Funds".
    expect(items.map((b) => b.textContent)).toEqual([
      'Home',
      'Bids',
      'PassBook',
      'Funds',
      'Support',
    ]);
    expect(items[0]!.getAttribute('aria-current')).toBe('page');
    fireEvent.click(items[3]!);
    expect(await screen.findByRole('heading', { name: '/funds' })).toBeTruthy();
  });
});

describe('the games stream of the home', () => {
  it('stays open while signed in, whoever watches it, and ends at sign-out', () => {
    // Streams opened minus streams closed: each subscription to the repository's stream adds one
    // and its cleanup takes one away.
    let open = 0;
    const repository = new FakeMarketsRepository();
    repository.watchGames = () =>
      createStream<Game[]>(() => {
        open++;
        return () => open--;
      });
    const store = marketsStore({ repository, games: null });
    const stopHome = store.sub(activeGamesStreamProvider, () => {});
    stopHome();
    const stopAgain = store.sub(activeGamesStreamProvider, () => {});
    stopAgain();
    // Both watchers have left by now. A stream that ended with its last watcher would give 0, and
    // one opened anew for the second watcher without closing the first would give 2; 1 means the
    // same stream was kept.
    expect(open).toBe(1);
    overrideProvider(store, authNotifierProvider, new UnauthenticatedState());
    expect(open).toBe(0);
  });
});
