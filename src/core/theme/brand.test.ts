/*
 * Checks how a display name is reduced to a brand key, which look that key selects, and which
 * assets and colours follow from the look. The asset and colour functions read the look at each
 * call, so one test can switch it halfway.
 */
import { describe, expect, it } from 'vitest';
import { setLook } from '@/test/app-harness';
import { authTitleColor, withOpacity } from './brand-colors';
import { lookOf } from '@/base/brand-key';
import { brandKey, brandLogoPath, splashBackgroundPath, splashLogoPath } from './brand';

// Case, spaces and punctuation drop out, but digits stay: " ORBANITE 2" becomes `orbanite2`, which
// is not an exact match and so gets the second look.
describe('brand selection', () => {
  it.each([
    ['Kestrava', 'kestrava', false],
    ['Orbanite', 'orbanite', true],
    ['Orba-Nite!', 'orbanite', true],
    [' ORBANITE 2', 'orbanite2', false],
    ['Lumepax Quex', 'lumepaxquex', false],
  ])('%s reduces to %s (first look: %s)', (name, key, first) => {
    expect(brandKey(name)).toBe(key);
    expect(lookOf(name)).toBe(first ? 'orbanite' : 'lumepax');
  });

  it('gives each look its own assets and colours', () => {
    setLook('lumepax');
    expect([brandLogoPath(), splashLogoPath(), splashBackgroundPath(), authTitleColor()]).toEqual([
      'assets/lumepaxquex/logo.png',
      'assets/lumepaxquex/Splash_screen/logo.png',
      'assets/lumepaxquex/Splash_screen/splash_new.png',
      '#000000',
    ]);
    // In this look the splash reuses the ordinary logo, so the first two paths are equal.
    setLook('orbanite');
    expect([brandLogoPath(), splashLogoPath(), splashBackgroundPath(), authTitleColor()]).toEqual([
      'assets/orbanite/logo.png',
      'assets/orbanite/logo.png',
      'assets/orbanite/Splash_screen/Splash.png',
      '#FFFFFF',
    ]);
  });

  it('writes a colour at an opacity', () => {
    // The hex pairs A3, 39 and 2B are 163, 57 and 43 in decimal.
    expect(withOpacity('#A3392B', 0.08)).toBe('rgba(163, 57, 43, 0.08)');
    expect(() => withOpacity('red', 1)).toThrow();
  });
});
