import { useTranslate, type TranslationParams } from '@/core/i18n/translate';
import { ErrorOutlineIcon } from './start-icons';
import styles from './inline-error-banner.module.css';

/** An error message inside a form: the translation of `message` with its parameters. */
export function InlineErrorBanner(props: {
  message: string;
  params?: TranslationParams;
  /** Shown where no table holds the key. */
  fallback?: string | undefined;
}) {
  const t = useTranslate();
  return (
    <div className={styles.errorBanner} role="alert">
      <ErrorOutlineIcon size={18} color="#A3392B" aria-hidden="true" />
      <span className={styles.errorBannerText}>
        {t(props.message, props.params, props.fallback)}
      </span>
    </div>
  );
}
