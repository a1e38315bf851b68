import { useEffect, useRef, type KeyboardEvent } from 'react';
import { AuthErrorState, type AuthState } from '@/core/auth/auth-state';
import { translate, useTranslationContext } from '@/core/i18n/translate';
import { showColoredSnackBar } from '@/core/ui/toasts';
import { AuthSnackColors, useAuthNotifier } from '../use-account';

/**
 * While the screen is shown, every auth error of the notifier appears in the red snack bar (a
 * key is translated, an error's text shown as it is); other new states go to `onOther`, with the
 * state they replace.
 */
export function useAuthStateSnackBars(
  onOther?: (state: AuthState, previous: AuthState) => void,
): void {
  const notifier = useAuthNotifier();
  const context = useTranslationContext();
  const other = useRef(onOther);
  other.current = onOther;
  useEffect(() => {
    let previous = notifier.state;
    return notifier.listen((state) => {
      const before = previous;
      previous = state;
      if (state instanceof AuthErrorState)
        showColoredSnackBar(
          translate(context, state.message, {}, state.message),
          AuthSnackColors.error,
        );
      else other.current?.(state, before);
    });
  }, [notifier, context]);
}

/** Runs `submit` when Enter is pressed in one of the form's fields. */
export function submitOnEnter(submit: () => void) {
  return (e: KeyboardEvent<HTMLFormElement>) => {
    if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    submit();
  };
}
