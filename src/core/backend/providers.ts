import { AsyncValue, provider, streamProvider, type Getter } from '@/core/state/providers';
import { serviceLocator } from '@/core/startup/service-locator';
import { BackendServiceToken } from '@/core/startup/services';
import { SettingsRepository } from './settings-repository';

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

export const settingsRepositoryProvider = provider(
  'settingsRepositoryProvider',
  (get) => new SettingsRepository(get(backendServiceProvider)),
);

export const appSettingsStreamProvider = streamProvider('appSettingsStreamProvider', (get) =>
  get(settingsRepositoryProvider).watchAppSettings(),
);

export { AsyncValue };
