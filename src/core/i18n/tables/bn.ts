import { texts as firstScreens } from './bn-first-screens';
import { texts as laterScreens } from './bn-later-screens';

/** Bangla: the whole table. */
export const bn: Readonly<Record<string, string>> = { ...firstScreens, ...laterScreens };
