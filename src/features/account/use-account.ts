import { useNotifier } from '@/core/state/hooks';
import { accountAuthNotifierProvider, type AuthNotifier } from './auth-notifier';

/** The app's auth notifier, as the account feature made it. */
export function useAuthNotifier(): AuthNotifier {
  return useNotifier(accountAuthNotifierProvider);
}

/** Colours of the sign-in snack bars. */
export const AuthSnackColors = {
  error: '#C13A2E',
  /** The notice before the app moves on to the signup. */
  redirect: '#AF7A00',
  success: '#2E9B4A',
} as const;
