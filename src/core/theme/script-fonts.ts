// The Noto family of each Indian script of the translation tables, loaded with the language that
// is written in it (Latin comes from Roboto, always there). A family's files download only once
// text in its script shows.
const scriptFonts: Readonly<Record<string, () => Promise<unknown>>> = {
  hi: () => import('./script-fonts/devanagari.css'),
  kn: () => import('./script-fonts/kannada.css'),
  ml: () => import('./script-fonts/malayalam.css'),
  gu: () => import('./script-fonts/gujarati.css'),
  bn: () => import('./script-fonts/bengali.css'),
  ta: () => import('./script-fonts/tamil.css'),
  te: () => import('./script-fonts/telugu.css'),
};

/** Makes the fonts of the language `code` available (nothing for a language in Latin script). */
export async function loadScriptFonts(code: string): Promise<void> {
  await scriptFonts[code]?.();
}
