/*
 * Draws either the tile grid of one market or, when the location names a game type, that type's
 * entry page in its place. The grid has two layouts picked by brand, which share the header, the
 * tile text and the tap logic. Whether a tile looks closed follows the server clock through a
 * subscription, while a tap asks the clock again before it pushes the entry location. That push is
 * what makes useBetEntryType return a type and so replaces the grid.
 */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { MdArrowBack, MdLock } from 'react-icons/md';
import { openTimePassed } from '@/core/clock/market-day';
import { serverClockProvider, serverNow, type ServerClock } from '@/core/clock/server-clock';
import { popRoute, useAppNavigator } from '@/core/routing/app-navigator';
import type { Game } from '@/core/records/game';
import type { GameType } from '@/core/records/game-type';
import { useProvider } from '@/core/state/hooks';
import { assetUrl, isOrbaniteBrand } from '@/core/theme/brand';
import { BrandPageBackground } from '@/core/ui/page-parts';
import { showColoredSnackBar, ToastColors } from '@/core/ui/toasts';
import { isTwoHalfType } from '../state/bet-entry-state';
import { OPEN_SESSION_ENDED_TEXT } from '../state/bet-error';
import { BetEntryScreen } from './bet-entry-screen';
import { openBetEntry, useBetEntryType } from './bet-entry-route';
import {
  GAME_TYPE_TILES_LUMEPAX,
  GAME_TYPE_TILES_ORBANITE,
  type GameTypeTileLumepax,
  type GameTypeTileOrbanite,
} from './game-type-tiles';
import styles from './game-type-chooser-screen.module.css';

/**
 * Asset paths, not URLs: they go through assetUrl where they are drawn.
 */
const ORBANITE_BACK_ICON = 'assets/orbanite/Game_screen/back_icon.svg';
const ORBANITE_BELL_ICON = 'assets/orbanite/Game_screen/notification_icon.svg';
const ORBANITE_PATTERN = 'assets/orbanite/Game_screen/bg_pattern.png';
const LUMEPAX_BELL_ICON = 'assets/lumepaxquex/Home_screen/Notification_icon.svg';

/**
 * "/market-games": the grid of game types of one market. A tapped tile's entry page is pushed on
 * top of it (same route, see `openBetEntry`) and shown here in its place.
 */
export function GameTypeChooserScreen(props: { game: Game }) {
  const type = useBetEntryType();
  // The key gives each game type a fresh page. Without it React would keep the field texts and
  // other state of a component that several types share, such as StandardBetPage, when the type
  // changes.
  if (type) return <BetEntryScreen key={type.name} game={props.game} type={type} />;
  return buildGameTypeChooser(props.game);
}

/**
 * Called as a plain function, and only when no type is open, so it must stay free of hooks: they
 * would run in some renders of the caller and not in others. Hooks belong in the two components it
 * returns.
 */
function buildGameTypeChooser(game: Game) {
  return isOrbaniteBrand() ? (
    <GameTypeChooserScreenOrbanite game={game} />
  ) : (
    <GameTypeChooserScreenLumepax game={game} />
  );
}

/**
 * Whether a game type is over for today at this market: the games that need both halves (jodis
 * and sangams) are taken only before the open time. Followed on the clock's ticks.
 */
function useClosedForToday(game: Game): (type: GameType) => boolean {
  const clock = useProvider(serverClockProvider);
  // The snapshot is a boolean, so a clock tick redraws the grid only when the answer flips, for
  // example when the clock passes a 15:00 opening. useCallback keeps the subscribe function the
  // same between renders; a new one each time would make React unsubscribe and subscribe again
  // after every render. What addListener returns serves as the unsubscribe function.
  const passed = useSyncExternalStore(
    useCallback((changed: () => void) => clock.addListener(changed), [clock]),
    () => openTimePassed(game, serverNow(clock)),
  );
  // The time alone closes nothing: after the opening, jodiDigit gives true and singleDigit still
  // gives false.
  return (type) => passed && isTwoHalfType(type);
}

/** A tile's tap: its entry page, or, for a game that is over today, a note saying so. */
function tapTile(navigator: Nav, clock: ServerClock, game: Game, type: GameType): void {
  // The time is read anew here instead of taking the tile's closed flag, which is only as fresh as
  // the last render. A tap that falls after the open time but before the tick that marks the tile
  // is therefore refused too.
  if (isTwoHalfType(type) && openTimePassed(game, serverNow(clock)))
    showColoredSnackBar(OPEN_SESSION_ENDED_TEXT, ToastColors.neutral);
  else openBetEntry(navigator, game, type);
}

/**
 * The two looks hand in only their icons; the back button, its accessible name and the upper-cased
 * market name are the same for both.
 */
function ChooserHeader(props: { game: Game; back: ReactNode; bell: ReactNode }) {
  const navigator = useAppNavigator();
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.headerButton}
        aria-label="Back"
        onClick={() => popRoute(navigator)}
      >
        {props.back}
      </button>
      <h1 className={styles.title}>{props.game.marketName.toUpperCase()}</h1>
      {/* The bell has no action. */}
      <span className={styles.headerButton} aria-hidden="true">
        {props.bell}
      </span>
    </header>
  );
}

function GameTypeChooserScreenOrbanite(props: { game: Game }) {
  const navigator = useAppNavigator();
  const clock = useProvider(serverClockProvider);
  // Called once for the whole grid: the function it returns is asked per tile, so all tiles share
  // one clock subscription.
  const closedForToday = useClosedForToday(props.game);
  return (
    <main className={`${styles.page} ${styles.orbanite}`}>
      <div
        className={styles.pattern}
        style={{ backgroundImage: `url("${assetUrl(ORBANITE_PATTERN)}")` }}
        aria-hidden="true"
      />
      <div className={styles.content}>
        <ChooserHeader
          game={props.game}
          back={<img src={assetUrl(ORBANITE_BACK_ICON)} alt="" width={40} height={40} />}
          bell={<img src={assetUrl(ORBANITE_BELL_ICON)} alt="" width={40} height={40} />}
        />
        <ul className={styles.grid}>
          {GAME_TYPE_TILES_ORBANITE.map((tile) => (
            <li key={tile.type.name}>
              <TileOrbanite
                tile={tile}
                closed={closedForToday(tile.type)}
                onTap={() => openBetEntryOrbanite(navigator, clock, props.game, tile)}
              />
            </li>
          ))}
        </ul>
      </div>
    </main>
  );
}

/**
 * Wired like the first look, but with the brand's page background and the tile list that has no
 * boxes or offsets.
 */
function GameTypeChooserScreenLumepax(props: { game: Game }) {
  const navigator = useAppNavigator();
  const clock = useProvider(serverClockProvider);
  const closedForToday = useClosedForToday(props.game);
  return (
    <main className={`${styles.page} ${styles.lumepax}`}>
      <BrandPageBackground />
      <div className={styles.content}>
        <ChooserHeader
          game={props.game}
          back={<MdArrowBack size={24} />}
          bell={<img src={assetUrl(LUMEPAX_BELL_ICON)} alt="" width={26} height={26} />}
        />
        <ul className={styles.grid}>
          {GAME_TYPE_TILES_LUMEPAX.map((tile) => (
            <li key={tile.type.name}>
              <TileLumepax
                tile={tile}
                closed={closedForToday(tile.type)}
                onTap={() => openBetEntryLumepax(navigator, clock, props.game, tile)}
              />
            </li>
          ))}
        </ul>
      </div>
    </main>
  );
}

/**
 * Derived from the hook, so the helpers accept exactly what useAppNavigator hands out.
 */
type Nav = ReturnType<typeof useAppNavigator>;

/**
 * Only the tile's type matters to a tap; its label and sizes are for drawing.
 */
function openBetEntryOrbanite(
  navigator: Nav,
  clock: ServerClock,
  game: Game,
  tile: GameTypeTileOrbanite,
) {
  tapTile(navigator, clock, game, tile.type);
}

function openBetEntryLumepax(
  navigator: Nav,
  clock: ServerClock,
  game: Game,
  tile: GameTypeTileLumepax,
) {
  tapTile(navigator, clock, game, tile.type);
}

/**
 * The label stays first in both states and only the second line changes, so a closed tile keeps
 * its place and name in the grid.
 */
function TileText(props: { label: string; closed: boolean }) {
  return (
    <>
      <span className={styles.label}>{props.label}</span>
      {props.closed ? (
        <span className={styles.closedForToday}>
          <MdLock size={12} aria-hidden="true" />
          Closed for today
        </span>
      ) : (
        <span className={styles.tapToPlay}>Tap to Play</span>
      )}
    </>
  );
}

/**
 * The class changes the look only. The button is not disabled, because a tap on a closed tile must
 * still reach tapTile to show the note.
 */
const tileClass = (closed: boolean) => `${styles.tile} ${closed ? styles.tileClosed : ''}`;

/**
 * The aria-label replaces the inner text as the button's accessible name, so the closed state has
 * to be spelled out in it; the visible "Closed for today" line would not be announced as part of
 * the name.
 */
function TileOrbanite(props: { tile: GameTypeTileOrbanite; closed: boolean; onTap: () => void }) {
  const { tile } = props;
  // Null for a tile without a card behind it; then the box holds the front icon alone.
  const back = tile.backIcon;
  return (
    <button
      type="button"
      className={tileClass(props.closed)}
      aria-label={props.closed ? `${tile.label}, closed for today` : tile.label}
      onClick={props.onTap}
    >
      <span
        className={styles.iconBox}
        style={{ width: tile.boxWidth, height: tile.boxHeight }}
        aria-hidden="true"
      >
        {back && (
          <img
            className={styles.iconLayer}
            src={assetUrl(back.icon)}
            alt=""
            style={{
              width: back.width,
              height: back.height,
              top: back.top,
              right: back.right,
              transform: `rotate(${back.turnDegrees}deg)`,
            }}
          />
        )}
        <img
          className={styles.iconLayer}
          src={assetUrl(tile.icon)}
          alt=""
          style={{
            width: tile.iconWidth,
            height: tile.iconHeight,
            left: tile.iconLeft,
            top: tile.iconTop,
          }}
        />
      </span>
      <TileText label={tile.label} closed={props.closed} />
    </button>
  );
}

/**
 * One image with fixed width and height attributes is enough here, since this look stacks no
 * icons. The accessible name follows the same rule as in the first look.
 */
function TileLumepax(props: { tile: GameTypeTileLumepax; closed: boolean; onTap: () => void }) {
  const { tile } = props;
  return (
    <button
      type="button"
      className={tileClass(props.closed)}
      aria-label={props.closed ? `${tile.label}, closed for today` : tile.label}
      onClick={props.onTap}
    >
      <img
        className={styles.icon}
        src={assetUrl(tile.icon)}
        alt=""
        width={tile.iconWidth}
        height={tile.iconHeight}
        aria-hidden="true"
      />
      <TileText label={tile.label} closed={props.closed} />
    </button>
  );
}
