import { texts as firstScreens } from './kn-first-screens';
import { texts as laterScreens } from './kn-later-screens';

/** Kannada: the whole table. */
export const kn: Readonly<Record<string, string>> = { ...firstScreens, ...laterScreens };
