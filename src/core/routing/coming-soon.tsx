import { MdArrowBack, MdHourglassTop } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import { maybePopRoute, useAppNavigator } from './app-navigator';
import { FallbackPage } from './fallback-pages';
import styles from './fallback-pages.module.css';
import { Routes, type RoutePath } from './routes';

/** The paths of the screens of features (the splash and the language screen are core's own). */
type FixedPath = typeof Routes.startup | typeof Routes.language;

/** The page of a route whose screen is not part of this build yet. */
function ComingSoonPage(props: { title: string }) {
  const navigator = useAppNavigator();
  return (
    <FallbackPage>
      {navigator.canPop() && (
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => maybePopRoute(navigator)}
        >
          <MdArrowBack size={24} />
        </button>
      )}
      <section className={styles.card}>
        <span className={styles.badge} aria-hidden="true">
          <MdHourglassTop size={30} />
        </span>
        <h1 className={styles.title}>{props.title}</h1>
        <p className={styles.text}>Coming soon</p>
      </section>
    </FallbackPage>
  );
}

/** The title of each route's "coming soon" page: a translation key, or a fixed text. */
const comingSoonTitles: Readonly<
  Record<Exclude<RoutePath, FixedPath>, string | { readonly title: string }>
> = {
  [Routes.login]: 'auth.login',
  [Routes.signup]: 'auth.signup.title',
  [Routes.changeMpin]: { title: 'Change MPIN' },
  [Routes.howToPlay]: 'howToPlay.title',
  [Routes.addFunds]: 'wallet.addPoints.title',
  [Routes.withdrawal]: 'withdrawal.title',
  [Routes.marketGames]: { title: 'Games' },
  [Routes.starline]: { title: 'Starline' },
  [Routes.starlinePlay]: { title: 'Starline' },
  [Routes.starlineResults]: { title: 'Starline Results' },
  [Routes.starlineBids]: { title: 'Starline Bid History' },
  [Routes.charts]: 'charts.title',
  [Routes.home]: 'drawer.home',
  [Routes.myBids]: 'drawer.myBids',
  [Routes.passbook]: 'passbook.title',
  [Routes.funds]: 'drawer.funds',
  [Routes.support]: 'support.title',
};

/** The page of a route whose screen is not part of this build yet. */
export function ComingSoon(props: { path: Exclude<RoutePath, FixedPath> }) {
  const t = useTranslate();
  const title = comingSoonTitles[props.path];
  return <ComingSoonPage title={typeof title === 'string' ? t(title) : title.title} />;
}
