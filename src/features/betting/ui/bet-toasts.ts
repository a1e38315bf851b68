import { useEffect } from 'react';
import { translate, useTranslationContext } from '@/core/i18n/translate';
import { showToast } from '@/core/ui/toasts';
import { setBetToastSink } from '../state/bet-feedback';

/**
 * Shows the placement feedback of this screen's submits as the app's toasts, in the current
 * language, for as long as the screen is shown.
 */
export function useBetToasts(): void {
  const context = useTranslationContext();
  useEffect(
    () =>
      setBetToastSink((t) =>
        showToast(translate(context, t.key, t.params), {
          background: t.color,
          position: t.position,
        }),
      ),
    [context],
  );
}
