import { useEffect } from 'react';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { isSignedIn } from '@/core/auth/auth-state';
import { activeGamesStreamProvider } from '@/core/backend/providers';
import { HomeShellLumepax, HomeShellOrbanite } from '@/core/home/home-shell';
import { useAppStore } from '@/core/state/hooks';
import type { Store } from '@/core/state/providers';
import { isOrbaniteBrand } from '@/core/theme/brand';
import { HomeScreenLumepax } from './home-screen-lumepax';
import { HomeScreenOrbanite } from './home-screen-orbanite';

const keptAlive = new WeakSet<Store>();

/**
 * The home stays at the bottom of the stack while the player is signed in, so its games stream
 * does too: the screens pushed over it don't close it, and coming back finds the same list and
 * the same channel. The stream ends with the sign-out.
 */
export function keepGamesStreamWhileSignedIn(store: Store): void {
  if (keptAlive.has(store) || !isSignedIn(store.get(authNotifierProvider))) return;
  keptAlive.add(store);
  const stopGames = store.sub(activeGamesStreamProvider, () => {});
  const stopAuth = store.sub(authNotifierProvider, () => {
    if (isSignedIn(store.get(authNotifierProvider))) return;
    stopGames();
    stopAuth();
    keptAlive.delete(store);
  });
}

/** The route "/home": the look's shell around the look's home body. */
export function HomePage() {
  const store = useAppStore();
  useEffect(() => keepGamesStreamWhileSignedIn(store), [store]);
  return isOrbaniteBrand() ? (
    <HomeShellOrbanite body={(openDrawer) => <HomeScreenOrbanite openDrawer={openDrawer} />} />
  ) : (
    <HomeShellLumepax body={(openDrawer) => <HomeScreenLumepax openDrawer={openDrawer} />} />
  );
}
