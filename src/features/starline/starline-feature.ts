import { RouteArgs, screenRoute } from '@/core/routing/route-table';
import { Routes } from '@/core/routing/routes';
import type { AppFeature } from '@/core/startup/app-features';

/** Starline: the dashboard of a market's twelve slots, the play screen, and the two histories. */
export const starlineFeature: AppFeature = {
  name: 'starline',
  routes: [
    screenRoute(Routes.starline, RouteArgs.gameOrNone, () =>
      import('./screens/starline-dashboard-screen').then((m) => m.StarlineDashboardScreen),
    ),
    screenRoute(Routes.starlinePlay, RouteArgs.extra, () =>
      import('./screens/starline-play-screen').then((m) => m.StarlinePlayScreen),
    ),
    screenRoute(Routes.starlineResults, RouteArgs.gameOrNone, () =>
      import('./screens/starline-result-history-screen').then((m) => m.StarlineResultHistoryScreen),
    ),
    screenRoute(Routes.starlineBids, RouteArgs.gameOrNone, () =>
      import('./screens/starline-bid-history-screen').then((m) => m.StarlineBidHistoryScreen),
    ),
  ],
};
