import { RouteArgs, screenRoute } from '@/core/routing/route-table';
import { Routes } from '@/core/routing/routes';
import type { AppFeature } from '@/core/startup/app-features';

/** Betting: the game-type chooser with the bet screens of a market, and the bid history. */
export const bettingFeature: AppFeature = {
  name: 'betting',
  routes: [
    screenRoute(Routes.marketGames, RouteArgs.game, () =>
      import('./screens/game-type-chooser-screen').then((m) => m.GameTypeChooserScreen),
    ),
    screenRoute(Routes.myBids, RouteArgs.none, () =>
      import('./history/my-bids-screen').then((m) => m.MyBidsScreen),
    ),
  ],
};
