import { HomeShellOrbanite } from '@/core/home/home-shell';
import { HomeScreenOrbanite } from './home-screen-orbanite';

/** The route "/home" of the orbanite look: its shell around its home body. */
export function HomePageOrbanite() {
  return (
    <HomeShellOrbanite body={(openDrawer) => <HomeScreenOrbanite openDrawer={openDrawer} />} />
  );
}
