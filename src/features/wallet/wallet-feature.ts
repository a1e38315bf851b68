import { RouteArgs, screenRoute } from '@/core/routing/route-table';
import { Routes } from '@/core/routing/routes';
import type { AppFeature } from '@/core/startup/app-features';

/** Wallet and payments: the funds menu, adding funds, withdrawals and the passbook. */
export const walletFeature: AppFeature = {
  name: 'wallet',
  routes: [
    screenRoute(Routes.funds, RouteArgs.none, () =>
      import('./funds/funds-screen').then((m) => m.FundsScreen),
    ),
    screenRoute(Routes.addFunds, RouteArgs.none, () =>
      import('./deposits/add-funds-screen').then((m) => m.AddFundsScreen),
    ),
    screenRoute(Routes.withdrawal, RouteArgs.none, () =>
      import('./withdraw/withdraw-screen').then((m) => m.WithdrawScreen),
    ),
    screenRoute(Routes.passbook, RouteArgs.none, () =>
      import('./passbook/passbook-screen').then((m) => m.PassbookScreen),
    ),
  ],
};
