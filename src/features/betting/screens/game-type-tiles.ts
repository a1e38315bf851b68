/*
 * Builds the tile lists of both chooser looks from one table, so order, labels and types agree
 * between them. The first-look list adds an icon box with offsets and turns the double pannas into
 * a two-layer picture; the second-look list takes path and size as they stand. Both lists are
 * computed once, when the module loads.
 */
import { GameType } from '@/core/records/game-type';

/** A first-look tile: its label, icon box, front icon and, for the double pannas, a back icon. */
export interface GameTypeTileOrbanite {
  readonly label: string;
  /**
   * An asset path; the chooser turns it into a URL when it draws the tile.
   */
  readonly icon: string;
  /**
   * Its name is also the React key in the chooser's grid, so a type may appear only once in a
   * list.
   */
  readonly type: GameType;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly iconWidth: number;
  readonly iconHeight: number;
  /**
   * This and iconTop are offsets in CSS pixels from the left and top edges of the box.
   */
  readonly iconLeft: number;
  readonly iconTop: number;
  readonly backIcon: {
    readonly icon: string;
    readonly width: number;
    readonly height: number;
    readonly top: number;
    /**
     * Measured from the right edge, unlike the front icon's offset: a card 90 wide with 6 free on
     * the right starts 14 from the left of a 110 box, before it is turned.
     */
    readonly right: number;
    /**
     * Positive values turn clockwise, as in CSS rotate.
     */
    readonly turnDegrees: number;
  } | null;
}

/** A second-look tile: its label and one icon. */
export interface GameTypeTileLumepax {
  readonly label: string;
  readonly icon: string;
  readonly type: GameType;
  readonly iconWidth: number;
  readonly iconHeight: number;
}

/**
 * Bulk and family types have no entry of their own; the table below gives them one of these
 * pictures.
 */
const icon = {
  singleDigit: GameType.singleDigit.iconPath,
  jodiDigit: GameType.jodiDigit.iconPath,
  singlePanna: GameType.singlePanna.iconPath,
  doublePanna: GameType.doublePanna.iconPath,
  triplePanna: GameType.triplePanna.iconPath,
  halfSangam: GameType.halfSangam.iconPath,
  fullSangam: GameType.fullSangam.iconPath,
  // Every motor shows the SP motor icon.
  motor: GameType.spMotor.iconPath,
};

const DOUBLE_PANNA_BACK_ICON = 'assets/orbanite/Game_screen/double_panna_back_icon.svg';

/** Label, type, icon and its (square) size, in the chooser's order. */
const tiles: ReadonlyArray<readonly [string, GameType, string, number]> = [
  ['SINGLE DIGIT', GameType.singleDigit, icon.singleDigit, 92],
  ['SINGLE DIGIT BULK', GameType.singleDigitBulk, icon.singleDigit, 92],
  ['JODI DIGIT', GameType.jodiDigit, icon.jodiDigit, 92],
  ['JODI DIGIT BULK', GameType.jodiDigitBulk, icon.jodiDigit, 92],
  ['SINGLE PANNA', GameType.singlePanna, icon.singlePanna, 94],
  ['SINGLE PANNA BULK', GameType.singlePannaBulk, icon.singlePanna, 94],
  ['DOUBLE PANNA', GameType.doublePanna, icon.doublePanna, 110],
  ['DOUBLE PANNA BULK', GameType.doublePannaBulk, icon.doublePanna, 110],
  ['TRIPLE PANNA', GameType.triplePanna, icon.triplePanna, 92],
  ['TRIPLE PANNA BULK', GameType.triplePannaBulk, icon.triplePanna, 92],
  ['HALF SANGAM', GameType.halfSangam, icon.halfSangam, 92],
  ['FULL SANGAM', GameType.fullSangam, icon.fullSangam, 92],
  ['SP MOTOR', GameType.spMotor, icon.motor, 92],
  ['DP MOTOR', GameType.dpMotor, icon.motor, 92],
  ['SP DP TP', GameType.spDpTpMotor, icon.motor, 92],
  ['FAMILY PANA', GameType.familyPana, icon.singlePanna, 94],
  ['JODI FAMILY', GameType.jodiFamily, icon.jodiDigit, 92],
];

/**
 * Decided by type and not by size or path, so a change to an icon in the table cannot switch the
 * stacked picture on or off.
 */
const isDoublePanna = (t: GameType) => t.name === 'doublePanna' || t.name === 'doublePannaBulk';

/** The first look stacks the single-panna icon on a turned card for the double pannas. */
export const GAME_TYPE_TILES_ORBANITE: readonly GameTypeTileOrbanite[] = tiles.map(
  ([label, type, path, size]) =>
    isDoublePanna(type)
      ? {
          label,
          type,
          icon: icon.singlePanna,
          boxWidth: 110,
          boxHeight: 104,
          iconWidth: 94,
          iconHeight: 94,
          iconLeft: 13,
          iconTop: 4,
          backIcon: {
            icon: DOUBLE_PANNA_BACK_ICON,
            width: 90,
            height: 90,
            top: 2,
            right: 6,
            turnDegrees: 15,
          },
        }
      : {
          label,
          type,
          icon: path,
          boxWidth: size,
          boxHeight: size,
          iconWidth: size,
          iconHeight: size,
          iconLeft: 0,
          iconTop: 0,
          backIcon: null,
        },
);

/**
 * Double pannas need no special case here: they keep their own icon, drawn at 110 by 110.
 */
export const GAME_TYPE_TILES_LUMEPAX: readonly GameTypeTileLumepax[] = tiles.map(
  ([label, type, path, size]) => ({ label, type, icon: path, iconWidth: size, iconHeight: size }),
);
