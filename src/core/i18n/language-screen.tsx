/*
 * Shows the offered languages as a radio list and hands the choice to the language notifier.
 * Tapping a tile changes only local state; nothing is switched or stored until the continue button
 * awaits `setLanguage` and then opens the login. The dialog helper keeps the same order, with
 * closing in place of navigating. Both check after the wait that their UI is still there.
 */
import { useState } from 'react';
import { useAppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import { useNotifier, useProvider } from '@/core/state/hooks';
import { isOrbaniteBrand } from '@/core/theme/brand';
import { AuthBackground, AuthLogoHeader, AuthPrimaryButton } from '@/core/ui/auth-kit';
import { CheckIcon } from '@/core/ui/sign-in-icons';
import { useMountedRef } from '@/core/ui/use-mounted';
import { languageProvider, type LanguageNotifier } from './language-notifier';
import { availableLanguages, currentLanguageCode, type LanguageEntry } from './language-state';
import { useTranslate } from './translate';
import './language-names/language-names.css';
import styles from './language-screen.module.css';

/**
 * The button is marked with the entry's own language for its native name, while the English name
 * and the code are set back to `en`. The check mark is hidden from assistive technology because
 * `aria-checked` already tells the selection.
 */
function LanguageTile(props: { entry: LanguageEntry; selected: boolean; onTap: () => void }) {
  const { entry, selected } = props;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      lang={entry.code}
      className={`${styles.tile} ${selected ? styles.selected : ''}`}
      onClick={props.onTap}
    >
      <span className={styles.names}>
        <span className={styles.nativeName}>{entry.nativeName}</span>
        <span className={styles.name} lang="en">
          {entry.name}
        </span>
      </span>
      <span className={styles.code} lang="en">
        {entry.code}
      </span>
      <span className={`${styles.mark} ${selected ? styles.markOn : ''}`} aria-hidden="true">
        {selected && <CheckIcon size={16} />}
      </span>
    </button>
  );
}

/** The first-launch choice of language, before the login. */
function LanguageSelectionScreen() {
  const t = useTranslate();
  const state = useProvider(languageProvider);
  const notifier = useNotifier(languageProvider);
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  // Until a manifest is loaded its list is empty, so the built-in languages are shown first.
  const languages = availableLanguages(state);
  // Computed on the first render only, so a manifest arriving later does not move the selection. A
  // current language that is not offered preselects nothing: with a device set to `fr-FR` and no
  // saved choice this is null, and the continue button has no action until a tile is tapped.
  const [selectedCode, setSelectedCode] = useState<string | null>(() => {
    const current = currentLanguageCode(state);
    return languages.some((l) => l.code === current) ? current : null;
  });

  // `setLanguage` catches a failed table load itself, so the login opens even when the texts could
  // not be switched.
  const continueWithLanguage = async (code: string) => {
    await notifier.setLanguage(code);
    if (mounted.current) navigator.go(Routes.login);
  };

  const orbanite = isOrbaniteBrand();
  return (
    <main className={styles.page}>
      <AuthBackground />
      <div className={styles.content}>
        <AuthLogoHeader />
        <header className={styles.heading}>
          <h1 className={styles.title}>{t('language.select.title')}</h1>
          <p className={styles.subtitle}>{t('language.select.subtitle')}</p>
        </header>
        <ul className={styles.list} role="radiogroup" aria-label={t('language.select.title')}>
          {languages.map((entry) => (
            <li key={entry.code}>
              <LanguageTile
                entry={entry}
                selected={entry.code === selectedCode}
                onTap={() => setSelectedCode(entry.code)}
              />
            </li>
          ))}
        </ul>
        <div
          className={`${styles.footer} ${orbanite ? styles.footerOrbanite : styles.footerLumepax}`}
        >
          <AuthPrimaryButton
            label={t('language.select.continue')}
            onPressed={selectedCode === null ? null : () => void continueWithLanguage(selectedCode)}
          />
        </div>
      </div>
    </main>
  );
}

/** The route "/language". */
export function LanguageScreen() {
  return <LanguageSelectionScreen />;
}

/** The drawer's language dialog: sets the chosen language, then closes the dialog. */
export async function changeLanguageFromDialog(
  code: string | null,
  dialog: { notifier: LanguageNotifier; close: () => void; mounted: () => boolean },
): Promise<void> {
  // Without a selection nothing is changed and the dialog stays open.
  if (code === null) return;
  await dialog.notifier.setLanguage(code);
  // The dialog may have gone away during the wait; the language is set all the same, only the
  // closing is skipped.
  if (dialog.mounted()) dialog.close();
}
