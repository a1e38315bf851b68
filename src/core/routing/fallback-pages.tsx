import type { ReactNode } from 'react';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { useTranslate } from '@/core/i18n/translate';
import { isNetworkFailure } from '@/core/backend/backend-error';
import { assetUrl, isOrbaniteBrand } from '@/core/theme/brand';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import { BrandPageBackground } from '@/core/ui/page-parts';
import { ExploreIcon } from '@/core/ui/start-icons';
import { Routes } from './routes';
import styles from './fallback-pages.module.css';

/** The page of the running look: the first look's navy with its pattern, or the cream one. */
export function FallbackPage(props: { children: ReactNode }) {
  const orbanite = isOrbaniteBrand();
  return (
    <main className={`${styles.page} ${orbanite ? styles.orbanite : styles.lumepax}`}>
      {orbanite ? (
        <div className={styles.navyBackground} aria-hidden="true">
          <div
            className={styles.navyPattern}
            style={{
              backgroundImage: `url("${assetUrl('assets/orbanite/Home_screen/bg_pattern.png')}")`,
            }}
          />
        </div>
      ) : (
        <BrandPageBackground />
      )}
      <div className={styles.content}>{props.children}</div>
    </main>
  );
}

/** A screen's code that could not be fetched (each browser words it its own way). */
function isScreenCodeMissing(error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  const message = error instanceof TypeError ? error.message : '';
  return /dynamically imported module|Importing a module script failed/i.test(message);
}

/** The router's not-found and error page; the offline view for a screen whose code is not here. */
export function RouterErrorPage() {
  const error = useRouteError();
  const location = useLocation();
  const navigate = useNavigate();
  const t = useTranslate();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  if (isScreenCodeMissing(error))
    // Without network, a screen whose code was never fetched cannot be shown: say so, and load
    // the page again on Retry (once the network is back the screen's code arrives).
    return (
      <FallbackPage>
        <ErrorRetryView error={error} onRetry={() => window.location.reload()} />
      </FallbackPage>
    );
  return (
    <FallbackPage>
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
    </FallbackPage>
  );
}

/** A route whose screen's code could not be loaded: its error, and a way to try again. */
export function ScreenCodeFailedPage(props: { error: unknown; onRetry: () => void }) {
  return (
    <FallbackPage>
      <ErrorRetryView error={props.error} onRetry={props.onRetry} />
    </FallbackPage>
  );
}

/** Shown while the router settles its first location. */
export function RouterPendingPage() {
  return <div className={styles.blank} />;
}
