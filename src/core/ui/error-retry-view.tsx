import { ErrorOutlineIcon, RefreshIcon, WifiOffIcon } from './start-icons';
import { translate, useTranslationContext } from '@/core/i18n/translate';
import { bodyTextStyle } from '@/core/theme/text-styles';
import { messageForError } from './error-handler';
import styles from './error-retry-view.module.css';

/**
 * The message of any error with a way to try again. Compact: one tappable red row (at most four
 * lines). Full: an icon, the message and a retry button, centred.
 */
export function ErrorRetryView(props: { error: unknown; onRetry: () => void; compact?: boolean }) {
  const context = useTranslationContext();
  const message = messageForError(props.error, context);
  if (props.compact) {
    return (
      <button type="button" className={styles.compact} onClick={props.onRetry}>
        <ErrorOutlineIcon className={styles.icon} size={24} color="#D32F2F" aria-hidden="true" />
        <span className={styles.compactMessage}>{message}</span>
        <RefreshIcon className={styles.icon} size={16} color="#FAB028" aria-hidden="true" />
      </button>
    );
  }
  return (
    <div className={styles.full} role="alert">
      <WifiOffIcon size={64} color="#757575" aria-hidden="true" />
      <p className={styles.fullMessage} style={{ ...bodyTextStyle, color: '#757575' }}>
        {message}
      </p>
      <button type="button" className={styles.retryButton} onClick={props.onRetry}>
        <RefreshIcon size={20} aria-hidden="true" />
        {translate(context, 'common.retry')}
      </button>
    </div>
  );
}
