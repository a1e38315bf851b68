import { RouteArgs, screenRoute } from '@/core/routing/route-table';
import { Routes } from '@/core/routing/routes';
import type { AppFeature } from '@/core/startup/app-features';

/** Wallet and payments: adding funds. */
export const walletFeature: AppFeature = {
  name: 'wallet',
  routes: [
    screenRoute(Routes.addFunds, RouteArgs.none, () =>
      import('./deposits/add-funds-screen').then((m) => m.AddFundsScreen),
    ),
  ],
};
