/**
 * Types the language-name fonts' module, whose fonts arrive asynchronously as named byte buffers.
 */
export declare const OUT_DIR: string;
export declare const FAMILY: string;
export declare function languageNameFonts(): Promise<{ name: string; bytes: Buffer }[]>;
