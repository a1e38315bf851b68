import { port, portValue } from '@/core/startup/app-features';
import {
  Notifier,
  notifierAlias,
  notifierProvider,
  type NotifierProvider,
} from '@/core/state/providers';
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

/** The account feature hands over its notifier provider here (without it nobody signs in). */
export const authNotifierPort = port<NotifierProvider<AuthNotifierPort>>('authNotifier');

/** Until a feature gives the port: nobody is ever signed in. */
class SignedOutAuthNotifier extends AuthNotifierPort {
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

const signedOutProvider = notifierProvider(
  'signedOutAuthNotifier',
  () => new SignedOutAuthNotifier(),
);

/** The app-wide auth state; lives as long as the provider scope. */
export const authNotifierProvider = notifierAlias<AuthNotifierPort>(
  'authNotifierProvider',
  (get) => portValue(get, authNotifierPort) ?? signedOutProvider,
);
