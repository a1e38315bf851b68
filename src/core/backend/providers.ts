import {
  AsyncValue,
  futureProvider,
  provider,
  streamProvider,
  type Getter,
} from '@/core/state/providers';
import { streamOf } from '@/core/state/stream';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { isSignedIn } from '@/core/auth/auth-state';
import { zeroWallet } from '@/core/records/wallet';
import { serviceLocator } from '@/core/startup/service-locator';
import { BackendServiceToken } from '@/core/startup/services';
import { GamesRepository } from './games-repository';
import { SettingsRepository } from './settings-repository';
import { WalletRepository } from './wallet-repository';

/** The locator's one `BackendService` (start-up step 5 registers it). */
export const backendServiceProvider = provider('backendServiceProvider', () =>
  serviceLocator.get(BackendServiceToken),
);

/** The auth client's events (each with its session or none). */
const authEventsProvider = streamProvider('authEventsProvider', (get) =>
  get(backendServiceProvider).streamAuthStateChanges(),
);

/**
 * The signed-in user's id: from the latest auth event while there is one, else from the client's
 * current user.
 */
function resolveCurrentUserId(get: Getter): string | null {
  const events = get(authEventsProvider);
  const fromClient = () => get(backendServiceProvider).getCurrentUser()?.id ?? null;
  if (events.status === 'data') return events.value.session?.user?.id ?? fromClient();
  return fromClient();
}

export const currentUserIdProvider = provider('currentUserIdProvider', resolveCurrentUserId);

export const walletRepositoryProvider = provider(
  'walletRepositoryProvider',
  (get) => new WalletRepository(get(backendServiceProvider)),
);

/** The signed-in player's wallet, live. Signed out: one zero wallet, and no backend call. */
export const walletStreamProvider = streamProvider('walletStreamProvider', (get) => {
  const userId = get(currentUserIdProvider);
  if (userId === null) return streamOf(zeroWallet(''));
  return get(walletRepositoryProvider).watchWallet(userId);
});

export const settingsRepositoryProvider = provider(
  'settingsRepositoryProvider',
  (get) => new SettingsRepository(get(backendServiceProvider)),
);

export const appSettingsStreamProvider = streamProvider('appSettingsStreamProvider', (get) =>
  get(settingsRepositoryProvider).watchAppSettings(),
);

export const gamesRepositoryProvider = provider(
  'gamesRepositoryProvider',
  (get) => new GamesRepository(get(backendServiceProvider)),
);

/**
 * The active markets, live (each event the full list by open time). The home watches it and
 * invalidates it on pull-to-refresh, which ends the old stream and reads and connects afresh.
 * Once opened it stays open while the player is signed in: the home stays at the bottom of the
 * stack, so the screens pushed over it don't close its channel, and coming back finds the same
 * list. The stream ends with the sign-out.
 */
export const activeGamesStreamProvider = streamProvider(
  'activeGamesStreamProvider',
  (get) => get(gamesRepositoryProvider).watchGames(),
  { keepAliveWhile: (get) => isSignedIn(get(authNotifierProvider)) },
);

export const gameRatesProvider = futureProvider('gameRatesProvider', (get) =>
  get(gamesRepositoryProvider).fetchGameRates(),
);

export { AsyncValue };
