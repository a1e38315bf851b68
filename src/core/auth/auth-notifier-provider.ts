import { serviceLocator, serviceToken } from '@/core/startup/service-locator';
import { Notifier, notifierProvider, type ProviderRef } from '@/core/state/providers';
import { UnauthenticatedState, type AuthState } from './auth-state';

/**
 * What the app core reads of the auth notifier: its state, and the two calls the home frame
 * makes. The account feature's `AuthNotifier` extends this.
 */
export abstract class AuthNotifierPort extends Notifier<AuthState> {
  /** The signed-in user's phone, or null. */
  abstract currentUserPhone(): string | null;
  abstract logout(): Promise<void>;
}

/** Builds the app's auth notifier; the account feature registers it (see `registerServices`). */
export type AuthNotifierFactory = (ref: ProviderRef) => AuthNotifierPort;

export const AuthNotifierFactoryToken = serviceToken<AuthNotifierFactory>('AuthNotifierFactory');

/** Until a factory is registered: nobody is ever signed in. */
export class SignedOutAuthNotifier extends AuthNotifierPort {
  constructor() {
    super(new UnauthenticatedState());
  }
  currentUserPhone(): string | null {
    return null;
  }
  async logout(): Promise<void> {
    this.setState(new UnauthenticatedState());
  }
}

/** The app-wide auth state; lives as long as the provider scope. */
export const authNotifierProvider = notifierProvider<AuthNotifierPort>(
  'authNotifierProvider',
  (ref) =>
    serviceLocator.isRegistered(AuthNotifierFactoryToken)
      ? serviceLocator.get(AuthNotifierFactoryToken)(ref)
      : new SignedOutAuthNotifier(),
);
