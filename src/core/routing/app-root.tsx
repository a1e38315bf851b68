import { appConfig } from '@/core/config/app-config';

/** The root view. */
export function AppRoot() {
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <h1>{appConfig.displayName}</h1>
    </main>
  );
}
