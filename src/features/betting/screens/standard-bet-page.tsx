/*
 * Draws the betting form for one game and one game type, and passes what the user enters to the
 * bet entry notifier of that type. The screen component subscribes to the entry state and hands
 * state and notifier down, so the parts below it read props and report changes through notifier
 * calls that come back as a new render. Predicates on the type decide which parts appear: session
 * chips, points field, winning card, place button or total bar. The button, the bar and the sheet
 * share one submit function. Only the open sheet is local state, and it works on a copy taken at
 * the tap.
 */
import { useEffect, useRef, useState } from 'react';
import {
  MdAccessTime,
  MdArrowBack,
  MdClose,
  MdErrorOutline,
  MdKeyboardArrowUp,
  MdAccountBalanceWallet,
} from 'react-icons/md';
import { gameRatesProvider } from '@/core/backend/games-providers';
import { useTranslate } from '@/core/i18n/translate';
import { maybePopRoute, useAppNavigator } from '@/core/routing/app-navigator';
import type { Game } from '@/core/records/game';
import type { GameType } from '@/core/records/game-type';
import { useNotifier, useProvider } from '@/core/state/hooks';
import { isOrbaniteBrand } from '@/core/theme/brand';
import { BrandPageBackground } from '@/core/ui/page-parts';
import { useMountedRef } from '@/core/ui/use-mounted';
import { useOnScreenKeyboardOpen } from '@/platform/keyboard-inset';
import { betEntryProvider, type BetEntryNotifier } from '../state/bet-entry-notifier';
import { isMotorType, isSangamType, type BetEntryState } from '../state/bet-entry-state';
import { placeBetsWithFeedback } from '../state/bet-feedback';
import { betToastSinkProvider } from './bet-toasts';
import {
  betListEntries,
  initialPointsForType,
  isJodiOrFullSangam,
  payout,
  rateForGameType,
  rateText,
  showsPlaceBetButton,
  showsPointsField,
  showsSessionSelector,
  showsTotalBar,
  showsWinningAmount,
  type BetListEntry,
} from './bet-page-rules';
import { MotorEntry } from './motor-entry';
import { NumberGridEntry } from './number-grid-entry';
import { FullSangamEntry, HalfSangamEntry, PointsField } from './sangam-entries';
import { SessionChips } from './session-chips';
import { SingleDigitBoard } from './single-digit-board';
import styles from './standard-bet-page.module.css';

/** The page of the ten game types that are entered on one screen. */
export function StandardBetPage(props: { game: Game; type: GameType }) {
  return <StandardBetScreen game={props.game} type={props.type} />;
}

function StandardBetScreen(props: { game: Game; type: GameType }) {
  const { game, type } = props;
  // Providers are kept per type name, so rendering again with the same type reaches the same
  // entry. Watching it here also keeps it alive: the entry is disposed once no screen watches it,
  // and the next visit starts empty.
  const provider = betEntryProvider(type);
  const state = useProvider(provider);
  const notifier = useNotifier(provider);
  const rates = useProvider(gameRatesProvider);
  // Rates arrive asynchronously. While they are loading or have failed, null is passed and the
  // helper decides which rate the form works with, so the page never waits for them.
  const rate = rateForGameType(type, rates.status === 'data' ? rates.value : null);
  const mounted = useMountedRef();
  const keyboardOpen = useOnScreenKeyboardOpen();
  // Null means the sheet is closed; a snapshot both opens it and supplies its content.
  const [sheet, setSheet] = useState<YourBetsSnapshot | null>(null);

  // Once, after the first frame: past the open time only the close session can be played.
  useEffect(() => {
    // Runs again if the game object changes, which is harmless: the notifier returns early once
    // the session is marked ended, and the entry and a shown error survive the switch. With an
    // open time of 12:00, a screen opened at 11:59 still offers the open session, and one opened
    // at 12:00 does not.
    notifier.markOpenSessionEnded(game);
  }, [notifier, game]);

  const toasts = useProvider(betToastSinkProvider);
  // The mounted flag is passed as a function because a placement may finish after the user has
  // left; reading it at that moment gives the current answer, while a plain value would be frozen
  // at the tap.
  const submit = () => void placeBetsWithFeedback(notifier, game, toasts, () => mounted.current);
  // Computed from the notifier's current state on every render. The state subscription above is
  // what triggers that render, so the total follows each amount change.
  const total = notifier.totalPoints();
  // The body takes its extra class from this same flag, so the room for the bar and the bar itself
  // come and go together. An open sheet does not depend on it and stays up when the bar
  // disappears.
  const barShown = showsTotalBar(type) && total > 0 && !keyboardOpen;
  const orbanite = isOrbaniteBrand();

  return (
    <main className={`${styles.page} ${orbanite ? styles.orbanite : styles.lumepax}`}>
      {!orbanite && <BrandPageBackground />}
      <StandardBetAppBar game={game} type={type} state={state} />
      <div className={`${styles.body} ${barShown ? styles.bodyAboveBar : ''}`}>
        <BetPageHeader game={game} type={type} state={state} notifier={notifier} />
        <BetInputArea type={type} state={state} notifier={notifier} rate={rate} />
        {showsPointsField(type) && (
          <PointsField
            key={`points_${type.name}`}
            initialPoints={initialPointsForType(type, state)}
            onPoints={(points) =>
              isSangamType(type)
                ? notifier.setSangamAmount(points)
                : notifier.setAmountPerPanna(points)
            }
          />
        )}
        {showsWinningAmount(type) && <WinningAmountCard points={state.sangamAmount} rate={rate} />}
        {showsPlaceBetButton(type) && <PlaceBetButton type={type} state={state} onPlace={submit} />}
        {state.error && <BetErrorCard state={state} />}
      </div>
      {barShown && (
        <TotalAmountBar
          total={total}
          submitting={state.submitting}
          onOpenSheet={() =>
            setSheet({
              total,
              entries: betListEntries(state, type),
              submitting: state.submitting,
            })
          }
          onSubmit={submit}
        />
      )}
      {sheet && (
        <YourBetsSheet
          snapshot={sheet}
          onClose={() => setSheet(null)}
          onSubmit={() => {
            // The sheet is closed before submitting. What gets placed comes from the notifier's
            // live entry, not from the rows the snapshot listed.
            setSheet(null);
            submit();
          }}
        />
      )}
    </main>
  );
}

function StandardBetAppBar(props: { game: Game; type: GameType; state: BetEntryState }) {
  const t = useTranslate();
  const navigator = useAppNavigator();
  // Upper-casing happens after translation, so the market name and the type label filled into the
  // text are capitalised too.
  const title = t('betting.play.title', {
    market: props.game.marketName,
    gameType: props.type.label,
  }).toUpperCase();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.appBarBack}
        aria-label="Back"
        onClick={() => maybePopRoute(navigator)}
      >
        <MdArrowBack size={24} />
      </button>
      <h1 className={styles.appBarTitle}>{title}</h1>
      <span className={styles.walletChip}>
        <MdAccountBalanceWallet size={18} aria-hidden="true" />
        <span data-testid="bet-page-balance">₹{props.state.wallet?.balance ?? 0}</span>
      </span>
    </header>
  );
}

/**
 * Single digit gets one card combining balance, label, market times and session chips. Every other
 * type gets a time card, followed by a session card only where the type lets the user choose a
 * session.
 */
function BetPageHeader(props: {
  game: Game;
  type: GameType;
  state: BetEntryState;
  notifier: BetEntryNotifier;
}) {
  const t = useTranslate();
  const { game, type, state, notifier } = props;
  if (type.name === 'singleDigit') {
    return (
      <section className={`${styles.card} ${styles.singleDigitHeader}`}>
        <p className={styles.balanceLine}>
          {t('wallet.balanceLabel', { amount: state.wallet?.balance ?? 0 })}
        </p>
        <h2 className={styles.typeLabel}>{type.label}</h2>
        <p className={styles.marketTimeLine}>
          {t('betting.marketTimeLine', {
            market: game.marketName,
            open: game.openTime,
            close: game.closeTime,
          })}
        </p>
        {!isJodiOrFullSangam(type) && <SessionChips state={state} notifier={notifier} />}
      </section>
    );
  }
  return (
    <>
      <section className={`${styles.card} ${styles.timeCard}`}>
        <MdAccessTime size={20} aria-hidden="true" className={styles.timeIcon} />
        <span>{t('betting.timeRange', { open: game.openTime, close: game.closeTime })}</span>
      </section>
      {showsSessionSelector(type) && (
        <section className={`${styles.card} ${styles.sessionCard}`}>
          <h2 className={styles.cardTitle}>{t('betting.selectSession')}</h2>
          <SessionChips state={state} notifier={notifier} />
        </section>
      )}
    </>
  );
}

/**
 * Picks the input widget for the type. The checks run from specific to general and the number grid
 * takes whatever is left, so a new type without its own branch ends up on the grid.
 */
function BetInputArea(props: {
  type: GameType;
  state: BetEntryState;
  notifier: BetEntryNotifier;
  rate: number;
}) {
  const { type, state, notifier, rate } = props;
  if (type.name === 'singleDigit')
    return <SingleDigitBoard state={state} notifier={notifier} rate={rate} />;
  // Motor types share one widget and pass their type along, because each motor offers different
  // kinds of panna.
  if (isMotorType(type))
    return <MotorEntry type={type} state={state} notifier={notifier} rate={rate} />;
  if (type.name === 'halfSangam') return <HalfSangamEntry state={state} notifier={notifier} />;
  if (type.name === 'fullSangam') return <FullSangamEntry state={state} notifier={notifier} />;
  // Full sangam has already returned above, so the chips condition only makes a difference for
  // jodi here. The two triple panna types go without the digit selector.
  return (
    <NumberGridEntry
      state={state}
      notifier={notifier}
      showSessionChips={!isJodiOrFullSangam(type)}
      showDigitSelector={type.name !== 'triplePanna' && type.name !== 'triplePannaBulk'}
    />
  );
}

/**
 * Receives the sangam amount as its points and recomputes on every render, so the shown winning
 * follows typing and a rate that arrives late.
 */
function WinningAmountCard(props: { points: number; rate: number }) {
  const t = useTranslate();
  return (
    <section className={`${styles.card} ${styles.winningCard}`}>
      <span className={styles.winningLabel}>{t('betting.winningAmount')}</span>
      <span className={styles.winningFormula}>
        {t('betting.winningFormula', {
          points: String(props.points),
          multiplier: rateText(props.rate),
          winning: String(payout(props.points, props.rate)),
        })}
      </span>
    </section>
  );
}

function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="Placing bets" />;
}

function PlaceBetButton(props: { type: GameType; state: BetEntryState; onPlace: () => void }) {
  const t = useTranslate();
  // Counts the pannas still ticked, not all generated ones: digits 1234 on the single panna motor
  // give four, and unticking one makes the label say 3. At zero the plain label is used.
  const n = props.state.selectedPannas.length;
  const label =
    isMotorType(props.type) && n >= 1
      ? t('betting.placeBets', { count: n })
      : t('betting.placeBet');
  // While busy the click handler is removed instead of setting the disabled attribute, so the
  // button keeps its focus. The spinner replaces the text, which is why the label moves to
  // aria-label.
  const busy = props.state.submitting;
  return (
    <button
      type="button"
      className={styles.placeButton}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={busy ? undefined : props.onPlace}
    >
      {busy ? <Spinner /> : label}
    </button>
  );
}

function BetErrorCard(props: { state: BetEntryState }) {
  const t = useTranslate();
  // The assertion relies on the page rendering this card only when the state has an error; any
  // other caller must check that first.
  const error = props.state.error!;
  return (
    <section className={styles.errorCard} role="alert">
      <MdErrorOutline size={22} aria-hidden="true" />
      <span>{t(error.key, error.params, error.fallback)}</span>
    </section>
  );
}

/**
 * Holds no state: total and submitting come from the live entry, so its spinner starts and stops
 * with the placement.
 */
function TotalAmountBar(props: {
  total: number;
  submitting: boolean;
  onOpenSheet: () => void;
  onSubmit: () => void;
}) {
  const t = useTranslate();
  return (
    <footer className={styles.totalBar}>
      <div className={styles.totalBarContent}>
        <button
          type="button"
          className={styles.sheetButton}
          aria-label={t('betting.yourBets')}
          onClick={props.onOpenSheet}
        >
          <MdKeyboardArrowUp size={26} />
        </button>
        <div className={styles.totalText}>
          <span className={styles.totalLabel}>{t('betting.totalAmount')}</span>
          <span className={styles.totalValue} data-testid="bet-total">
            ₹{props.total}
          </span>
        </div>
        <button
          type="button"
          className={styles.submitButton}
          aria-busy={props.submitting}
          aria-label={props.submitting ? t('betting.submitBid') : undefined}
          onClick={props.submitting ? undefined : props.onSubmit}
        >
          {props.submitting ? <Spinner /> : t('betting.submitBid')}
        </button>
      </div>
    </footer>
  );
}

/** What the sheet shows: taken when it opens, it does not follow later changes. */
interface YourBetsSnapshot {
  /**
   * Total and entries are taken in the same tap, so the heading and the rows agree with each
   * other.
   */
  readonly total: number;
  readonly entries: readonly BetListEntry[];
  readonly submitting: boolean;
}

function YourBetsSheet(props: {
  snapshot: YourBetsSnapshot;
  onClose: () => void;
  onSubmit: () => void;
}) {
  const t = useTranslate();
  const { total, entries, submitting } = props.snapshot;
  const closeButton = useRef<HTMLButtonElement>(null);
  // The page passes a new close function on each render. The ref holds the latest one, so the key
  // listener, registered once, never calls an outdated one.
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  // The empty dependency list matters: if this ran on every render, focus would jump back to the
  // close button each time the page updates behind the sheet.
  useEffect(() => {
    closeButton.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose.current();
    };
    window.addEventListener('keydown', onKey);
    // Removal needs the very same function object that was added; without it, Escape handlers
    // would pile up each time the sheet opens.
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className={styles.sheetLayer}>
      <div className={styles.sheetScrim} onClick={props.onClose} aria-hidden="true" />
      <section
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={t('betting.yourBets')}
      >
        <header className={styles.sheetHeader}>
          <h2 className={styles.sheetTitle}>{t('betting.yourBets')}</h2>
          <span className={styles.sheetTotal}>₹{total}</span>
          <button
            ref={closeButton}
            type="button"
            className={styles.sheetClose}
            aria-label="Close"
            onClick={props.onClose}
          >
            <MdClose size={22} />
          </button>
        </header>
        <ul className={styles.sheetRows}>
          {entries.map((e, i) => (
            <li key={`${e.number}-${i}`} className={styles.sheetRow}>
              <span className={styles.sheetBadge}>{e.number}</span>
              <span className={styles.sheetAmount}>₹{e.amount}</span>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className={styles.sheetSubmit}
          aria-busy={submitting}
          aria-label={submitting ? t('betting.submitBid') : undefined}
          onClick={submitting ? undefined : props.onSubmit}
        >
          {submitting ? <Spinner /> : t('betting.submitBid')}
        </button>
      </section>
    </div>
  );
}
