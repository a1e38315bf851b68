/**
 * Compile-time configuration (Vite build settings). Everything here is public: the anon key is
 * the backend's public key, and row-level security decides what it may do.
 */
export interface AppConfig {
  /** Origin of the backend: REST, auth, realtime and functions live under it. */
  readonly backendUrl: string;
  readonly anonKey: string;
  /** The display name, which also picks the brand look. */
  readonly displayName: string;
  /** Domain of the login e-mail made from a phone number. */
  readonly loginEmailDomain: string;
}

function setting(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}

export const appConfig: AppConfig = {
  backendUrl: setting(import.meta.env.VITE_BACKEND_URL) ?? pageOrigin(),
  anonKey: setting(import.meta.env.VITE_BACKEND_ANON_KEY) ?? '',
  displayName: setting(import.meta.env.VITE_DISPLAY_NAME) ?? 'Kestrava',
  loginEmailDomain: setting(import.meta.env.VITE_LOGIN_EMAIL_DOMAIN) ?? 'kestrava.invalid',
};

/** The path the app is served under (the build's base), ending in "/". */
export function appBaseUrl(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The version compiled in from package.json. */
export const appVersion: string = import.meta.env.VITE_APP_VERSION ?? '0.0.0';
/** The id of this build, compared with the served one by the code-update check. */
export const appBuildId: string = import.meta.env.VITE_BUILD_ID ?? 'dev';
