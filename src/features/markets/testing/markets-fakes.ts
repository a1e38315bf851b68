/**
 * Test doubles for the home and the chart: sample results, a games repository that answers its
 * markets (`sampleGame` of `@/test/sample-records`) and results, and a store in which a player is
 * signed in and every backend read is one of these (used by the screens' component tests).
 */
import { createElement, Fragment } from 'react';
import type { BackendUser } from '@/core/backend/backend-client';
import { BackendService } from '@/core/backend/backend-service';
import { GamesRepository } from '@/core/backend/games-repository';
import { appSettingsStreamProvider, settingsRepositoryProvider } from '@/core/backend/providers';
import { walletStreamProvider } from '@/core/backend/wallet-providers';
import {
  activeGamesStreamProvider,
  gameRatesProvider,
  gamesRepositoryProvider,
} from '@/core/backend/games-providers';
import { SettingsRepository } from '@/core/backend/settings-repository';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { AuthenticatedState, type AuthState } from '@/core/auth/auth-state';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import { defaultGameRates, type GameRates } from '@/core/records/game-rates';
import type { Game } from '@/core/records/game';
import { gameResultFromJson, type GameResult } from '@/core/records/game-result';
import { formatDate } from '@/core/records/timestamps';
import type { Wallet } from '@/core/records/wallet';
import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import { maybePopRoute, useAppNavigator } from '@/core/routing/app-navigator';
import { RouteArgs, screenRoute } from '@/core/routing/route-table';
import { Routes, type RoutePath } from '@/core/routing/routes';
import { createAppScope, type AppFeature } from '@/core/startup/app-features';
import { AsyncValue, overrideProvider, type Store } from '@/core/state/providers';
import { createStream } from '@/core/state/stream';
import { preferencesOver } from '@/platform/preferences';
import { sampleWallet } from '@/test/sample-records';
import { marketsFeature } from '../markets-feature';

export function result(
  gameId: string,
  day: string,
  open: [string, string] = ['123', '6'],
  close: [string, string] = ['XXX', 'X'],
): GameResult {
  return gameResultFromJson({
    id: `${gameId}@${day}`,
    game_id: gameId,
    result_date: day,
    aankdo_open: open[0],
    figure_open: open[1],
    aankdo_close: close[0],
    figure_close: close[1],
    jodi: `${open[1]}${close[1]}`,
    created_at: `${day}T06:00:00Z`,
  });
}

export function signedInUser(name: unknown = 'Asha Rao', phone = '9876543210'): BackendUser {
  return {
    id: 'u1',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: { name, phone_number: phone },
    created_at: '2024-01-01T00:00:00Z',
  } as BackendUser;
}

/** Answers the markets and results it holds; records the results days and ids read. */
export class FakeMarketsRepository extends GamesRepository {
  games: Game[] = [];
  /** Today's results (any day asked). */
  todayResults: GameResult[] | null = [];
  /** Per market, its chart results. */
  chartResults = new Map<string, GameResult[]>();
  readonly resultDays: string[] = [];
  readonly chartReads: { gameId: string; from: string; to: string }[] = [];

  constructor() {
    super(new BackendService());
  }
  override async fetchGames() {
    return this.games;
  }
  override async fetchGameResultsForDate(date: Date) {
    this.resultDays.push(formatDate(date));
    return this.todayResults;
  }
  override async fetchGameResultsForGame(gameId: string, from: Date, to: Date) {
    this.chartReads.push({ gameId, from: formatDate(from), to: formatDate(to) });
    return this.chartResults.get(gameId) ?? [];
  }
  override async fetchGameRates(): Promise<GameRates | null> {
    return defaultGameRates;
  }
}

class FixedSettingsRepository extends SettingsRepository {
  constructor(private readonly settings: AppSettings) {
    super(new BackendService(), () => createStream(() => {}));
  }
  override async fetchAppSettings() {
    return this.settings;
  }
}

/** A screen of another feature: a heading with its path, and a back button. */
const probeScreen = (path: RoutePath) =>
  function ProbeScreen() {
    const nav = useAppNavigator();
    return createElement(
      Fragment,
      null,
      createElement('h1', null, path),
      createElement('button', { type: 'button', onClick: () => maybePopRoute(nav) }, 'Back'),
    );
  };

/** The screens of other features that the home leads to, so a test sees where a tap landed. */
export const otherScreensProbe: AppFeature = {
  name: 'other screens probe',
  routes: [
    ...(
      [Routes.login, Routes.myBids, Routes.passbook, Routes.funds, Routes.withdrawal] as const
    ).map((path) => screenRoute(path, RouteArgs.none, async () => probeScreen(path))),
    screenRoute(Routes.starline, RouteArgs.gameOrNone, async () => probeScreen(Routes.starline)),
  ],
};

export interface MarketsStoreOptions {
  readonly repository?: FakeMarketsRepository;
  /** The games list; null leaves it to the repository's live stream. */
  readonly games?: AsyncValue<Game[]> | null;
  readonly wallet?: AsyncValue<Wallet>;
  /** The auth state; null leaves it to the registered auth notifier. */
  readonly auth?: AuthState | null;
  readonly settings?: AppSettings;
  readonly rates?: AsyncValue<GameRates | null>;
  /** Features of the scope beside the markets feature (ports the test gives). */
  readonly features?: readonly AppFeature[];
}

/**
 * A store as `main` makes it with the markets feature and a signed-in player, whose markets list,
 * wallet, settings and rates are the given values and whose repository reads are the fake's.
 */
export function marketsStore(options: MarketsStoreOptions = {}): Store {
  const store = createAppScope([marketsFeature, ...(options.features ?? [])]);
  const repository = options.repository ?? new FakeMarketsRepository();
  overrideProvider(store, sharedPreferencesProvider, preferencesOver(localStorage));
  if (options.auth !== null)
    overrideProvider(
      store,
      authNotifierProvider,
      options.auth ?? new AuthenticatedState(signedInUser()),
    );
  overrideProvider(store, gamesRepositoryProvider, repository);
  overrideProvider(
    store,
    settingsRepositoryProvider,
    new FixedSettingsRepository(options.settings ?? defaultAppSettings),
  );
  overrideProvider(
    store,
    appSettingsStreamProvider,
    AsyncValue.data(options.settings ?? defaultAppSettings),
  );
  if (options.games !== null)
    overrideProvider(
      store,
      activeGamesStreamProvider,
      options.games ?? AsyncValue.data(repository.games),
    );
  overrideProvider(store, walletStreamProvider, options.wallet ?? AsyncValue.data(sampleWallet(0)));
  overrideProvider(store, gameRatesProvider, options.rates ?? AsyncValue.data(defaultGameRates));
  return store;
}
