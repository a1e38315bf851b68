import type { ComponentType } from 'react';
import type { Game } from '@/core/records/game';
import type { GameType, GameTypeName } from '@/core/records/game-type';
import { bulkBetEntryScreens } from '../bulk/bulk-bet-entry-screens';
import { StandardBetPage } from './standard-bet-page';

type BetEntryPage = ComponentType<{ game: Game; type: GameType }>;

/** The entry screen of each game type: the standard page, or the type's bulk screen. */
const entryScreens: Readonly<Record<GameTypeName, BetEntryPage>> = {
  singleDigit: StandardBetPage,
  jodiDigit: StandardBetPage,
  singlePanna: StandardBetPage,
  doublePanna: StandardBetPage,
  triplePanna: StandardBetPage,
  spMotor: StandardBetPage,
  dpMotor: StandardBetPage,
  spDpTpMotor: StandardBetPage,
  halfSangam: StandardBetPage,
  fullSangam: StandardBetPage,
  ...bulkBetEntryScreens,
};

/** The screen that handles `type`, for `game`. */
export function selectBetEntryScreen(game: Game, type: GameType) {
  const Screen = entryScreens[type.name];
  return <Screen game={game} type={type} />;
}

/** The page a chooser tile opens: the entry screen of its type, for its market. */
export function BetEntryScreen(props: { game: Game; type: GameType }) {
  return selectBetEntryScreen(props.game, props.type);
}
