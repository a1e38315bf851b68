import { en } from './en';

// Stand-in until the translated table lands: the English texts.
export const gu: Readonly<Record<string, string>> = en;
