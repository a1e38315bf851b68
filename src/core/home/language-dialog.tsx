/*
 * Lets the player pick a language from radio rows. The rows and the marked one both come from the
 * languageProvider state, and a click hands the chosen code to changeLanguageFromDialog together
 * with the notifier, the close callback and a mounted check. The component keeps no choice of its
 * own, so the mark moves only when the provider's state does.
 */
import { languageProvider } from '@/core/i18n/language-notifier';
import { changeLanguageFromDialog } from '@/core/i18n/language-screen';
import { availableLanguages, currentLanguageCode } from '@/core/i18n/language-state';
import { useTranslate } from '@/core/i18n/translate';
import { useNotifier, useProvider } from '@/core/state/hooks';
import { AppDialog } from '@/core/ui/app-dialog';
import { useMountedRef } from '@/core/ui/use-mounted';
import type { BrandLook } from '@/core/theme/brand';
import '@/core/i18n/language-names/language-names.css';
import styles from './language-dialog.module.css';

/**
 * The drawer's choice of language: one radio row per language offered, the current one marked.
 * Choosing a row sets the language and closes the dialog; dismissing it changes nothing.
 */
export function LanguageDialog(props: { look: BrandLook; onClose: () => void }) {
  const t = useTranslate();
  const state = useProvider(languageProvider);
  const notifier = useNotifier(languageProvider);
  const mounted = useMountedRef();
  const current = currentLanguageCode(state);
  // The row does not close the dialog itself; onClose is passed along for the change to call.
  const choose = (code: string) =>
    void changeLanguageFromDialog(code, {
      notifier,
      close: props.onClose,
      // Passed as a function so that the check reads the ref when it is made, not when the row was
      // clicked.
      mounted: () => mounted.current,
    });
  return (
    <AppDialog
      onDismiss={props.onClose}
      title={t('language.change.title')}
      className={`${styles.dialog} ${props.look === 'orbanite' ? styles.orbanite : styles.lumepax}`}
    >
      <div role="radiogroup" aria-label={t('language.change.title')} className={styles.list}>
        {availableLanguages(state).map((entry) => {
          // Rows are matched by language code; if no entry has the current code, no row is
          // checked.
          const selected = entry.code === current;
          // The drawn circle is hidden from assistive technology, which reads aria-checked
          // instead. Each name carries its own lang, so a screen reader can pronounce the native
          // name in its language and the other in English.
          return (
            <button
              key={entry.code}
              type="button"
              role="radio"
              aria-checked={selected}
              className={styles.row}
              onClick={() => choose(entry.code)}
            >
              <span
                className={`${styles.radio} ${selected ? styles.radioOn : ''}`}
                aria-hidden="true"
              />
              <span className={styles.names}>
                <span className={styles.nativeName} lang={entry.code}>
                  {entry.nativeName}
                </span>
                <span className={styles.name} lang="en">
                  {entry.name}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </AppDialog>
  );
}
