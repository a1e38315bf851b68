import type { FunctionComponent } from 'react';
import type { Game } from '@/core/records/game';
import { GameType } from '@/core/records/game-type';
import { FamilyPanaScreen } from './family-pana-screen';
import { JodiBulkScreen } from './jodi-bulk-screen';
import { PannaBulkScreen } from './panna-bulk-screen';
import { SingleDigitBulkScreen } from './single-digit-bulk-screen';
import { TriplePannaBulkScreen } from './triple-panna-bulk-screen';

/** A bulk entry screen: given the market (its type is its own). */
type BetEntryScreenComponent = FunctionComponent<{ game: Game }>;

/** The game types that are played on a bulk screen. */
type BulkGameTypeName =
  | 'singleDigitBulk'
  | 'jodiDigitBulk'
  | 'jodiFamily'
  | 'singlePannaBulk'
  | 'doublePannaBulk'
  | 'triplePannaBulk'
  | 'familyPana';

/** The entry screen of every game type that is played in bulk, by type. */
export const bulkBetEntryScreens: Readonly<Record<BulkGameTypeName, BetEntryScreenComponent>> = {
  singleDigitBulk: SingleDigitBulkScreen,
  jodiDigitBulk: (p) => <JodiBulkScreen game={p.game} type={GameType.jodiDigitBulk} />,
  jodiFamily: (p) => <JodiBulkScreen game={p.game} type={GameType.jodiFamily} />,
  singlePannaBulk: (p) => <PannaBulkScreen game={p.game} type={GameType.singlePannaBulk} />,
  doublePannaBulk: (p) => <PannaBulkScreen game={p.game} type={GameType.doublePannaBulk} />,
  triplePannaBulk: TriplePannaBulkScreen,
  familyPana: FamilyPanaScreen,
};
