import type { BackendUser } from '@/core/backend/backend-client';

/**
 * The app-wide auth state: a closed family of five immutable values. Only `AuthenticatedState`
 * counts as signed in anywhere in the app.
 */
export class AuthInitialState {
  readonly kind = 'initial';
}

/** A login or sign-up is running. */
export class AuthLoadingState {
  readonly kind = 'loading';
}

export class AuthenticatedState {
  readonly kind = 'authenticated';
  constructor(readonly user: BackendUser) {}
}

/** No session. */
export class UnauthenticatedState {
  readonly kind = 'unauthenticated';
}

/** The last login, sign-up or logout failed: a translation key or the text of a caught error. */
export class AuthErrorState {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}

export type AuthState =
  | AuthInitialState
  | AuthLoadingState
  | AuthenticatedState
  | UnauthenticatedState
  | AuthErrorState;

export function isSignedIn(state: AuthState): state is AuthenticatedState {
  return state instanceof AuthenticatedState;
}
