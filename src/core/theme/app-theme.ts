import { brandCssVariables } from './brand-colors';

/**
 * The app theme: one light theme for both looks, applied as CSS custom properties on the document
 * root. Screens style themselves with these variables (`var(--color-primary)` …) and with the
 * brand colour functions.
 */
interface AppTheme {
  readonly colors: {
    readonly primary: string;
    readonly secondary: string;
    readonly error: string;
    readonly surface: string;
    readonly onPrimary: string;
    readonly onSurface: string;
    readonly background: string;
  };
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly radius: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly labelSize: number;
    readonly labelWeight: number;
  };
  readonly card: { readonly background: string; readonly radius: number };
  readonly appBar: { readonly background: string; readonly foreground: string };
  readonly fontFamily: string;
  /** Duration of theme changes (colours fade over it). */
  readonly changeAnimationMs: number;
  /** The theme as CSS custom properties. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** Roboto for Latin text; the Noto families for the Indian scripts of the translated tables. */
export const APP_FONT_FAMILY = [
  'Roboto',
  '"Noto Sans Devanagari"',
  '"Noto Sans Kannada"',
  '"Noto Sans Malayalam"',
  '"Noto Sans Gujarati"',
  '"Noto Sans Bengali"',
  '"Noto Sans Tamil"',
  '"Noto Sans Telugu"',
  'system-ui',
  'sans-serif',
].join(', ');

export function buildAppTheme(): AppTheme {
  const colors = {
    primary: '#FAB028',
    secondary: '#E09A20',
    error: '#D32F2F',
    surface: '#FFFFFF',
    onPrimary: '#FFFFFF',
    onSurface: '#000000',
    background: '#EAE8E8',
  };
  const filledButton = {
    background: '#FAB028',
    foreground: '#FFFFFF',
    radius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    labelSize: 14,
    labelWeight: 700,
  };
  const card = { background: '#FFFFFF', radius: 12 };
  const appBar = { background: 'transparent', foreground: '#000000' };
  const changeAnimationMs = 200;
  return {
    colors,
    filledButton,
    card,
    appBar,
    fontFamily: APP_FONT_FAMILY,
    changeAnimationMs,
    cssVariables: {
      '--color-primary': colors.primary,
      '--color-secondary': colors.secondary,
      '--color-error': colors.error,
      '--color-surface': colors.surface,
      '--color-on-primary': colors.onPrimary,
      '--color-on-surface': colors.onSurface,
      '--color-background': colors.background,
      '--button-background': filledButton.background,
      '--button-foreground': filledButton.foreground,
      '--button-radius': `${filledButton.radius}px`,
      '--button-padding': `${filledButton.paddingVertical}px ${filledButton.paddingHorizontal}px`,
      '--button-label-size': `${filledButton.labelSize}px`,
      '--button-label-weight': String(filledButton.labelWeight),
      '--card-background': card.background,
      '--card-radius': `${card.radius}px`,
      '--app-bar-background': appBar.background,
      '--app-bar-foreground': appBar.foreground,
      '--font-family': APP_FONT_FAMILY,
      '--theme-change-duration': `${changeAnimationMs}ms`,
    },
  };
}

/**
 * Puts the theme's custom properties, and the brand colours of this build's look, on `root` (the
 * document element by default).
 */
export function applyAppTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  const all = { ...theme.cssVariables, ...brandCssVariables() };
  for (const [name, value] of Object.entries(all)) root.style.setProperty(name, value);
  root.style.colorScheme = 'light';
}
