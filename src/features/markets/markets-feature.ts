import { RouteArgs, screenRoute } from '@/core/routing/route-table';
import { Routes } from '@/core/routing/routes';
import type { AppFeature } from '@/core/startup/app-features';
import { isOrbaniteBrand } from '@/core/theme/brand';

/** Markets and results: the home of either look and the results chart. */
export const marketsFeature: AppFeature = {
  name: 'markets',
  routes: [
    screenRoute(Routes.home, RouteArgs.none, () =>
      isOrbaniteBrand()
        ? import('./home-page-orbanite').then((m) => m.HomePageOrbanite)
        : import('./home-page-lumepax').then((m) => m.HomePageLumepax),
    ),
    screenRoute(Routes.charts, RouteArgs.gameOrNone, () =>
      import('./results-chart-screen').then((m) => m.ResultsChartScreen),
    ),
  ],
};
