import { texts as firstScreens } from './gu-first-screens';
import { texts as laterScreens } from './gu-later-screens';

/** Gujarati: the whole table. */
export const gu: Readonly<Record<string, string>> = { ...firstScreens, ...laterScreens };
