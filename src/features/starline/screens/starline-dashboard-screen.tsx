/*
 * Shows one market's slots for today with rates, links to the histories and a way into play. State
 * comes from a provider keyed by the history entry and the routed market; a load replaces it,
 * while a minute timer only redraws so that statuses are worked out afresh. Before another screen
 * is pushed, the state and scroll position are kept under the entry, and the scroll position is
 * taken back when the dashboard mounts again. A tap on a row checks the slot's status once more
 * before it opens the play screen.
 */
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { MdHistory, MdPlayArrow, MdReceiptLong, MdRefresh, MdShowChart } from 'react-icons/md';
import { maybePopRoute, popRoute, useAppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import type { Game } from '@/core/records/game';
import type { GameRates } from '@/core/records/game-rates';
import { useAppStore, useNotifier, useProvider } from '@/core/state/hooks';
import { withOpacity } from '@/core/theme/brand-colors';
import type { BrandLook } from '@/core/theme/brand';
import {
  starlineResultText,
  type StarlinePlayArgs,
  type StarlineResult,
} from '../records/starline-records';
import {
  computeSlotStatus,
  starlineGameTypes,
  starlineRateFor,
  starlineRateText,
  starlineSlots,
  type StarlineSlot,
  type StarlineSlotStatus,
} from '../records/starline-slots';
import {
  keepStarlineDashboard,
  starlineDashboardProvider,
  takeKeptStarlineDashboard,
  type StarlineDashboardNotifier,
  type StarlineDashboardState,
} from '../state/starline-dashboard-notifier';
import { StarlineRowEntrance } from './row-entrance';
import {
  StarlineEmptyView,
  StarlineHeader,
  StarlineMarketDropdown,
  StarlinePage,
  StarlineScroller,
  loadingOrFailure,
  starlineLook,
  useRebuildEvery,
} from './starline-parts';
import shared from './starline.module.css';
import styles from './starline-dashboard.module.css';

/** The slot statuses follow the clock: the screen is rebuilt this often (nothing is read). */
const REBUILD_MS = 60_000;

/** "/starline": the twelve slots of one starline market today, in the build's look. */
export function StarlineDashboardScreen(props: { game: Game | null }) {
  // The router's location key stays the same when the player comes back to a history entry and
  // differs for a new one. It therefore ties the kept dashboard to this visit, and a fresh visit
  // to the same path does not pick it up.
  const look = starlineLook();
  const opening = { entry: useLocation().key, routeMarket: props.game };
  const provider = starlineDashboardProvider(opening);
  const state = useProvider(provider);
  const notifier = useNotifier(provider);
  const nav = useAppNavigator();
  const store = useAppStore();
  const scroller = useRef<HTMLDivElement | null>(null);
  useRebuildEvery(REBUILD_MS);

  // Back from a screen it pushed: the same state, scrolled where it was.
  useEffect(() => {
    // Runs after the first commit, when the scroller exists if the list was drawn at once from
    // kept state. A null means there is no position to restore; with a spinner on screen the ref
    // is empty and nothing is scrolled.
    const scrollTop = takeKeptStarlineDashboard(store, opening.entry);
    if (scrollTop !== null && scroller.current) scroller.current.scrollTop = scrollTop;
  }, [store, opening.entry]);

  /** Pushes a screen over the dashboard, which is kept as it is meanwhile. */
  const pushOver = (path: string, extra: unknown) => {
    // Keep first, push second: the scroll position has to be read while the list is still mounted.
    // Without a scroller, 0 is kept.
    keepStarlineDashboard(store, opening, scroller.current?.scrollTop ?? 0);
    nav.push(path, extra);
  };

  // Shared by the retry, the Refresh button and pull-to-refresh. It passes null for the market,
  // where the dropdown passes the one picked. The promise is returned so that the pull gesture can
  // wait for the load.
  const reload = () => notifier.loadStarlineDashboard(null);
  const { selected } = state;
  // The order matters: loading wins over an error, an error over the empty view, and the list
  // comes last. `loadingOrFailure` gives null only when neither applies, which lets `??` fall
  // through to the check on `selected`. That check also narrows it to a market for the list.
  const body =
    loadingOrFailure(state, () => void reload()) ??
    (selected === null ? (
      <StarlineEmptyView icon={<MdShowChart size={48} />} text="No starline market is active yet.">
        <button type="button" className={styles.refresh} onClick={() => void reload()}>
          <MdRefresh size={20} aria-hidden="true" />
          Refresh
        </button>
      </StarlineEmptyView>
    ) : (
      <StarlineScroller onRefresh={reload} scrollRef={scroller}>
        <DashboardList
          look={look}
          state={state}
          market={selected}
          notifier={notifier}
          pushOver={pushOver}
        />
      </StarlineScroller>
    ));

  // The header stays up in every state, so back works during a load or after a failure. Its title
  // falls back to STARLINE while no market is selected.
  return (
    <StarlinePage
      look={look}
      header={
        <StarlineHeader
          title={state.selected ? state.selected.marketName.toUpperCase() : 'STARLINE'}
          onBack={() => (look === 'orbanite' ? maybePopRoute(nav) : popRoute(nav))}
          wallet
        />
      }
    >
      {body}
    </StarlinePage>
  );
}

/**
 * Draws the loaded dashboard. It is mounted only with a selected market, so `market` needs no null
 * check here.
 */
function DashboardList(props: {
  look: BrandLook;
  state: StarlineDashboardState;
  market: Game;
  notifier: StarlineDashboardNotifier;
  pushOver: (path: string, extra: unknown) => void;
}) {
  const { look, state, market, notifier, pushOver } = props;
  const clock = notifier.clock;
  const bySlot = resultsBySlot(state.results);
  // Used both for drawing and for the check on tap. It passes on the clock itself and not a time
  // fixed at render, and a slot without a result is given as null.
  const statusOf = (slot: StarlineSlot) =>
    computeSlotStatus(market, bySlot.get(slot.id) ?? null, slot, clock, look);

  const openPlay = (slot: StarlineSlot) => {
    // The rows are rebuilt once a minute: a slot may have closed since this one was drawn.
    if (!statusOf(slot).playable) return;
    // The slot travels as its id; the play screen looks it up again from that and shows a notice
    // when the id is unknown.
    const args: StarlinePlayArgs = { market, slotId: slot.id };
    pushOver(Routes.starlinePlay, args);
  };

  // Each row works out its slide once, when it mounts. The market id in the key mounts new rows
  // for another market, so they slide in again from that load's `lastUpdated`, whereas the minute
  // redraw keeps the keys and moves nothing. Row 2 starts 2 × 75 = 150 ms after the load and rests
  // at 630 ms; a row mounted later than that stands in place at once.
  return (
    <div className={styles.list}>
      {state.markets.length > 1 && (
        <StarlineMarketDropdown
          markets={state.markets}
          selected={market}
          onPick={(m) => void notifier.loadStarlineDashboard(m)}
        />
      )}
      <div className={styles.tiles}>
        {links.map(({ path, icon, label }) => (
          <button
            key={path}
            type="button"
            className={styles.tile}
            onClick={() => pushOver(path, market)}
          >
            {icon}
            {label}
          </button>
        ))}
      </div>
      <StarlineRatesCard rates={state.rates} />
      <ol className={styles.slots} aria-label="Starline slots">
        {starlineSlots.map((slot, i) => (
          <li key={`${market.id}-${slot.id}`}>
            <StarlineRowEntrance index={i} baseTime={state.lastUpdated}>
              <StarlineSlotCard
                look={look}
                slot={slot}
                status={statusOf(slot)}
                resultText={starlineResultText(bySlot.get(slot.id) ?? null)}
                onPlay={() => openPlay(slot)}
              />
            </StarlineRowEntrance>
          </li>
        ))}
      </ol>
    </div>
  );
}

/** The dashboard's two links; each opens with the market shown. */
const links = [
  {
    path: Routes.starlineResults,
    icon: <MdHistory size={24} aria-hidden="true" />,
    label: 'Result History',
  },
  {
    path: Routes.starlineBids,
    icon: <MdReceiptLong size={24} aria-hidden="true" />,
    label: 'Bid History',
  },
];

/** The results by slot id; of two with one id, the later in the list. */
function resultsBySlot(results: readonly StarlineResult[]): Map<number, StarlineResult> {
  return new Map(results.map((r) => [r.slotId, r]));
}

function StarlineRatesCard(props: { rates: GameRates | null }) {
  // The first two game types fill the first column and the rest the second, so a type added to the
  // list lands in the second. Null rates go through to `starlineRateFor` like loaded ones.
  const columns = [starlineGameTypes.slice(0, 2), starlineGameTypes.slice(2)];
  return (
    <section className={`${shared.card} ${styles.rates}`} aria-label="Starline rates">
      {columns.map((games, c) => (
        <dl key={c} className={styles.ratesColumn}>
          {games.map((game) => (
            <div key={game} className={styles.rate}>
              <dt>{game}</dt>
              <dd>{starlineRateText(starlineRateFor(props.rates, game))}</dd>
            </div>
          ))}
        </dl>
      ))}
    </section>
  );
}

/** One slot: its time, status, result and the way to play it while it is open. */
function StarlineSlotCard(props: {
  look: BrandLook;
  slot: StarlineSlot;
  status: StarlineSlotStatus;
  resultText: string;
  onPlay: () => void;
}) {
  const { look, slot, status } = props;
  const playable = status.playable;
  // The tap handler sits on the whole card and only while the slot is playable. The button inside
  // has none of its own: its click bubbles up to the card, so one tap calls `onPlay` once, and the
  // keyboard can reach it through the button.
  return (
    <article
      className={`${shared.card} ${styles.slot} ${playable ? styles.playable : ''}`}
      style={{ borderLeftColor: status.colour }}
      data-testid="starline-slot"
      data-slot-id={slot.id}
      onClick={playable ? props.onPlay : undefined}
    >
      <div className={styles.slotInfo}>
        <h2 className={styles.slotTime}>{slot.label}</h2>
        <div className={styles.slotChips}>
          <span
            className={styles.statusChip}
            data-testid="slot-status"
            style={{ color: status.colour, background: withOpacity(status.colour, 0.14) }}
          >
            {status.label}
          </span>
          <span className={styles.resultChip} data-testid="slot-result">
            {props.resultText}
          </span>
        </div>
      </div>
      <SlotAction look={look} slot={slot} playable={playable} />
    </article>
  );
}

/** The row's action: a tap on it is the row's tap (it reaches the row's handler). */
function SlotAction(props: { look: BrandLook; slot: StarlineSlot; playable: boolean }) {
  // Names the slot for screen readers, since the visible word is the same on each row.
  const name = `Play ${props.slot.label}`;
  // In this look the button stays in place and is disabled when the slot is not playable; the
  // other look swaps its button for a plain label.
  if (props.look === 'lumepax')
    return (
      <button
        type="button"
        className={styles.playButton}
        aria-label={name}
        disabled={!props.playable}
      >
        <MdPlayArrow size={20} aria-hidden="true" />
        Play
      </button>
    );
  return props.playable ? (
    <button type="button" className={styles.playPill} aria-label={name}>
      PLAY
    </button>
  ) : (
    <span className={styles.closedLabel}>CLOSED</span>
  );
}
