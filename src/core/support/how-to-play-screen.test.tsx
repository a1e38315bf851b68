/*
 * Exercises the tutorial page from the inside out: the id taken from a link, then the opening of a
 * link through a hand-made launcher, then the rendered view with its settings fixed in a test
 * store. The view is given no launcher, so the tests that click its card watch `window.open`
 * instead. Log capture is held in one shared variable that is stopped and cleared after each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '@/core/i18n/tables/en';
import { captureLogs } from '@/base/logger';
import { defaultAppSettings } from '@/core/records/app-settings';
import { AsyncValue } from '@/core/state/providers';
import { renderIn, testStore } from '@/test/app-harness';
import type { UrlLauncher } from '@/platform/url-launcher';
import { HowToPlayView, extractVideoId, openVideoUrl } from './how-to-play-screen';

/**
 * Records the address of each launch; the returned object and the closure share one array, so a
 * test can read `opened` after the calls.
 */
function launcher(canLaunch = true): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return { opened, canLaunch: () => canLaunch, launchExternal: (u) => void opened.push(u.href) };
}

/**
 * Kept outside the test so that `afterEach` can stop the capture even when an expectation throws
 * first.
 */
let logs: ReturnType<typeof captureLogs> | null = null;
afterEach(() => {
  logs?.stop();
  logs = null;
  // Puts `window.open` back, so calls counted in one test don't reach the next.
  vi.restoreAllMocks();
});

describe('extractVideoId', () => {
  // Each row is a link and its expected id. A time suffix is ignored, `v` may stand anywhere in
  // the query, and text that doesn't parse as a URL gives null.
  it.each([
    ['https://youtu.be/abc123', 'abc123'],
    ['https://youtu.be/abc123?t=5', 'abc123'],
    ['https://youtu.be/', null],
    ['https://www.youtube.com/watch?v=abc123&t=5', 'abc123'],
    ['https://m.youtube.com/watch?feature=share&v=xyz', 'xyz'],
    ['https://www.youtube.com/watch', null],
    ['https://vimeo.com/12345', null],
    ['not a link', null],
    ['', null],
  ])('%s gives %s', (url, id) => {
    expect(extractVideoId(url)).toBe(id);
  });
});

describe('openVideoUrl', () => {
  it('opens absolute http(s) links only and logs what it could not open', () => {
    logs = captureLogs();
    const l = launcher();
    openVideoUrl('https://youtu.be/abc123', l);
    // This parses as an absolute URL, so the protocol check is what stops it; the relative path
    // below already fails to parse.
    openVideoUrl('javascript:alert(1)', l);
    openVideoUrl('/relative/video', l);
    openVideoUrl('https://youtu.be/x', launcher(false));
    // Agrees to launch and then throws, which reaches the outer catch and its different log text.
    const broken: UrlLauncher = {
      canLaunch: () => true,
      launchExternal: () => {
        throw new Error('blocked');
      },
    };
    openVideoUrl('https://youtu.be/y', broken);
    expect(l.opened).toEqual(['https://youtu.be/abc123']);
    // Comparing the whole list also proves that the successful open logged nothing.
    expect(logs.lines).toEqual([
      'Could not launch javascript:alert(1)',
      'Could not launch /relative/video',
      'Could not launch https://youtu.be/x',
      'Error launching url: Error: blocked',
    ]);
  });
});

describe('HowToPlayView', () => {
  const withVideo = (url: string | null) =>
    testStore({ settings: AsyncValue.data({ ...defaultAppSettings, howToPlayVideoUrl: url }) });

  it('shows a spinner while the settings load and the retry view when they fail', () => {
    const { unmount } = renderIn(<HowToPlayView />, {
      store: testStore({ settings: AsyncValue.loading() }),
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Without this the first render would stay in the document beside the second.
    unmount();
    renderIn(<HowToPlayView />, {
      store: testStore({ settings: AsyncValue.error(new TypeError('Failed to fetch')) }),
    });
    expect(screen.getByRole('alert').textContent).toContain(en['errors.network']);
    expect(screen.getByRole('button', { name: en['common.retry'] })).toBeTruthy();
  });

  it('without a link shows only the panel without video', () => {
    // Two spaces trim to an empty string, so a blank link counts as none.
    renderIn(<HowToPlayView />, { store: withVideo('  ') });
    expect(screen.getByText(en['howToPlay.noVideo']!)).toBeTruthy();
    expect(screen.queryByText(en['howToPlay.step1.title']!)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with a link shows the thumbnail, the four steps, and opens the link from the card', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    const { container } = renderIn(<HowToPlayView />, {
      store: withVideo('https://www.youtube.com/watch?v=abc123&t=5'),
    });
    // Only the id reaches the thumbnail; the click below must still open the full link, `&t=5`
    // included.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.youtube.com/vi/abc123/hqdefault.jpg',
    );
    for (const n of [1, 2, 3, 4]) {
      expect(screen.getByText(en[`howToPlay.step${n}.title`]!)).toBeTruthy();
      expect(screen.getByText(en[`howToPlay.step${n}.desc`]!)).toBeTruthy();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Watch Tutorial' }));
    expect(open).toHaveBeenCalledWith(
      'https://www.youtube.com/watch?v=abc123&t=5',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('a link on another host has no thumbnail but a working card', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    const { container } = renderIn(<HowToPlayView />, {
      store: withVideo('https://videos.example.com/intro'),
    });
    // No id can be taken from this host, yet opening depends only on the link itself.
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Watch Tutorial' }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
