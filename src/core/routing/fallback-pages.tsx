import { ExploreIcon } from '@/core/ui/start-icons';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { useTranslate } from '@/core/i18n/translate';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import { BrandPageBackground } from '@/core/ui/page-parts';
import { Routes } from './routes';
import styles from './fallback-pages.module.css';

/** The router's not-found and error page. */
export function RouterErrorPage() {
  const error = useRouteError();
  const location = useLocation();
  const navigate = useNavigate();
  const t = useTranslate();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  return (
    <main className={styles.page}>
      <BrandPageBackground />
      <section className={styles.card}>
        <span className={styles.badge} aria-hidden="true">
          <ExploreIcon size={30} />
        </span>
        <h1 className={styles.title}>{notFound ? 'Page not found' : t('common.error')}</h1>
        <p className={styles.text}>{notFound ? location.pathname : t('errors.unknown')}</p>
        <button
          type="button"
          className={`app-filled-button ${styles.action}`}
          onClick={() => void navigate(Routes.startup, { replace: true, state: { depth: 0 } })}
        >
          Back to start
        </button>
      </section>
    </main>
  );
}

/** A route whose screen's code could not be loaded: its error, and a way to try again. */
export function ScreenCodeFailedPage(props: { error: unknown; onRetry: () => void }) {
  return (
    <main className={styles.page}>
      <BrandPageBackground />
      <section className={styles.card}>
        <ErrorRetryView error={props.error} onRetry={props.onRetry} />
      </section>
    </main>
  );
}

/** Shown while the router settles its first location. */
export function RouterPendingPage() {
  return <div className={styles.blank} />;
}
