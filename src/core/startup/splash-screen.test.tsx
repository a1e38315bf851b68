/*
 * Checks the splash from its routing decision up to the rendered screen. The routing tests call
 * `routeFromSplash` with hand-made state and a fake clock, so the delay and the target are checked
 * without rendering. The rendered tests mount the app at `/startup`, move the clock inside `act`
 * and look at what is shown. The last group compares the static markup with the brand's image
 * paths and checks that the pre-painted element leaves the document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthenticatedState,
  AuthErrorState,
  AuthInitialState,
  AuthLoadingState,
  UnauthenticatedState,
  type AuthState,
} from '@/core/auth/auth-state';
import { captureLogs } from '@/base/logger';
import { LOOKS, renderApp, setLook } from '@/test/app-harness';
import { sampleUser } from '@/test/sample-records';
import { imageUrl, splashBackgroundPath, splashLogoPath } from '@/core/theme/brand';
import { routeFromSplash } from './splash-screen';
import { dropPrePaint, PRE_PAINT_ID, splashPrePaintHtml } from './splash-pre-paint';

describe('routeFromSplash', () => {
  // The default wait of `routeFromSplash` calls `setTimeout`, so the clock has to be fake before
  // the function is started.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The language decides first: a signed-in user without a chosen language still goes to
  // `/language`. Of the auth states, loading, initial and error count as not signed in and end at
  // `/login`.
  it.each([
    [false, new UnauthenticatedState(), '/language'],
    [false, new AuthenticatedState(sampleUser), '/language'],
    [true, new AuthenticatedState(sampleUser), '/home'],
    [true, new AuthLoadingState(), '/login'],
    [true, new AuthInitialState(), '/login'],
    [true, new AuthErrorState('auth.error.loginFailed'), '/login'],
    [true, new UnauthenticatedState(), '/login'],
  ])('chosen %s, %o → %s after 1.5 s', async (chosen, auth: AuthState, target) => {
    const go = vi.fn();
    void routeFromSplash({
      mounted: () => true,
      languageChosen: () => chosen,
      authState: () => auth,
      go,
    });
    // The async form also lets promises settle, so the code after the awaited delay has run by the
    // time `go` is checked.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the whole call list also proves that there was one navigation, not two.
    expect(go.mock.calls).toEqual([[target]]);
  });

  it('reads the state when the time is up, and does nothing once the splash is gone', async () => {
    let chosen = false;
    const go = vi.fn();
    void routeFromSplash({
      mounted: () => true,
      languageChosen: () => chosen,
      authState: () => new UnauthenticatedState(),
      go,
    });
    // Changed after the call has begun: had the state been read at the start, the target would be
    // `/language`.
    chosen = true;
    await vi.advanceTimersByTimeAsync(1_500);
    expect(go.mock.calls).toEqual([['/login']]);

    const gone = vi.fn();
    void routeFromSplash({
      mounted: () => false,
      languageChosen: () => true,
      authState: () => new UnauthenticatedState(),
      go: gone,
    });
    // Far beyond the 1,500 ms, so it is the `mounted` check that keeps `go` from being called, not
    // a delay still running.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('SplashScreen', () => {
  // Just the timeout functions are faked; animation frames and the other clocks stay real for the
  // rendered app.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each(LOOKS)(
    'shows the %s splash, then the language screen of a fresh install',
    async (look) => {
      setLook(look);
      const { container } = renderApp({ entries: ['/startup'] });
      await act(() => vi.advanceTimersByTimeAsync(0));
      const background = container.querySelector('main img') as HTMLImageElement;
      expect(background.getAttribute('src')).toBe(
        look === 'orbanite'
          ? '/assets/orbanite/Splash_screen/Splash.webp'
          : '/assets/lumepaxquex/Splash_screen/splash_new.webp',
      );
      expect(container.querySelectorAll('main img')).toHaveLength(look === 'orbanite' ? 2 : 1);
      // 1,400 ms is still too early; the 100 ms below complete the 1,500.
      await act(() => vi.advanceTimersByTimeAsync(1_400));
      expect(screen.queryByRole('radiogroup')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(100));
      // The language screen's code comes with its route.
      vi.useRealTimers();
      expect(await screen.findByRole('radiogroup')).toBeTruthy();
    },
  );

  it.each([
    [
      'orbanite',
      'orbanite splash load failed: Unable to load asset: "assets/orbanite/Splash_screen/Splash.png"',
    ],
    [
      'lumepax',
      'Lumepax Quex startup background load failed: Unable to load asset: "assets/lumepaxquex/Splash_screen/splash_new.png"',
    ],
  ] as const)(
    'falls back to the gradient when the %s background cannot be loaded',
    async (look, line) => {
      setLook(look);
      const { container } = renderApp({ entries: ['/startup'] });
      await act(() => vi.advanceTimersByTimeAsync(0));
      // Capturing starts after the render, so the list holds what the failed image logs and
      // nothing from mounting.
      const logs = captureLogs();
      // The background comes before the logo in the markup, so the first image in `main` is the
      // background for both looks.
      fireEvent.error(container.querySelector('main img')!);
      logs.stop();
      // The message names the `.png` brand path although the image drawn is a `.webp`: the log
      // takes the path before `imageUrl` is applied.
      expect(logs.lines).toEqual([line]);
      expect(screen.getByTestId('splash-fallback')).toBeTruthy();
    },
  );
});

describe('the splash index.html draws first', () => {
  it.each(LOOKS)('shows the images of the %s splash', (look) => {
    setLook(look);
    const html = splashPrePaintHtml(look, '/');
    const shown = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    expect(shown).toEqual(
      look === 'orbanite'
        ? [imageUrl(splashBackgroundPath()), imageUrl(splashLogoPath())]
        : [imageUrl(splashBackgroundPath())],
    );
  });

  it('goes once the app’s splash has taken over, and with it', async () => {
    // Inserted before the render, because the splash looks for this element once, when it mounts.
    // A script inserted as HTML does not run, so the markup's own route check plays no part here.
    document.body.insertAdjacentHTML('afterbegin', splashPrePaintHtml('lumepax', '/'));
    const { unmount } = renderApp({ entries: ['/startup'] });
    // The removal waits for the images to decode and then for an animation frame, so it cannot be
    // expected right after the render.
    await waitFor(() => expect(document.getElementById(PRE_PAINT_ID)).toBeNull());
    unmount();
    document.body.insertAdjacentHTML('afterbegin', splashPrePaintHtml('lumepax', '/'));
    dropPrePaint();
    expect(document.getElementById(PRE_PAINT_ID)).toBeNull();
  });
});
