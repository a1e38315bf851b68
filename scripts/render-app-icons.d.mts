/**
 * Types the icon renderer's exports, so TypeScript code can import that plain JavaScript module.
 */
export declare const APP_ICON_SOURCES: Readonly<Record<string, string>>;
export declare const APP_ICON_SIZES: readonly number[];
export declare function appIconPath(folder: string, size: number): string;
export declare function renderAppIcons(): void;
