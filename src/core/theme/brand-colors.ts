import { isOrbaniteBrand } from './brand';

/** One colour per look: the first look's (orbanite) and the second look's (Lumepax). */
function pair(orbanite: string, lumepax: string): () => string {
  return () => (isOrbaniteBrand() ? orbanite : lumepax);
}

// The login, signup and language screens.
/** Titles on the auth and language screens. */
export const authTitleColor = pair('#FFFFFF', '#000000');
/** Page background of the auth and language screens. */
const authBackgroundColor = pair('#0B1F33', '#FFF4D5');
/** Marks and text on gold. */
export const authOnAccentColor = pair('#121212', '#291F15');
/** Borders of unselected tiles and fields. */
const authBorderColor = pair('#D4AF37', '#E3C975');
/** Fill of unselected tiles and fields. */
const authFieldFillColor = pair('#152638', '#FFFBEA');
/** Text of the language code chip. */
const languageCodeColor = pair('#B7C0C7', '#876725');

// Shared by the screens of every feature.
/** Secondary text of the sign-in and language screens. */
const authSubtitleColor = pair('#E5E5E5', '#775617');
/** Border of `AuthFormCard`. */
const authFormCardBorderColor = pair('#2A3A4B', '#FFFFFF');
/** Text of the home wallet card and of the empty list. */
const homeCardTextColor = pair('#FFFFFF', '#1A1A1A');
/** Pull-to-refresh indicator of the home. */
export const homeRefreshColor = pair('#D4AF37', '#D7B84D');
/** Middle stop of the home wallet card gradient. */
const homeCardGradientMidColor = pair('#F1D67A', '#F4EAC7');
/** Border of the home wallet card and of its pills. */
const homeCardBorderColor = pair('#2A3A4B', '#9E8250');
/** Small spinner of the home wallet card. */
const homeSpinnerColor = pair('#9D7C18', '#8F7018');
/** Border of the home header and of `AuthLogoHeader`. */
export const homeHeaderBorderColor = pair('#D4AF37', '#AC8231');
/** Fill of the home header. */
const homeHeaderFillColor = pair('#121212', '#2A2110');
/** Background of the home page. */
const homeBackgroundColor = pair('#0B1F33', '#E2D5BB');

// The home frame.
/** Bottom bar and page background of the home shell. */
const homeShellBarColor = pair('#0A1720', '#E9DABD');
/** Icons and labels of the bottom bar's idle items. */
const navItemIdleColor = pair('#FFFFFF', '#6A5535');
/** Icon and label of the bottom bar's selected item. */
const navItemActiveColor = pair('#F4D9A8', '#2A2110');
/** Background of the drawer. */
const drawerBackgroundColor = pair('#0C1C2B', '#E2D5BB');
/** The divider above the drawer's logout row. */
const drawerDividerColor = pair('rgba(255, 255, 255, 0.2)', 'rgba(42, 33, 16, 0.125)');

/** "#RRGGBB" at an opacity of 0..1, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1]!, 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/**
 * The brand colours of this build's look as CSS custom properties, set on the document root
 * with the theme, so style sheets can use them (`var(--brand-auth-title)`).
 */
export function brandCssVariables(): Readonly<Record<string, string>> {
  return {
    '--brand-auth-title': authTitleColor(),
    '--brand-auth-background': authBackgroundColor(),
    '--brand-auth-on-accent': authOnAccentColor(),
    '--brand-auth-border': authBorderColor(),
    '--brand-auth-field-fill': authFieldFillColor(),
    '--brand-language-code': languageCodeColor(),
    '--brand-auth-subtitle': authSubtitleColor(),
    '--brand-auth-form-card-border': authFormCardBorderColor(),
    '--brand-home-card-text': homeCardTextColor(),
    '--brand-home-refresh': homeRefreshColor(),
    '--brand-home-card-gradient-mid': homeCardGradientMidColor(),
    '--brand-home-card-border': homeCardBorderColor(),
    '--brand-home-spinner': homeSpinnerColor(),
    '--brand-home-header-border': homeHeaderBorderColor(),
    '--brand-home-header-fill': homeHeaderFillColor(),
    '--brand-home-background': homeBackgroundColor(),
    '--brand-home-shell-bar': homeShellBarColor(),
    '--brand-nav-item-idle': navItemIdleColor(),
    '--brand-nav-item-active': navItemActiveColor(),
    '--brand-drawer-background': drawerBackgroundColor(),
    '--brand-drawer-divider': drawerDividerColor(),
  };
}
