import { texts as firstScreens } from './en-first-screens';
import { texts as laterScreens } from './en-later-screens';

/** English: the reference table. Every other language holds these keys (Kannada lacks three). */
export const en: Readonly<Record<string, string>> = { ...firstScreens, ...laterScreens };
