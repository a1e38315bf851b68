/*
 * Shows the tutorial page, where the state of the settings stream picks a spinner, a retry view, a
 * panel without video, or the video card with its steps. The trimmed link goes from the settings
 * to the card, which parses it for a thumbnail id and separately opens it on a click. A link that
 * can't be opened ends in the log, so the page stays as it was. Retrying invalidates the settings
 * provider in the app's store, and the view follows the new state through its hook.
 */
import { useState } from 'react';
import { MdArrowBack, MdPlayArrow, MdPlayCircleFilled } from 'react-icons/md';
import { appSettingsStreamProvider } from '@/core/backend/providers';
import { useTranslate } from '@/core/i18n/translate';
import { errorText, logDebug } from '@/base/logger';
import { useAppNavigator } from '@/core/routing/app-navigator';
import { useAppStore, useProvider } from '@/core/state/hooks';
import { invalidate } from '@/core/state/providers';
import { displayName } from '@/core/theme/brand';
import { bodyTextStyle } from '@/core/theme/text-styles';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import { browserUrlLauncher, type UrlLauncher } from '@/platform/url-launcher';
import styles from './how-to-play-screen.module.css';

/** The video service's hosts. */
const VIDEO_SHORT_LINK_HOST = 'youtu.be';
const VIDEO_MAIN_DOMAIN = 'youtube.com';
const VIDEO_THUMBNAIL_BASE_URL = 'https://img.youtube.com';

/** The video id of a tutorial link: the short link's path, or the "v" parameter of a long one. */
export function extractVideoId(url: string): string | null {
  let u: URL;
  try {
    // No base is given, so a relative path or an empty string throws here and ends as null.
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.hostname === VIDEO_SHORT_LINK_HOST) {
    const first = u.pathname.split('/').filter((s) => s !== '')[0];
    // `pathname` keeps percent escapes. Decoding them here stops `videoThumbnailUrl` from encoding
    // them a second time.
    return first ? decodeURIComponent(first) : null;
  }
  if (u.hostname.includes(VIDEO_MAIN_DOMAIN)) return u.searchParams.get('v') || null;
  return null;
}

/**
 * Encoding keeps the id within one path segment: a "/" in it becomes "%2F".
 */
function videoThumbnailUrl(videoId: string): string {
  return `${VIDEO_THUMBNAIL_BASE_URL}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}

/**
 * Opens the tutorial link outside the app. Only absolute http(s) links are opened; anything else,
 * or a link the platform can't open, is logged and nothing is shown.
 */
export function openVideoUrl(url: string, launcher: UrlLauncher = browserUrlLauncher): void {
  // The outer try covers the launcher's own calls, so an exception from them is logged and doesn't
  // reach the click handler.
  try {
    // Null marks a link that didn't parse, letting it share one check and one log line with the
    // other refusals.
    let u: URL | null = null;
    try {
      u = new URL(url);
    } catch {
      u = null;
    }
    if (!u || (u.protocol !== 'https:' && u.protocol !== 'http:') || !launcher.canLaunch(u)) {
      logDebug(`Could not launch ${url}`);
      return;
    }
    launcher.launchExternal(u);
  } catch (e) {
    logDebug(`Error launching url: ${errorText(e)}`);
  }
}

/**
 * A null id leaves out the picture but keeps the button working. When the thumbnail fails to load,
 * `failed` replaces it with a plain span.
 */
function VideoCard(props: { url: string }) {
  const id = extractVideoId(props.url);
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className={styles.video}
      onClick={() => openVideoUrl(props.url)}
      aria-label="Watch Tutorial"
    >
      {id !== null &&
        (failed ? (
          <span className={styles.thumbFailed} aria-hidden="true" />
        ) : (
          <img
            className={styles.thumb}
            src={videoThumbnailUrl(id)}
            alt=""
            onError={() => setFailed(true)}
          />
        ))}
      <span className={styles.shade} aria-hidden="true" />
      <span className={styles.videoCentre} aria-hidden="true">
        <MdPlayCircleFilled size={64} color="#FF0000" className={styles.bigPlay} />
        <span className={styles.pill}>
          <MdPlayArrow size={18} />
          Watch Tutorial
        </span>
      </span>
    </button>
  );
}

/** The tutorial video card from the settings and the four steps. */
export function HowToPlayView() {
  // The hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const t = useTranslate();
  const store = useAppStore();
  const settings = useProvider(appSettingsStreamProvider);
  // Only the status is tested, so a reload that still carries earlier data shows the spinner too.
  // Once loading and error have returned, the type narrows to data and `settings.value` is certain
  // to exist.
  if (settings.status === 'loading')
    return (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  if (settings.status === 'error')
    return (
      <div className={styles.centre}>
        <ErrorRetryView
          error={settings.error}
          onRetry={() => invalidate(store, appSettingsStreamProvider)}
        />
      </div>
    );
  // A missing link and one of spaces alone both become "", so one test covers them.
  const url = settings.value.howToPlayVideoUrl?.trim() ?? '';
  if (url === '')
    return (
      <div className={styles.centre}>
        <div className={styles.noVideoPanel}>
          <span className={styles.noVideoBadge} aria-hidden="true">
            <MdPlayArrow size={48} color="#FAB028" />
          </span>
          <p className={styles.noVideo}>{t('howToPlay.noVideo')}</p>
        </div>
      </div>
    );
  // The numbers 1 to 4 also build the translation keys, so each step needs both a title and a desc
  // entry in the tables.
  return (
    <div className={styles.scroll}>
      <VideoCard url={url} />
      <section className={styles.intro}>
        <h2 className={styles.appName}>{displayName()}</h2>
        <p style={{ ...bodyTextStyle, color: '#757575', margin: '8px 0 0' }}>
          {t('howToPlay.subtitle')}
        </p>
      </section>
      <ol className={styles.steps}>
        {[1, 2, 3, 4].map((n) => (
          <li key={n} className={styles.step}>
            <span className={styles.stepNumber} aria-hidden="true">
              {n}
            </span>
            <span className={styles.stepTexts}>
              <span className={styles.stepTitle}>{t(`howToPlay.step${n}.title`)}</span>
              <span className={styles.stepDesc}>{t(`howToPlay.step${n}.desc`)}</span>
            </span>
          </li>
        ))}
      </ol>
    </div>
  );
}

/** The route "/how-to-play". */
export function HowToPlayScreen() {
  // The header is drawn whatever state the settings are in, and its back button appears only when
  // there is a page to go back to.
  const t = useTranslate();
  const nav = useAppNavigator();
  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        {nav.canPop() && (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => nav.pop()}>
            <MdArrowBack size={24} />
          </button>
        )}
        <h1 className={styles.title}>{t('howToPlay.title')}</h1>
      </header>
      <HowToPlayView />
    </main>
  );
}
