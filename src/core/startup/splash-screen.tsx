/*
 * Draws the brand's splash and leaves it for the next screen after a fixed delay. `SplashScreen`
 * picks the brand's picture, takes over the splash already on the page and starts
 * `routeFromSplash`, handing it functions that read the store. As those are called after the wait,
 * the decision rests on the state at that moment. A failed image changes what is drawn but not the
 * timing.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { isSignedIn, type AuthState } from '@/core/auth/auth-state';
import { languageProvider } from '@/core/i18n/language-notifier';
import { logDebug } from '@/base/logger';
import { useAppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import { useAppStore } from '@/core/state/hooks';
import {
  displayName,
  isOrbaniteBrand,
  splashBackgroundPath,
  splashLogoPath,
  imageUrl,
} from '@/core/theme/brand';
import { handOverPrePaint } from './splash-pre-paint';

/**
 * Counted from the mount of `SplashScreen`, so the time the pre-painted splash was already visible
 * comes on top.
 */
const SPLASH_DELAY_MS = 1_500;

/**
 * Functions instead of values, so that the routing asks for the state when the delay is over, and
 * can run without React.
 */
interface SplashState {
  /** False once the splash is gone. */
  mounted(): boolean;
  languageChosen(): boolean;
  authState(): AuthState;
  go(path: string): void;
}

/**
 * The splash's timed routing: after 1.5 s, the language screen while no language is chosen, then
 * the home for a signed-in user and the login for everyone else. A splash that is gone by then
 * does not navigate.
 */
export async function routeFromSplash(
  splash: SplashState,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  await wait(SPLASH_DELAY_MS);
  // The wait is not cancelled when the splash goes, so this check has to stand after it; without
  // it a late timer would pull the user away from another screen.
  if (!splash.mounted()) return;
  const chosen = splash.languageChosen();
  const auth = splash.authState();
  // The order matters: with no language chosen, even a signed-in user goes to `/language`. With
  // one chosen, a sign-in that is still loading counts as not signed in and leads to `/login`.
  if (!chosen) splash.go(Routes.language);
  else if (isSignedIn(auth)) splash.go(Routes.home);
  else splash.go(Routes.login);
}

/**
 * Callers pass the brand path, not the address `imageUrl` makes of it, so the log may show another
 * file ending than the request.
 */
function imageError(src: string): string {
  return `Unable to load asset: "${src}"`;
}

/**
 * Background and logo fail independently. The `data-splash-part` names must match those in
 * `splashPrePaintHtml`, since the hand-over pairs elements by them and their animations by
 * position; a renamed part would start its animation afresh.
 */
function OrbaniteSplash() {
  const [backgroundFailed, setBackgroundFailed] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <>
      {backgroundFailed ? (
        <div className="splash__orbanite-fallback splash__fade-in" data-testid="splash-fallback" />
      ) : (
        <img
          className="splash__background splash__fade-in"
          data-splash-part="background"
          src={imageUrl(splashBackgroundPath())}
          alt=""
          onError={() => {
            logDebug(`orbanite splash load failed: ${imageError(splashBackgroundPath())}`);
            // Takes the image out of the tree and puts the gradient in its place.
            setBackgroundFailed(true);
          }}
        />
      )}
      <div className="splash__logo-raise">
        <div className="splash__logo-float" data-splash-part="logo-float">
          <div className="splash__logo-entry" data-splash-part="logo-entry">
            {!logoFailed && (
              <img
                className="splash__logo"
                data-splash-part="logo"
                src={imageUrl(splashLogoPath())}
                alt=""
                onError={() => {
                  logDebug(`orbanite splash logo load failed: ${imageError(splashLogoPath())}`);
                  // Drops the image alone; the animated wrappers stay, and the background is
                  // untouched.
                  setLogoFailed(true);
                }}
              />
            )}
          </div>
        </div>
      </div>
    </>
  );
}

function LumepaxSplash() {
  const [backgroundFailed, setBackgroundFailed] = useState(false);
  return backgroundFailed ? (
    <div className="splash__lumepax-fallback" data-testid="splash-fallback" />
  ) : (
    <img
      className="splash__background"
      data-splash-part="background"
      src={imageUrl(splashBackgroundPath())}
      alt=""
      onError={() => {
        logDebug(
          `Lumepax Quex startup background load failed: ${imageError(splashBackgroundPath())}`,
        );
        setBackgroundFailed(true);
      }}
    />
  );
}

/** The route "/startup": the brand's splash, then the timed routing. */
export function SplashScreen() {
  // The store is read on demand, not watched, so a change of language or sign-in does not render
  // the splash again.
  const store = useAppStore();
  const { go } = useAppNavigator();
  useEffect(() => {
    // Belongs to one run of the effect: if the effect runs again, the earlier run finds its own
    // flag false and does not navigate.
    let mounted = true;
    void routeFromSplash({
      mounted: () => mounted,
      languageChosen: () => store.get(languageProvider).languageChosen,
      authState: () => store.get(authNotifierProvider),
      go,
    });
    return () => {
      mounted = false;
    };
    // Started once per splash.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  // index.html drew this splash before the code arrived: it goes once this one can be seen.
  const splash = useRef<HTMLElement>(null);
  // A layout effect runs before the browser paints, so the animation times are copied before this
  // splash is first seen. The returned function is the clean-up, which removes the pre-paint if
  // the splash goes before its images are ready.
  useLayoutEffect(() => (splash.current ? handOverPrePaint(splash.current) : undefined), []);
  const orbanite = isOrbaniteBrand();
  return (
    <main ref={splash} className={`splash ${orbanite ? 'splash--orbanite' : 'splash--lumepax'}`}>
      <h1 className="visually-hidden">{displayName()}</h1>
      {orbanite ? <OrbaniteSplash /> : <LumepaxSplash />}
    </main>
  );
}
