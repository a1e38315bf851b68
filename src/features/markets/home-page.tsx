import { HomeShellLumepax, HomeShellOrbanite } from '@/core/home/home-shell';
import { isOrbaniteBrand } from '@/core/theme/brand';
import { HomeScreenLumepax } from './home-screen-lumepax';
import { HomeScreenOrbanite } from './home-screen-orbanite';

/** The route "/home": the look's shell around the look's home body. */
export function HomePage() {
  return isOrbaniteBrand() ? (
    <HomeShellOrbanite body={(openDrawer) => <HomeScreenOrbanite openDrawer={openDrawer} />} />
  ) : (
    <HomeShellLumepax body={(openDrawer) => <HomeScreenLumepax openDrawer={openDrawer} />} />
  );
}
