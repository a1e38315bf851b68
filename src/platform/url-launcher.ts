/**
 * Opens links outside the app: web pages in a new browser tab, store links through the
 * platform's handler for their scheme.
 */
export interface UrlLauncher {
  canLaunch(url: URL): boolean;
  launchExternal(url: URL): void;
}

export const browserUrlLauncher: UrlLauncher = {
  canLaunch: (url) => typeof window !== 'undefined' && url.href !== '',
  launchExternal: (url) => {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const opened = window.open(url.href, '_blank', 'noopener,noreferrer');
      if (opened === null) window.location.assign(url.href);
      return;
    }
    window.location.assign(url.href);
  },
};
