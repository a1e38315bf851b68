import { appBaseUrl, appConfig } from '@/base/app-config';

/**
 * The brand look follows from the display name alone: its key `orbanite` selects the first look,
 * every other key the second (Lumepax).
 */
export function brandKey(displayName: string = appConfig.displayName): string {
  return displayName.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The two brand looks: `orbanite` (the first) and `lumepax` (the second). */
export type BrandLook = 'orbanite' | 'lumepax';

export function isOrbaniteBrand(displayName: string = appConfig.displayName): boolean {
  return brandKey(displayName) === 'orbanite';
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
