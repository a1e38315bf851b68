import { en } from './en';

// Stand-in until the translated table lands: the English texts.
export const kn: Readonly<Record<string, string>> = en;
