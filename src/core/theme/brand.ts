import { appBaseUrl, appConfig } from '@/base/app-config';
import { brandKeyOf, lookOf, type BrandLook } from '@/base/brand-key';

export type { BrandLook };

/**
 * The look this build was made for. A build fixes the display name, and with it the look, so the
 * build sets this constant and leaves the other look's code out. Tests build nothing: there the
 * look follows `appConfig.displayName`.
 */
const BUILD_LOOK: BrandLook | undefined = import.meta.env.BRAND_LOOK;

/**
 * The brand look follows from the display name alone: its key `orbanite` selects the first look,
 * every other key the second (Lumepax).
 */
export function brandKey(displayName: string = appConfig.displayName): string {
  return brandKeyOf(displayName);
}

export function brandLook(): BrandLook {
  return BUILD_LOOK ?? lookOf(appConfig.displayName);
}

export function isOrbaniteBrand(): boolean {
  return brandLook() === 'orbanite';
}

/** The display name: app title, task-switcher label and the messages that name the app. */
export function displayName(): string {
  return appConfig.displayName;
}

export function brandLogoPath(): string {
  return isOrbaniteBrand() ? 'assets/orbanite/logo.png' : 'assets/lumepaxquex/logo.png';
}

/** The logo of the splash and of the sign-in headers. */
export function splashLogoPath(): string {
  return isOrbaniteBrand() ? brandLogoPath() : 'assets/lumepaxquex/Splash_screen/logo.png';
}

export function splashBackgroundPath(): string {
  return isOrbaniteBrand()
    ? 'assets/orbanite/Splash_screen/Splash.png'
    : 'assets/lumepaxquex/Splash_screen/splash_new.png';
}

export const BRAND_PAGE_BACKGROUND_PATH = 'assets/lumepaxquex/Bg.png';

/** The URL of an asset of the app package ("assets/…" paths are served from the app's base). */
export function assetUrl(path: string): string {
  return `${appBaseUrl()}${path.replace(/^\/+/, '')}`;
}

/**
 * The brand images that have a lighter WebP copy beside them, sized to what a phone at 3×
 * shows (scripts/render-brand-images.mjs). The PNG stays at its path.
 */
const LIGHTER_IMAGES: ReadonlySet<string> = new Set([
  'assets/orbanite/logo.png',
  'assets/orbanite/Splash_screen/Splash.png',
  'assets/orbanite/Home_screen/coins.png',
  'assets/lumepaxquex/logo.png',
  'assets/lumepaxquex/Splash_screen/logo.png',
  'assets/lumepaxquex/Splash_screen/splash_new.png',
  'assets/lumepaxquex/Bg.png',
  'assets/lumepaxquex/Home_screen/money_icon.png',
  'assets/lumepaxquex/My_history_screen/Main Bid History.png',
]);

/** The URL a screen shows the image at `path` from: its WebP copy when it has one. */
export function imageUrl(path: string): string {
  return assetUrl(LIGHTER_IMAGES.has(path) ? path.replace(/\.png$/, '.webp') : path);
}
