import type { BrandLook } from '@/base/brand-key';

/**
 * The splash as index.html draws it, so the first paint does not wait for the app's code: the
 * build puts this markup (and splash.css) into the page of its look. The app's splash draws the
 * same and takes over (`handOverPrePaint`). A launch at another route removes it at once.
 */
export const PRE_PAINT_ID = 'splash-pre-paint';

/** The images the splash shows (the lighter copies of `splashBackgroundPath` and `splashLogoPath`). */
export const SPLASH_IMAGES: Readonly<
  Record<BrandLook, { readonly background: string; readonly logo: string | null }>
> = {
  orbanite: {
    background: 'assets/orbanite/Splash_screen/Splash.webp',
    logo: 'assets/orbanite/logo.webp',
  },
  lumepax: { background: 'assets/lumepaxquex/Splash_screen/splash_new.webp', logo: null },
};

/** The markup of the splash of `look`, for index.html (`base`: the app's base URL). */
export function splashPrePaintHtml(look: BrandLook, base: string): string {
  const { background, logo } = SPLASH_IMAGES[look];
  const img = (cls: string, path: string, part: string) =>
    `<img class="${cls}" data-splash-part="${part}" src="${base}${path}" alt="" fetchpriority="high">`;
  const inner =
    look === 'orbanite'
      ? img('splash__background splash__fade-in', background, 'background') +
        '<div class="splash__logo-raise"><div class="splash__logo-float" data-splash-part="logo-float">' +
        '<div class="splash__logo-entry" data-splash-part="logo-entry">' +
        (logo ? img('splash__logo', logo, 'logo') : '') +
        '</div></div></div>'
      : img('splash__background', background, 'background');
  return (
    `<div id="${PRE_PAINT_ID}" aria-hidden="true" style="position:fixed;inset:0;z-index:10">` +
    `<div class="splash splash--${look}">${inner}</div></div>` +
    // Only a launch of the splash starts with it.
    `<script>if(!/^\\/(startup\\/?)?$/.test(location.pathname))document.getElementById('${PRE_PAINT_ID}').remove()</script>`
  );
}

/** Removes the pre-painted splash (start-up failed, or the app's own screen is shown). */
export function dropPrePaint(): void {
  document.getElementById(PRE_PAINT_ID)?.remove();
}

/**
 * Hands the pre-painted splash over to the app's `splash`, which lies under it: the app's
 * animations take up the pre-paint's where they are, and once its images are ready to be drawn
 * the pre-paint goes, so nothing visibly changes. Answers the clean-up for when the splash goes.
 */
export function handOverPrePaint(splash: HTMLElement): () => void {
  const prePaint = document.getElementById(PRE_PAINT_ID);
  if (!prePaint) return () => {};
  for (const part of splash.querySelectorAll<HTMLElement>('[data-splash-part]')) {
    const twin = prePaint.querySelector<HTMLElement>(
      `[data-splash-part="${part.dataset['splashPart']}"]`,
    );
    if (!twin || typeof part.getAnimations !== 'function') continue;
    const from = twin.getAnimations();
    part.getAnimations().forEach((animation, i) => {
      const startTime = from[i]?.startTime;
      if (startTime !== undefined && startTime !== null) animation.startTime = startTime;
    });
  }
  let gone = false;
  const drop = () => {
    gone = true;
    prePaint.remove();
  };
  const images = [...splash.querySelectorAll('img')].map((img) =>
    typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined,
  );
  void Promise.all(images).then(() => {
    if (!gone) requestAnimationFrame(drop);
  });
  return drop;
}
