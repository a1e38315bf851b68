import { AuthNotifierFactoryToken } from '@/core/auth/auth-notifier-provider';
import type { ServiceRegistration } from '@/core/startup/services';
import { AuthNotifier } from './auth-notifier';
import { AuthServiceToken, createLocatorAuthService } from './auth-service';

/** The account feature's services: `AuthService`, and the app's auth notifier over it. */
export const registerAccountServices: ServiceRegistration = (locator) => {
  locator.registerLazySingleton(AuthServiceToken, createLocatorAuthService);
  locator.registerLazySingleton(
    AuthNotifierFactoryToken,
    () => () => new AuthNotifier(locator.get(AuthServiceToken)),
  );
};
