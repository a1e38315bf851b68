import { texts as firstScreens } from './te-first-screens';
import { texts as laterScreens } from './te-later-screens';

/** Telugu: the whole table. */
export const te: Readonly<Record<string, string>> = { ...firstScreens, ...laterScreens };
