/*
 * Describes the account feature as data for the start-up code: a service to register, a port to
 * bind to its provider, and the routes it adds. Each route holds a function with a dynamic import,
 * so a screen's code is not loaded along with this module.
 */
import { authNotifierPort } from '@/core/auth/auth-notifier-provider';
import { RouteArgs, screenRoute } from '@/core/routing/route-table';
import { Routes } from '@/core/routing/routes';
import { bindPort, type AppFeature } from '@/core/startup/app-features';
import { accountAuthNotifierProvider } from './auth-notifier';
import { AuthServiceToken, createLocatorAuthService } from './auth-service';

/** Accounts: `AuthService` in the locator, the app's auth notifier, the sign-in screens. */
export const accountFeature: AppFeature = {
  name: 'account',
  // The factory is passed without being called; the service is created when first asked for and
  // shared from then on.
  services: (locator) => locator.registerLazySingleton(AuthServiceToken, createLocatorAuthService),
  ports: [bindPort(authNotifierPort, accountAuthNotifierProvider)],
  routes: [
    screenRoute(Routes.login, RouteArgs.none, () =>
      import('./screens/login-screen').then((m) => m.LoginRoutePage),
    ),
    screenRoute(Routes.signup, RouteArgs.query('phone'), () =>
      import('./screens/signup-screen').then((m) => m.SignupRoutePage),
    ),
    screenRoute(Routes.changeMpin, RouteArgs.none, () =>
      import('./screens/change-mpin-screen').then((m) => m.ChangeMpinScreen),
    ),
  ],
};
