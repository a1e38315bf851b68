import type { ComponentType } from 'react';
import { ComingSoonPage } from '@/core/routing/fallback-pages';
import type { Game } from '@/core/records/game';
import type { GameType, GameTypeName } from '@/core/records/game-type';
import { StandardBetPage } from './standard-bet-page';

export type BetEntryPage = ComponentType<{ game: Game; type: GameType }>;

/** The bulk entry screens are not part of this build yet. */
function BulkComingSoon(props: { game: Game; type: GameType }) {
  return <ComingSoonPage title={props.type.label} />;
}

/** The entry screen of each game type. */
const entryScreens: Readonly<Record<GameTypeName, BetEntryPage>> = {
  singleDigit: StandardBetPage,
  singleDigitBulk: BulkComingSoon,
  jodiDigit: StandardBetPage,
  jodiDigitBulk: BulkComingSoon,
  singlePanna: StandardBetPage,
  singlePannaBulk: BulkComingSoon,
  doublePanna: StandardBetPage,
  doublePannaBulk: BulkComingSoon,
  triplePanna: StandardBetPage,
  triplePannaBulk: BulkComingSoon,
  spMotor: StandardBetPage,
  dpMotor: StandardBetPage,
  spDpTpMotor: StandardBetPage,
  halfSangam: StandardBetPage,
  fullSangam: StandardBetPage,
  familyPana: BulkComingSoon,
  jodiFamily: BulkComingSoon,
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
