/**
 * Leaving the app. A web app can't close its tab: it goes back past its own history entries to
 * whatever the tab showed before, and when there is nothing before it, it closes the window (or,
 * where the browser won't allow that, leaves the page for a blank one).
 */
export interface AppExit {
  leave(): void;
}

interface NavigationLike {
  readonly currentEntry?: { readonly index: number } | null;
}

/** How many history entries of the app lie below and at the current one. */
function appEntryCount(): number {
  const navigation = (window as { navigation?: NavigationLike }).navigation;
  const index = navigation?.currentEntry?.index;
  return typeof index === 'number' && index >= 0 ? index + 1 : window.history.length;
}

export const browserAppExit: AppExit = {
  leave() {
    let left = false;
    const onHide = () => {
      left = true;
    };
    // The first of these comes as soon as the tab starts to leave for the page before the app.
    window.addEventListener('beforeunload', onHide, { once: true });
    window.addEventListener('pagehide', onHide, { once: true });
    window.history.go(-appEntryCount());
    setTimeout(() => {
      window.removeEventListener('beforeunload', onHide);
      window.removeEventListener('pagehide', onHide);
      if (left) return;
      window.close();
      if (!window.closed) window.location.replace('about:blank');
    }, 800);
  },
};
