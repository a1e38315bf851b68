import { Routes } from './routes';

interface RedirectState {
  /** The target's matched location: its path, without query. */
  readonly matchedLocation: string;
  readonly languageChosen: boolean;
  /** True only for a signed-in auth state; loading, error, initial and signed out are false. */
  readonly signedIn: boolean;
}

/**
 * The one redirect rule of the router: language chosen first, then signed in. Null keeps the
 * navigation where it goes.
 */
export function routerRedirect(state: RedirectState): string | null {
  const loc = state.matchedLocation;
  if (loc === Routes.startup) return null;
  if (!state.languageChosen && loc !== Routes.language) return Routes.language;
  if (state.languageChosen && loc === Routes.language)
    return state.signedIn ? Routes.home : Routes.login;
  if (!state.signedIn && loc !== Routes.login && loc !== Routes.signup && loc !== Routes.language)
    return Routes.login;
  if (state.signedIn && (loc === Routes.login || loc === Routes.signup)) return Routes.home;
  return null;
}
