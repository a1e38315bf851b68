import { HomeShellLumepax } from '@/core/home/home-shell';
import { HomeScreenLumepax } from './home-screen-lumepax';

/** The route "/home" of the Lumepax look: its shell around its home body. */
export function HomePageLumepax() {
  return <HomeShellLumepax body={(openDrawer) => <HomeScreenLumepax openDrawer={openDrawer} />} />;
}
