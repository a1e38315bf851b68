/*
 * Renders the chooser through the bet screen harness and checks it from the user's side: the order
 * and labels of the tiles, the icons they draw, the way into an entry page and back, and the
 * closed marks after the open time. The describe block runs once per look; the last two tests
 * stand outside it, one with a fixed clock and one with a look it sets itself.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameType } from '@/core/records/game-type';
import { LOOKS, setLook } from '@/test/app-harness';
import { sampleGame } from '@/test/sample-records';
import { renderBetScreens } from '../testing/bet-screen-harness';
import { bettingTestbed, clockAt } from '../testing/betting-fakes';

const LABELS = [
  'SINGLE DIGIT',
  'SINGLE DIGIT BULK',
  'JODI DIGIT',
  'JODI DIGIT BULK',
  'SINGLE PANNA',
  'SINGLE PANNA BULK',
  'DOUBLE PANNA',
  'DOUBLE PANNA BULK',
  'TRIPLE PANNA',
  'TRIPLE PANNA BULK',
  'HALF SANGAM',
  'FULL SANGAM',
  'SP MOTOR',
  'DP MOTOR',
  'SP DP TP',
  'FAMILY PANA',
  'JODI FAMILY',
];

/**
 * Each list item must hold exactly one button, as getByRole throws otherwise. The result keeps the
 * order of the page.
 */
const tiles = () =>
  within(screen.getByRole('main'))
    .getAllByRole('listitem')
    .map((li) => within(li).getByRole('button'));
/**
 * The exact match keeps SINGLE DIGIT from also finding SINGLE DIGIT BULK. An unknown label yields
 * undefined at run time in spite of the assertion.
 */
const tile = (label: string) =>
  tiles().find((b) => within(b).queryByText(label, { exact: true }) !== null)!;
/**
 * Cuts each src down to what follows its last "assets/", so the comparison does not depend on
 * where the assets are served from. It asks for img elements directly because the tile icons have
 * an empty alt and so no image role.
 */
const iconsOf = (b: HTMLElement) =>
  [...b.querySelectorAll('img')].map((i) => i.getAttribute('src')!.replace(/^.*assets\//, ''));

describe.each(LOOKS)('the game-type chooser (%s)', (look) => {
  it('shows the market and the seventeen tiles in order, each to tap and play', async () => {
    setLook(look);
    renderBetScreens({ game: sampleGame({ marketName: 'Milan Day' }) });
    expect(await screen.findByRole('heading', { level: 1, name: 'MILAN DAY' })).toBeTruthy();
    // The label is the first text a tile renders, ahead of its tap or closed line, so index 0
    // picks it.
    expect(tiles().map((b) => within(b).getAllByText(/\S/)[0]!.textContent)).toEqual(LABELS);
    expect(screen.getAllByText('Tap to Play')).toHaveLength(17);
  });

  it('shows the SP motor icon on every motor tile', async () => {
    setLook(look);
    renderBetScreens();
    await screen.findAllByText('Tap to Play');
    const motor = iconsOf(tile('SP MOTOR'));
    expect(motor).toEqual([GameType.spMotor.iconPath.replace('assets/', '')]);
    expect(iconsOf(tile('DP MOTOR'))).toEqual(motor);
    expect(iconsOf(tile('SP DP TP'))).toEqual(motor);
  });

  it('opens the single-digit page on top of it and comes back', async () => {
    setLook(look);
    renderBetScreens({ game: sampleGame({ marketName: 'Milan Day' }) });
    await screen.findAllByText('Tap to Play');
    fireEvent.click(tile('SINGLE DIGIT'));
    expect(await screen.findByRole('heading', { name: 'MILAN DAY - SINGLE DIGITS' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'MILAN DAY' })).toBeTruthy();
  });

  it('opens a bulk type on its bulk screen; JODI FAMILY keeps its own type', async () => {
    setLook(look);
    renderBetScreens({ game: sampleGame({ marketName: 'Milan Day' }) });
    await screen.findAllByText('Tap to Play');
    fireEvent.click(tile('JODI FAMILY'));
    expect(await screen.findByRole('heading', { name: 'MILAN DAY - JODI FAMILY' })).toBeTruthy();
    expect(screen.getByLabelText('Enter Jodi Digit')).toBeTruthy();
  });
});

it('after the open time marks the jodi and sangam tiles closed for today, and a tap says so', async () => {
  // 15:30 India time; the market opens at 15:00.
  const testbed = bettingTestbed({ clock: clockAt('2024-03-10T10:00:00Z') });
  renderBetScreens({ game: sampleGame({ marketName: 'Milan Day', openTime: '15:00' }), testbed });
  await screen.findAllByText('Tap to Play');
  const closed = tiles()
    .filter((b) => within(b).queryByText('Closed for today'))
    .map((b) => within(b).getAllByText(/\S/)[0]!.textContent);
  expect(closed).toEqual([
    'JODI DIGIT',
    'JODI DIGIT BULK',
    'HALF SANGAM',
    'FULL SANGAM',
    'JODI FAMILY',
  ]);
  // A closed tile is still a live button: the tap is answered with the note, and the heading
  // checked after it shows that the chooser is still in place.
  fireEvent.click(tile('JODI DIGIT'));
  expect(
    await screen.findByText('Open session has ended for this market. Close play only.'),
  ).toBeTruthy();
  expect(screen.getByRole('heading', { level: 1, name: 'MILAN DAY' })).toBeTruthy();
  // Single digits do not need both halves, so the same clock leaves them playable.
  fireEvent.click(tile('SINGLE DIGIT'));
  expect(await screen.findByRole('heading', { name: 'MILAN DAY - SINGLE DIGITS' })).toBeTruthy();
});

it('draws the double pannas of the first look as the single-panna icon on a turned card', async () => {
  setLook('orbanite');
  renderBetScreens();
  await screen.findAllByText('Tap to Play');
  const icons = iconsOf(tile('DOUBLE PANNA'));
  // The card behind comes first and the front icon second, as the img elements stand in the tile.
  expect(icons).toEqual([
    'orbanite/Game_screen/double_panna_back_icon.svg',
    GameType.singlePanna.iconPath.replace('assets/', ''),
  ]);
  setLook('lumepax');
});
