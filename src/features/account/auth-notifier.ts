import { AuthNotifierPort } from '@/core/auth/auth-notifier-provider';
import {
  AuthenticatedState,
  AuthErrorState,
  AuthInitialState,
  AuthLoadingState,
  UnauthenticatedState,
} from '@/core/auth/auth-state';
import { errorText } from '@/base/logger';
import { notifierProvider } from '@/core/state/providers';
import { authServiceProvider, type AuthService } from './auth-service';

/**
 * The app-wide auth state over `AuthService`. Its first real state is set at once from the
 * client's current user (the router's first redirect reads it); from its start on, every auth
 * event of the client replaces it, also in the middle of the operations below. The operations
 * never fail: their outcome is the state (or, for the password change, the returned text).
 */
export class AuthNotifier extends AuthNotifierPort {
  constructor(private readonly service: AuthService) {
    super(new AuthInitialState());
    const user = service.getSignedInUser();
    this.setState(user ? new AuthenticatedState(user) : new UnauthenticatedState());
  }

  protected override onStart(): void {
    const stop = this.service.watchAuthStateChanges().subscribe((event) => {
      const sessionUser = event.session?.user;
      this.setState(sessionUser ? new AuthenticatedState(sessionUser) : new UnauthenticatedState());
    });
    this.onDispose(stop);
  }

  async login(phone: string, password: string): Promise<void> {
    this.setState(new AuthLoadingState());
    try {
      const user = await this.service.signInWithPhone(phone, password);
      this.setState(
        user ? new AuthenticatedState(user) : new AuthErrorState('auth.error.loginFailed'),
      );
    } catch (e) {
      this.setState(new AuthErrorState(errorText(e)));
    }
  }

  async signUp(name: string, password: string, phone: string): Promise<void> {
    this.setState(new AuthLoadingState());
    try {
      const user = await this.service.signUpWithPhone(name, password, phone);
      this.setState(
        user ? new AuthenticatedState(user) : new AuthErrorState('auth.error.signupFailed'),
      );
    } catch (e) {
      this.setState(new AuthErrorState(errorText(e)));
    }
  }

  /** Ends this device's session, also when the backend cannot be reached. */
  async logout(): Promise<void> {
    try {
      await this.service.signOut();
      this.setState(new UnauthenticatedState());
    } catch (e) {
      this.setState(new AuthErrorState(errorText(e)));
    }
  }

  /** Null on success (the state then holds the refreshed user), else the failure's text. */
  async changePassword(currentPassword: string, newPassword: string): Promise<string | null> {
    try {
      await this.service.reauthenticateAndUpdatePassword(currentPassword, newPassword);
    } catch (e) {
      return errorText(e);
    }
    const user = this.service.getSignedInUser();
    if (user) this.setState(new AuthenticatedState(user));
    return null;
  }

  currentUserPhone(): string | null {
    return this.service.lookupCurrentUserPhone();
  }
}

/**
 * The account feature's auth notifier, over the locator's `AuthService`. Core reads the same
 * instance as `authNotifierProvider` (the feature hands this provider to its port).
 */
export const accountAuthNotifierProvider = notifierProvider(
  'accountAuthNotifierProvider',
  (ref) => new AuthNotifier(ref.get(authServiceProvider)),
);
