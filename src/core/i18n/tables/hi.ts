import { texts as firstScreens } from './hi-first-screens';
import { texts as laterScreens } from './hi-later-screens';

/** Hindi: the whole table. */
export const hi: Readonly<Record<string, string>> = { ...firstScreens, ...laterScreens };
