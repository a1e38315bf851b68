export * from './providers';
export * from './stream';
export * from './hooks';
