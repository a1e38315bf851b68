import {
  isAuthError,
  type AuthResponse,
  type AuthTokenResponsePassword,
} from '@supabase/supabase-js';
import type { AuthEvent, BackendUser } from '@/core/backend/backend-client';
import { unwrap } from '@/core/backend/backend-error';
import type { BackendService } from '@/core/backend/backend-service';
import { appConfig } from '@/base/app-config';
import { errorText, logDebug } from '@/base/logger';
import { BackendServiceToken } from '@/core/startup/services';
import { serviceLocator, serviceToken } from '@/core/startup/service-locator';
import { provider } from '@/core/state/providers';
import type { Stream } from '@/core/state/stream';

/** A failure of the account calls whose text is meant for the user ("Exception: <message>"). */
export class AuthFailure extends Error {
  override readonly name = 'AuthFailure';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The digits of a phone number: every character outside "0" to "9" removed. */
function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

/** The auth client's session storage (it keeps `<key>`, `<key>-code-verifier` and `<key>-user`). */
interface ClientStorage {
  removeItem(key: string): void | Promise<void>;
}

/**
 * The backend's auth client and the phone check behind the app's accounts. Accounts are known to
 * the backend by a login e-mail made from the phone number's digits and the build's login domain.
 */
export class AuthService {
  constructor(
    private readonly backend: BackendService,
    private readonly loginDomain: string = appConfig.loginEmailDomain,
  ) {}

  private get auth() {
    return this.backend.getBackendClient().auth;
  }

  /** The auth client's current user, or null. */
  getSignedInUser(): BackendUser | null {
    return this.backend.getCurrentUser();
  }

  /** The auth client's events, each with its session or null. */
  watchAuthStateChanges(): Stream<AuthEvent> {
    return this.backend.streamAuthStateChanges();
  }

  loginEmailForPhone(phone: string): string {
    return `${phoneDigits(phone)}@${this.loginDomain}`;
  }

  /** The phone of a login e-mail; any other e-mail is returned unchanged. */
  phoneFromLoginEmail(email: string): string {
    const suffix = `@${this.loginDomain}`;
    return email.includes(suffix) ? email.split(suffix).join('') : email;
  }

  /** The signed-in user's phone: from the login e-mail, else from the metadata "phone_number". */
  lookupCurrentUserPhone(): string | null {
    const user = this.getSignedInUser();
    if (!user) return null;
    if (user.email) return this.phoneFromLoginEmail(user.email);
    const phone: unknown = user.user_metadata?.['phone_number'];
    return typeof phone === 'string' ? phone : null;
  }

  /**
   * Whether an account exists for the number. A null answer counts as no; a failed call (no
   * network, a server error) is logged and thrown, so that it is not taken for a no.
   */
  async checkPhoneExists(phone: string): Promise<boolean> {
    try {
      const answer = unwrap(
        await this.backend
          .getBackendClient()
          .rpc('rpc_check_phone_exists', { p_phone_number: phoneDigits(phone) }),
      );
      return answer === true;
    } catch (e) {
      logDebug(`🔴 Phone exists check error: ${errorText(e)}`);
      throw e;
    }
  }

  async signInWithPhone(phone: string, password: string): Promise<BackendUser | null> {
    const email = this.loginEmailForPhone(phone);
    logDebug(`🔵 SignIn attempt - Phone: ${phone}, Email: ${email}`);
    let response: AuthTokenResponsePassword;
    try {
      response = await this.auth.signInWithPassword({ email, password });
    } catch (e) {
      logDebug(`🔴 SignIn Error: ${errorText(e)}`);
      throw e;
    }
    const { data, error } = response;
    if (error) {
      logDebug(`🔴 SignIn AuthException - Code: ${error.status}, Message: ${error.message}`);
      if (error.message.includes('Email not confirmed'))
        throw new AuthFailure('Email not confirmed. Please check your email or contact support.');
      throw new AuthFailure(`Login failed: ${error.message}`);
    }
    const user = data.user ?? null;
    logDebug(`🟢 SignIn response - User: ${user?.id ?? 'null'}, Email: ${user?.email ?? 'null'}`);
    return user;
  }

  /** The metadata keeps the phone as the caller gave it; the login e-mail has its digits. */
  async signUpWithPhone(
    name: string,
    password: string,
    phone: string,
  ): Promise<BackendUser | null> {
    const email = this.loginEmailForPhone(phone);
    logDebug(`🔵 SignUp attempt - Phone: ${phone}, Email: ${email}`);
    let response: AuthResponse;
    try {
      response = await this.auth.signUp({
        email,
        password,
        options: { data: { phone_number: phone, name } },
      });
    } catch (e) {
      logDebug(`🔴 SignUp Error: ${errorText(e)}`);
      throw e;
    }
    const { data, error } = response;
    if (error) {
      logDebug(`🔴 SignUp AuthException - Code: ${error.status}, Message: ${error.message}`);
      throw new AuthFailure(`Signup failed: ${error.message}`);
    }
    const user = data.user ?? null;
    logDebug(`🟢 SignUp response - User: ${user?.id ?? 'null'}, Email: ${user?.email ?? 'null'}`);
    return user;
  }

  /**
   * Ends this device's session. The backend is told when it can be reached; when that fails (no
   * network, a server error) the client keeps its session, so the stored session is removed here
   * and the client signs out locally (it then emits its signed-out event without a request).
   */
  async signOut(): Promise<void> {
    const { error } = await this.auth.signOut({ scope: 'local' });
    if (!error) return;
    logDebug(`⚠️ SignOut failed at the backend (${error.message}); ending the local session`);
    const auth = this.auth;
    const storage = auth['storage'] as ClientStorage;
    const key = auth['storageKey'];
    for (const suffix of ['', '-code-verifier', '-user']) await storage.removeItem(key + suffix);
    const again = await auth.signOut({ scope: 'local' });
    if (again.error) throw again.error;
  }

  /** Checks the current password by signing in with it, then sets the new one. */
  async reauthenticateAndUpdatePassword(
    currentPassword: string,
    newPassword: string,
  ): Promise<void> {
    const user = this.getSignedInUser();
    if (!user) throw new AuthFailure('Please log in again to change your password.');
    let email: string | null = user.email ? user.email : null;
    if (email === null) {
      const phone = this.lookupCurrentUserPhone();
      if (phone !== null && phone.trim() !== '') email = this.loginEmailForPhone(phone);
    }
    if (email === null || email.trim() === '')
      throw new AuthFailure('Unable to verify your account.');

    let verified = false;
    try {
      const { error } = await this.auth.signInWithPassword({ email, password: currentPassword });
      verified = !error;
    } catch {
      verified = false;
    }
    if (!verified) throw new AuthFailure('Current password is incorrect.');

    let failure: unknown = null;
    try {
      const { error } = await this.auth.updateUser({ password: newPassword });
      failure = error;
    } catch (e) {
      failure = e;
    }
    if (failure === null) return;
    const text = isAuthError(failure) ? failure.message : errorText(failure);
    throw new AuthFailure(`Failed to update password: ${text}`);
  }
}

export const AuthServiceToken = serviceToken<AuthService>('AuthService');

/** The factory registered for `AuthService`: over the locator's `BackendService`. */
export function createLocatorAuthService(): AuthService {
  return new AuthService(serviceLocator.get(BackendServiceToken));
}

/** The locator's one `AuthService`. */
export const authServiceProvider = provider('authServiceProvider', () =>
  serviceLocator.get(AuthServiceToken),
);
