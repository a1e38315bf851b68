/**
 * The app's lifecycle in a browser: "paused" when the page is hidden (another app or tab in
 * front), "resumed" when it is shown again or restored from the back-forward cache.
 */
export type AppLifecycleState = 'resumed' | 'paused';

export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  const onVisibility = () =>
    listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const onPageShow = (e: PageTransitionEvent) => {
    if (e.persisted) listener('resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pageshow', onPageShow);
  };
}
