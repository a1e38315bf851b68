import { localizationLayer, type TranslationContext } from '@/core/i18n/localization-layer';
import { translate } from '@/core/i18n/translate';
import { provider } from '@/core/state/providers';
import { showToast } from '@/core/ui/toasts';
import type { BetToastSink } from '../state/bet-feedback';

/** Placement toasts on the app's toast host, translated with `texts` at the moment they show. */
export function translatedBetToasts(texts: () => TranslationContext | null): BetToastSink {
  return (toast) =>
    showToast(translate(texts(), toast.key, toast.params, toast.fallback), {
      background: toast.color,
      position: toast.position,
    });
}

/** Where the bet screens send their placement toasts: in the app's current language. */
export const betToastSinkProvider = provider('betToastSinkProvider', () =>
  translatedBetToasts(() => localizationLayer.context),
);
