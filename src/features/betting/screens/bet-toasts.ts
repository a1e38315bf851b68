import { localizationLayer, type TranslationContext } from '@/core/i18n/localization-layer';
import { translate } from '@/core/i18n/translate';
import { showToast } from '@/core/ui/toasts';
import { setBetToastSink } from '../state/bet-feedback';

/**
 * Sends the placement toasts to the app's toast host, translated into the current language.
 * `main` connects it once; answers the disconnect.
 */
export function connectBetToasts(
  texts: () => TranslationContext | null = () => localizationLayer.context,
): () => void {
  return setBetToastSink((toast) =>
    showToast(translate(texts(), toast.key, toast.params), {
      background: toast.color,
      position: toast.position,
    }),
  );
}
