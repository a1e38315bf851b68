import { useCallback } from 'react';
import { walletStreamProvider } from '@/core/backend/wallet-providers';
import { activeGamesStreamProvider } from '@/core/backend/games-providers';
import { useAppNavigator, type AppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import type { Game } from '@/core/records/game';
import type { Wallet } from '@/core/records/wallet';
import { useAppStore, useNotifier, useProvider } from '@/core/state/hooks';
import {
  invalidate,
  provider,
  readNotifier,
  type AsyncValue,
  type Store,
} from '@/core/state/providers';
import { showColoredSnackBar, ToastColors } from '@/core/ui/toasts';
import { resultsNotifierProvider, type ResultsNotifier } from './results-notifier';

const MARKET_ENDED_TEXT = 'Market ended for today';

/** What one market card shows, computed when the home is built. */
export interface MarketCardValues {
  readonly game: Game;
  readonly marketName: string;
  readonly resultText: string;
  readonly openTimeText: string;
  readonly closeTimeText: string;
  readonly isOpen: boolean;
}

function marketCardValues(game: Game, results: ResultsNotifier): MarketCardValues {
  return {
    game,
    marketName: game.marketName,
    resultText: results.resultTextForGame(game.id),
    openTimeText: results.formatMarketTime(game.openTime),
    closeTimeText: results.formatMarketTime(game.closeTime),
    isOpen: results.isMarketOpenForBets(game),
  };
}

/**
 * Pull-to-refresh and the list's retry: the wallet and the markets are read and connected
 * afresh, then the clock and today's results; completes when the results are in.
 */
async function refreshHome(store: Store): Promise<void> {
  invalidate(store, walletStreamProvider);
  invalidate(store, activeGamesStreamProvider);
  await readNotifier(store, resultsNotifierProvider).refreshResults();
}

/**
 * A tap on a market card, with the open state the card was built with: an open market leads to
 * its game types (a starline market to its slots), a closed one says so for 4 s.
 */
function onMarketCardTap(nav: AppNavigator, game: Game, isOpen: boolean): void {
  if (isOpen) nav.push(game.isStarline ? Routes.starline : Routes.marketGames, game);
  else showColoredSnackBar(MARKET_ENDED_TEXT, ToastColors.neutral);
}

export const pushFundsRoute = (nav: AppNavigator) => nav.push(Routes.funds);
export const pushWithdrawalRoute = (nav: AppNavigator) => nav.push(Routes.withdrawal);
export const pushStarlineRoute = (nav: AppNavigator) => nav.push(Routes.starline);

/** Where the market list was scrolled to, so coming back to the home finds it there. */
export const homeListScrollProvider = provider('homeListScrollProvider', () => ({ top: 0 }));

export interface HomeScreenModel {
  readonly games: AsyncValue<Game[]>;
  readonly wallet: AsyncValue<Wallet>;
  readonly cards: readonly MarketCardValues[] | null;
  readonly refresh: () => Promise<void>;
  readonly tap: (card: MarketCardValues) => void;
  readonly nav: AppNavigator;
}

/**
 * The home's build, shared by both looks: rebuilds on every state of the results notifier (its
 * 60 s tick included), every games list and every wallet event; the cards are computed afresh
 * each time.
 */
export function useHomeScreen(): HomeScreenModel {
  useProvider(resultsNotifierProvider);
  const games = useProvider(activeGamesStreamProvider);
  const wallet = useProvider(walletStreamProvider);
  const results = useNotifier(resultsNotifierProvider);
  const store = useAppStore();
  const nav = useAppNavigator();
  const list = games.status === 'error' ? undefined : games.value;
  const cards = list ? list.map((g) => marketCardValues(g, results)) : null;
  const refresh = useCallback(() => refreshHome(store), [store]);
  return {
    games,
    wallet,
    cards,
    refresh,
    tap: (card) => onMarketCardTap(nav, card.game, card.isOpen),
    nav,
  };
}
