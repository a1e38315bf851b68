/*
 * Checks the bulk add actions by playing short lists of taps and adds against one notifier and
 * comparing what they leave behind. `run` opens a bet entry of the given type on a test bed, plays
 * the steps in order so that a later step sees the state left by the earlier ones, and collects
 * the answer of each step. The table tests then compare the final amounts, the answers and, where
 * given, the selected digit. Separate tests go on to a placement, the order in which pannas are
 * made, the pad keys and the sorting of table rows.
 */
import { describe, expect, it } from 'vitest';
import { GameType } from '@/core/records/game-type';
import { sampleGame } from '@/test/sample-records';
import { bettingTestbed, openBetEntry } from '../testing/betting-fakes';
import {
  addFamilyPannas,
  addJodiBet,
  addPannasForDigit,
  betTableRows,
  PAD_DIGITS,
  PAD_TRIPLE_PANNAS,
  pointsFromField,
  toggleBulkDigit,
  toggleBulkTriplePanna,
  type BulkMessage,
} from './bulk-actions';

const T = GameType;

describe('pointsFromField', () => {
  // "12a" fails the whole-number pattern and counts as 0, while "-5" passes it and comes back
  // negative. The actions refuse both, because they ask for points above zero and not merely for a
  // number.
  it.each([
    ['', 0],
    ['   ', 0],
    [' 25 ', 25],
    ['007', 7],
    ['12a', 0],
    ['-5', -5],
  ])('%j gives %d', (text, points) => expect(pointsFromField(text)).toBe(points));
});

/** One tap or add of a screen: the action, the points as typed, and the key or field text. */
type Step = readonly ['digit' | 'triple' | 'pannas' | 'jodi' | 'family', string, string];

/**
 * Flattens an answer to one string, so that the tables can list a translation key and a fixed text
 * side by side; null stays null and means that the step had nothing to show.
 */
const messageText = (m: BulkMessage | null) => (m === null ? null : 'key' in m ? m.key : m.text);

/**
 * Plays the steps on a single notifier and returns it with its state, the test bed and the
 * answers. `type` chooses the entry that is opened, and of the actions only `addPannasForDigit`
 * takes it as well.
 */
async function run(type: GameType, steps: readonly Step[]) {
  const bed = bettingTestbed();
  const entry = await openBetEntry(bed.store, type);
  const { notifier } = entry;
  // The actions answer synchronously, so `map` runs them strictly in list order and `messages[i]`
  // belongs to `steps[i]`. Adding an asynchronous action here would need a loop that awaits, or
  // the steps would overlap.
  const messages = steps.map(([action, points, key]) => {
    switch (action) {
      case 'digit':
        return messageText(toggleBulkDigit(notifier, points, key));
      case 'triple':
        return messageText(toggleBulkTriplePanna(notifier, points, key));
      case 'pannas':
        return messageText(addPannasForDigit(notifier, type, points, key));
      case 'jodi':
        return messageText(addJodiBet(notifier, points, key));
      case 'family':
        return messageText(addFamilyPannas(notifier, points, key));
    }
  });
  return { ...entry, bed, messages };
}

/**
 * Gives all numbers of a space-separated list the same points: `all('119 227', 15)` is `{ '119':
 * 15, '227': 15 }`. The split is on single spaces, so a double space would add an empty key.
 */
const all = (numbers: string, points: number) =>
  Object.fromEntries(numbers.split(' ').map((n) => [n, points]));

/**
 * The digits of each panna add up to a number ending in 3, as 1+2+0 = 3 and 6+8+9 = 23; in the
 * next list the sums end in 5.
 */
const PANNAS_OF_3 = '120 139 148 157 238 247 256 346 490 580 670 689';
const PANNAS_OF_5 = '140 159 168 230 249 258 267 348 357 456 690 780';
const EP = 'wallet.enterPoints';

describe('bulk screen actions', () => {
  // A case states the end result, not the state after each step. In the jodi case "07" comes in at
  // 15 and is added again at 25, so only 25 is left, and the refused "7" shows up in the messages
  // alone.
  it.each<{
    name: string;
    type: GameType;
    steps: Step[];
    entries: Record<string, number>;
    /**
     * One answer per step, in step order, with null for a step that was accepted.
     */
    messages: (string | null)[];
    /**
     * Left out where the selection is of no interest to the case; null would be a real expectation
     * that no digit is selected.
     */
    selected?: string | null;
  }>([
    {
      name: 'single digits: a tap enters at the points, a second tap removes, no points refuses',
      type: T.singleDigitBulk,
      steps: [
        ['digit', '10', '3'],
        ['digit', '10', '7'],
        ['digit', '10', '3'],
        ['digit', '', '7'],
      ],
      entries: { '7': 10 },
      messages: [null, null, null, EP],
    },
    {
      name: 'triple pannas: "000" with 20 points, "111" in and out',
      type: T.triplePannaBulk,
      steps: [
        ['triple', '20', '000'],
        ['triple', '20', '111'],
        ['triple', '5', '111'],
        ['triple', '0', '222'],
      ],
      entries: { '000': 20 },
      messages: [null, null, null, EP],
    },
    {
      name: 'single pannas: a digit gives its twelve pannas, another digit replaces them',
      type: T.singlePannaBulk,
      steps: [
        ['pannas', '10', '3'],
        ['pannas', '10', '5'],
      ],
      entries: all(PANNAS_OF_5, 10),
      messages: [null, null],
      selected: '5',
    },
    {
      name: 'single pannas with no points: neither the selection nor the rows change',
      type: T.singlePannaBulk,
      steps: [
        ['pannas', '10', '3'],
        ['pannas', '0', '5'],
        ['pannas', '', '5'],
      ],
      entries: all(PANNAS_OF_3, 10),
      messages: [null, EP, EP],
      selected: '3',
    },
    {
      name: 'double pannas: the nine of the digit',
      type: T.doublePannaBulk,
      steps: [['pannas', '15', '1']],
      entries: all('119 227 335 669 155 100 344 399 588', 15),
      messages: [null],
      selected: '1',
    },
    {
      name: 'jodis: one digit is refused, a jodi added again takes the new points',
      type: T.jodiDigitBulk,
      steps: [
        ['jodi', '15', '7'],
        ['jodi', '15', '07'],
        ['jodi', '25', '07'],
        ['jodi', '10', '42'],
        ['jodi', '', '55'],
      ],
      entries: { '07': 25, '42': 10 },
      messages: ['Enter a valid jodi digit (00-99)', null, null, null, EP],
    },
    {
      name: 'jodi family: the typed jodis only, no expansion',
      type: T.jodiFamily,
      steps: [['jodi', '10', '12']],
      entries: { '12': 10 },
      messages: [null],
    },
    {
      name: 'family: "123" gives eight, "555" replaces them with its four',
      type: T.familyPana,
      steps: [
        ['family', '10', '123'],
        ['family', '10', '555'],
      ],
      entries: all('000 500 550 555', 10),
      messages: [null, null],
    },
    {
      name: 'family: an empty field is "000", "5" is "005"',
      type: T.familyPana,
      steps: [
        ['family', '10', ''],
        ['family', '20', '5'],
      ],
      entries: all('000 500 550 555', 20),
      messages: [null, null],
    },
    {
      name: 'family: "12" is "012"; a panna that is not digits is refused and changes nothing',
      type: T.familyPana,
      steps: [
        ['family', '10', '12'],
        ['family', '10', '1a'],
        ['family', '0', '999'],
      ],
      entries: all('120 125 157 170 256 260 567 670', 10),
      messages: [null, 'Enter a valid panna (3 digits)', EP],
    },
  ])('$name', async ({ type, steps, entries, messages, selected }) => {
    const r = await run(type, steps);
    const s = r.state();
    // Single digits are kept in a map of their own, and the other types here in `numberAmounts`. A
    // new type that fills `digitAmounts` needs its place in this choice, or its case would compare
    // the wrong map.
    const amounts = type === T.singleDigitBulk ? s.digitAmounts : s.numberAmounts;
    // Turning the map into a plain object makes the comparison ignore the order of entry.
    expect(Object.fromEntries(amounts)).toEqual(entries);
    expect(r.messages).toEqual(messages);
    if (selected !== undefined) expect(s.selectedDigit).toBe(selected);
  });

  // The second tap finds "3" already selected, so `selectDigit` is skipped and just the amounts
  // are replaced: the same twelve pannas go from 10 to 25 points.
  it('tapping the selected digit again keeps it selected and remakes the pannas at the new points, so they can be placed', async () => {
    const r = await run(T.singlePannaBulk, [
      ['pannas', '10', '3'],
      ['pannas', '25', '3'],
    ]);
    expect(r.state()).toMatchObject({
      selectedDigit: '3',
      numberAmounts: new Map(Object.entries(all(PANNAS_OF_3, 25))),
    });
    expect(await r.notifier.placeBets(sampleGame())).toBe(true);
    const call = r.bed.bets.calls[0];
    // The check on `fn` narrows the recorded call to the one that has rows. A different call, or
    // none, gives 0 and fails the test; twelve rows means one per panna.
    expect(call?.fn === 'placeBulkBets' ? call.rows.length : 0).toBe(12);
  });

  // The first tap already meets its own digit as the selected one, so this covers the path where
  // the pannas must be made although `selectDigit` is not called.
  it('the digit "0" selected from the start gives its pannas on the first tap', async () => {
    const r = await run(T.doublePannaBulk, [['pannas', '10', '0']]);
    expect(r.state().selectedDigit).toBe('0');
    // Comparing an array of keys also fixes their order: the map keeps the pannas as they were
    // generated, unsorted, and the sorting is left to `betTableRows`.
    expect([...r.state().numberAmounts.keys()]).toEqual(
      '118 226 334 550 668 244 299 488 677'.split(' '),
    );
  });
});

describe('pads and table order', () => {
  it('the pads list 1 to 9 then 0, and "111" first and "000" last', () => {
    expect(PAD_DIGITS.join('')).toBe('1234567890');
    expect(PAD_TRIPLE_PANNAS[0]).toBe('111');
    expect(PAD_TRIPLE_PANNAS.at(-1)).toBe('000');
  });

  // A `Map` keeps "145" in first place as entered, whereas a plain object would move keys like
  // "10" and "100" into ascending order by itself and weaken the test. In text order "10" comes
  // before "100" because it is its beginning.
  it('table rows are sorted by number text whatever the order of entry', () => {
    const rows = betTableRows(
      new Map([
        ['145', 5],
        ['10', 5],
        ['100', 5],
        ['05', 5],
      ]),
    );
    expect(rows.map((r) => r.betNumber)).toEqual(['05', '10', '100', '145']);
  });
});
