import { authNotifierPort } from '@/core/auth/auth-notifier-provider';
import { bindPort, type AppFeature } from '@/core/startup/app-features';
import { accountAuthNotifierProvider } from './auth-notifier';
import { AuthServiceToken, createLocatorAuthService } from './auth-service';

/** Accounts: `AuthService` in the locator, the app's auth notifier, the sign-in screens. */
export const accountFeature: AppFeature = {
  name: 'account',
  services: (locator) => locator.registerLazySingleton(AuthServiceToken, createLocatorAuthService),
  ports: [bindPort(authNotifierPort, accountAuthNotifierProvider)],
};
