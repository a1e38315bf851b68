import { texts as firstScreens } from './ta-first-screens';
import { texts as laterScreens } from './ta-later-screens';

/** Tamil: the whole table. */
export const ta: Readonly<Record<string, string>> = { ...firstScreens, ...laterScreens };
