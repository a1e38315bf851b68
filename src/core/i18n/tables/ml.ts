import { texts as firstScreens } from './ml-first-screens';
import { texts as laterScreens } from './ml-later-screens';

/** Malayalam: the whole table. */
export const ml: Readonly<Record<string, string>> = { ...firstScreens, ...laterScreens };
