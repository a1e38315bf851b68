import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { serviceLocator } from '@/core/startup/service-locator';
import { useNotifier } from '@/core/state/hooks';
import { AuthNotifier } from './auth-notifier';
import { AuthServiceToken, type AuthService } from './auth-service';

/** The app's auth notifier, as the account feature registers it. */
export function useAuthNotifier(): AuthNotifier {
  const notifier = useNotifier(authNotifierProvider);
  if (!(notifier instanceof AuthNotifier))
    throw new Error('The account services are not registered (registerAccountServices)');
  return notifier;
}

/** The locator's `AuthService`. */
export function locatorAuthService(): AuthService {
  return serviceLocator.get(AuthServiceToken);
}

/** Colours of the sign-in snack bars. */
export const AuthSnackColors = {
  error: '#C13A2E',
  /** The notice before the app moves on to the signup. */
  redirect: '#AF7A00',
  success: '#2E9B4A',
} as const;
