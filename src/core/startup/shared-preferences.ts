import type { Preferences } from '@/platform/preferences';
import { overridableProvider } from '@/core/state/providers';

/** The loaded preferences; `main` overrides it before the first frame. */
export const sharedPreferencesProvider = overridableProvider<Preferences>(
  'sharedPreferencesProvider',
  'sharedPreferencesProvider must be overridden in main()',
);
