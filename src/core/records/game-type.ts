/** The seventeen bet kinds, in their fixed order. */
export const GAME_TYPE_NAMES = [
  'singleDigit',
  'singleDigitBulk',
  'jodiDigit',
  'jodiDigitBulk',
  'singlePanna',
  'singlePannaBulk',
  'doublePanna',
  'doublePannaBulk',
  'triplePanna',
  'triplePannaBulk',
  'spMotor',
  'dpMotor',
  'spDpTpMotor',
  'halfSangam',
  'fullSangam',
  'familyPana',
  'jodiFamily',
] as const;

/**
 * The union of the literal names, taken from the array, so a name added there also becomes a valid
 * key of GameType.
 */
export type GameTypeName = (typeof GAME_TYPE_NAMES)[number];

export interface GameType {
  readonly name: GameTypeName;
  /**
   * Position in GAME_TYPE_NAMES, which is also the row of table that supplies the other fields.
   */
  readonly index: number;
  readonly label: string;
  /** Under "assets/icons/new_images/". */
  readonly iconPath: string;
  /** Digits of the bet number: 1, 2 or 3. */
  readonly digits: 1 | 2 | 3;
  /** The game type text the backend expects; null where a bet row sends its label instead. */
  readonly serverGameType: string | null;
}

const ICONS = 'assets/icons/new_images/';

/**
 * Each row holds label, icon file, digits and server text. Rows carry no name: only their position
 * ties them to GAME_TYPE_NAMES, so both lists must be changed together. Row 13, "Half Sangam A",
 * belongs to halfSangam because that name has index 13.
 */
const table: ReadonlyArray<[string, string, 1 | 2 | 3, string | null]> = [
  ['Single Digits', 'single_digit.svg', 1, 'Single Digit'],
  ['Single Digits Bulk', 'single_digit.svg', 1, 'Single Digit'],
  ['Jodi Digits', 'jodi_digit.svg', 2, 'Jodi Digit'],
  ['Jodi Digits Bulk', 'jodi_digit.svg', 2, 'Jodi Digit'],
  ['Single Pana', 'single_pana.svg', 3, 'Single Panna'],
  ['Single Pana Bulk', 'single_pana.svg', 3, 'Single Panna'],
  ['Double Pana', 'double_pana.svg', 3, 'Double Panna'],
  ['Double Pana Bulk', 'double_pana.svg', 3, 'Double Panna'],
  ['Triple Pana', 'triple_pana.svg', 3, 'Triple Panna'],
  ['Triple Pana Bulk', 'triple_pana.svg', 3, 'Triple Panna'],
  ['SP Motor', 'sp_motor.svg', 3, null],
  ['DP Motor', 'sp_motor.svg', 3, null],
  ['SP DP TP', 'sp_dp_tp.svg', 3, null],
  ['Half Sangam A', 'half_sangam.svg', 2, 'Half Sangam'],
  ['Full Sangam', 'full_sangam.svg', 3, 'Full Sangam'],
  ['Family Pana', 'single_pana.svg', 3, null],
  ['Jodi Family', 'jodi_digit.svg', 2, 'Jodi Digit'],
];

/**
 * Builds the lookup from name to member once, when the module loads. Both the lookup and its
 * members are frozen, as they are shared by every importer. Object.fromEntries loses the literal
 * keys, so the cast restores them.
 */
export const GameType = Object.freeze(
  Object.fromEntries(
    GAME_TYPE_NAMES.map((name, index) => {
      // The "!" only quiets the type checker: a name without a row would make this destructuring
      // throw while the module loads.
      const [label, icon, digits, serverGameType] = table[index]!;
      return [
        name,
        Object.freeze({ name, index, label, iconPath: ICONS + icon, digits, serverGameType }),
      ];
    }),
  ) as Record<GameTypeName, GameType>,
);

/** Every member in index order. */
export const GAME_TYPES: readonly GameType[] = GAME_TYPE_NAMES.map((n) => GameType[n]);

export function gameTypeToString(t: GameType): string {
  return `GameType.${t.name}`;
}
