export * from './json-read';
export * from './timestamps';
export * from './wallet';
export * from './game';
export * from './game-rates';
export * from './app-settings';
export * from './game-type';
export * from './game-result';
