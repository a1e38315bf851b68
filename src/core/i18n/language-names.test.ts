/*
 * Checks that the committed font files for the languages' own names equal, byte for byte, what the
 * subsetting script produces, and that the built-in list and the manifest agree on those names.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { languageNameFonts, OUT_DIR } from '../../../scripts/subset-language-names.mjs';
import { builtInLanguages } from './language-state';
import manifest from '../../../public/assets/i18n/manifest.json';

describe('the font of the languages’ own names', () => {
  it('is cut from the names the manifest offers, as committed', async () => {
    for (const file of await languageNameFonts())
      expect(readFileSync(path.join(OUT_DIR, file.name)), file.name).toEqual(file.bytes);
  });

  it('covers the built-in languages too: they name the same languages', () => {
    // Marathi is dropped because `availableLanguages` never offers it; the order must match as
    // well.
    const offered = builtInLanguages.filter((l) => l.code !== 'mr').map((l) => l.nativeName);
    expect(offered).toEqual(manifest.locales.map((l) => l.nativeName));
  });
});
