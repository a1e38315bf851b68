/*
 * Builds a slip of bets for one slot and sends it. The route's extra is first resolved to a market
 * and slot; only then is the view with the form mounted. Typed text is checked when it is added,
 * becomes a keyed slip line, and on submit the lines go to the repository together with the
 * current India time. Success refreshes the wallet and leaves the screen; failure shows a message
 * and keeps the slip for another try. A ref guards against double submits, and the mounted flag
 * guards what happens after an await.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { MdAdd, MdDeleteOutline } from 'react-icons/md';
import { gamesRepositoryProvider } from '@/core/backend/games-providers';
import { walletStreamProvider } from '@/core/backend/wallet-providers';
import { serverClockProvider } from '@/core/clock/server-clock';
import { useTranslationContext } from '@/core/i18n/translate';
import { popRoute, useAppNavigator } from '@/core/routing/app-navigator';
import type { GameRates } from '@/core/records/game-rates';
import { useAppStore, useProvider } from '@/core/state/hooks';
import { invalidate } from '@/core/state/providers';
import { showColoredSnackBar, ToastColors } from '@/core/ui/toasts';
import { useMountedRef } from '@/core/ui/use-mounted';
import { starlineRepositoryProvider } from '../backend/starline-repository';
import {
  starlinePlayArgsOrNone,
  type StarlinePlayArgs,
  type StarlineSlipItem,
} from '../records/starline-records';
import {
  findStarlineSlot,
  istNow,
  starlineGameTypes,
  starlineRateFor,
  starlineRateText,
  type StarlineGameType,
  type StarlineSlot,
} from '../records/starline-slots';
import { syncClockIfUnset } from '../state/starline-dashboard-notifier';
import {
  placeStarlineSlip,
  starlineAmountOf,
  starlineFailureText,
  starlinePlacedMessage,
  validateStarlineEntry,
} from '../state/starline-slip';
import { StarlineHeader, StarlinePage, starlineLook } from './starline-parts';
import shared from './starline.module.css';
import styles from './starline-play.module.css';

const ERROR_SNACK_COLOUR = '#B42318';

/** "/starline/play": the slip of one open slot, opened from the dashboard with the slot. */
export function StarlinePlayScreen(props: { extra: unknown }) {
  // The extra can be anything the route was given, so it is parsed before use and again only when
  // it changes.
  const args = useMemo(() => starlinePlayArgsOrNone(props.extra), [props.extra]);
  const slot = args ? findStarlineSlot(args.slotId) : null;
  // Covers both a bad extra and an id that matches no slot. The form is a separate component so
  // that its hooks and loads run only once both values exist.
  if (!args || !slot) return <NoSlotView />;
  return <StarlinePlayView args={args} slot={slot} />;
}

function NoSlotView() {
  const nav = useAppNavigator();
  return (
    <StarlinePage
      look={starlineLook()}
      header={<StarlineHeader title="STARLINE" onBack={() => popRoute(nav)} />}
    >
      <p className={styles.noSlot}>Starline play screen needs a slot.</p>
    </StarlinePage>
  );
}

/**
 * A line has its own key because the same bet may be added twice: with two lines of 7 for ₹10,
 * deleting one must leave the other.
 */
interface SlipLine {
  readonly key: number;
  readonly item: StarlineSlipItem;
}

function StarlinePlayView(props: { args: StarlinePlayArgs; slot: StarlineSlot }) {
  const { args, slot } = props;
  const look = starlineLook();
  const nav = useAppNavigator();
  const store = useAppStore();
  const translations = useTranslationContext();
  const repository = useProvider(starlineRepositoryProvider);
  const games = useProvider(gamesRepositoryProvider);
  const clock = useProvider(serverClockProvider);
  const mounted = useMountedRef();

  const [gameType, setGameType] = useState<StarlineGameType>('Single Digit');
  const [numberText, setNumberText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [slip, setSlip] = useState<readonly SlipLine[]>([]);
  const [rates, setRates] = useState<GameRates | null>(null);
  const [ratesLoading, setRatesLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // `submitting` changes what is drawn, but only from the next render; this ref changes at once,
  // so a second tap before that render is turned away.
  const busy = useRef(false);
  // Counts up for the life of the view and is not reset when lines are removed, so a key is not
  // used again.
  const nextKey = useRef(0);

  // The clock sync and the rates load start side by side, and neither holds up the form. Until the
  // rates arrive the card reads "Loading rate...". Rates that arrive after the player has left are
  // dropped.
  useEffect(() => {
    void syncClockIfUnset(clock);
    void games.fetchGameRates().then((loaded) => {
      if (!mounted.current) return;
      setRates(loaded);
      setRatesLoading(false);
    });
  }, [games, clock, mounted]);

  // Messages are shown only while the screen is mounted, so a late reply does not pop up over
  // another screen.
  const showStarlineMessage = (text: string, isError = false) => {
    if (mounted.current)
      showColoredSnackBar(text, isError ? ERROR_SNACK_COLOUR : ToastColors.neutral);
  };

  /** The typed line on the slip, or null (its message shown) when it does not pass. */
  const addToStarlineSlip = (): StarlineSlipItem | null => {
    // The entry is checked against the game type selected now, not the one selected while typing:
    // switching the type leaves the typed text in place. Trimmed text is used for both the check
    // and the stored line, so " 7 " is added as "7".
    const number = numberText.trim();
    const amount = amountText.trim();
    const message = validateStarlineEntry(amount, number, gameType, args);
    if (message !== null) {
      showStarlineMessage(message, true);
      return null;
    }
    // The `!` relies on the check above having refused any amount that `starlineAmountOf` cannot
    // read.
    const item: StarlineSlipItem = {
      gameType,
      betNumber: number,
      amount: starlineAmountOf(amount)!,
    };
    // The updater form appends to the latest slip, not to the one this render saw. The fields are
    // cleared only after a line passes, so a refused entry stays there to be corrected.
    setSlip((lines) => [...lines, { key: nextKey.current++, item }]);
    setNumberText('');
    setAmountText('');
    return item;
  };

  const submitStarlineSlip = async () => {
    if (busy.current) return;
    // Once the slip has lines, only those are sent; text still in the fields is neither checked
    // nor added.
    let lines = slip.map((l) => l.item);
    if (lines.length === 0) {
      // A filled-in line goes without "Add To Slip".
      const added = addToStarlineSlip();
      // The entry did not pass and its message is already on screen, so nothing is sent and the
      // busy flag was never raised.
      if (added === null) return;
      // `slip` in this call is still the empty list from the last render, so the returned line is
      // used directly. It is on the slip as well, and after a failed submit it is still there to
      // send again.
      lines = [added];
    }
    // Raised before the first await, with nothing asynchronous between the check at the top and
    // here, so two submits cannot overlap.
    busy.current = true;
    setSubmitting(true);
    try {
      await placeStarlineSlip(repository, args, lines, istNow(clock));
      // Comes before the mounted check: the bets are placed, so the balance must be read again
      // even if the player has already left.
      invalidate(store, walletStreamProvider);
      // Without this, a player who went back during the request would have a second screen popped
      // from under them. The `finally` block still runs on this return.
      if (!mounted.current) return;
      showStarlineMessage(starlinePlacedMessage(lines.length));
      popRoute(nav);
    } catch (e) {
      // The slip is left untouched, so the same lines can be submitted again once the buttons are
      // enabled.
      showStarlineMessage(starlineFailureText(e, translations), true);
    } finally {
      // The ref is cleared on every way out of the `try`, success or failure; the state is set
      // only while there is a view to redraw.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Only 1 takes the singular, so an empty slip reads "0 items".
  const count = slip.length;
  // Adding, deleting and submitting are all disabled during a submit, which keeps the slip on
  // screen equal to the lines being sent. The fields and the game type stay editable, as they do
  // not affect lines already on the slip.
  return (
    <StarlinePage
      look={look}
      header={
        <StarlineHeader
          title={args.market.marketName.toUpperCase()}
          subtitle={`Slot ${slot.label}`}
          onBack={() => popRoute(nav)}
          wallet
        />
      }
    >
      <div className={styles.scroll}>
        <section className={`${shared.card} ${styles.card}`} aria-labelledby="starline-game-title">
          <h2 id="starline-game-title" className={styles.cardTitle}>
            Choose Starline Game
          </h2>
          <div className={styles.chips}>
            {starlineGameTypes.map((type) => (
              <button
                key={type}
                type="button"
                className={`${styles.chip} ${type === gameType ? styles.chipSelected : ''}`}
                aria-pressed={type === gameType}
                onClick={() => setGameType(type)}
              >
                {type}
              </button>
            ))}
          </div>
          <p className={styles.rate} data-testid="starline-rate">
            {ratesLoading
              ? 'Loading rate...'
              : `Rate ${starlineRateText(starlineRateFor(rates, gameType))}`}
          </p>
        </section>

        <div className={styles.fields}>
          <StarlineField
            label="Bet Number"
            hint={gameType === 'Single Digit' ? 'Enter 0-9' : 'Enter 3 digits'}
            value={numberText}
            onChange={setNumberText}
          />
          <StarlineField
            label="Amount"
            hint="Enter amount"
            value={amountText}
            onChange={setAmountText}
          />
        </div>

        <button
          type="button"
          className={styles.addButton}
          disabled={submitting}
          onClick={() => void addToStarlineSlip()}
        >
          <MdAdd size={22} aria-hidden="true" />
          Add To Slip
        </button>

        <section className={`${shared.card} ${styles.card}`} aria-labelledby="starline-slip-title">
          <div className={styles.slipHead}>
            <h2 id="starline-slip-title" className={styles.cardTitle}>
              Bet Slip
            </h2>
            <span className={styles.count} data-testid="starline-slip-count">
              {count === 1 ? '1 item' : `${count} items`}
            </span>
          </div>
          {count === 0 ? (
            <p className={styles.slipEmpty}>Add one or more starline bets before submitting.</p>
          ) : (
            <ul className={styles.slip} aria-label="Bet slip">
              {slip.map(({ key, item }) => (
                <li key={key} className={styles.slipRow}>
                  <div className={styles.slipText}>
                    <span className={styles.slipType}>{item.gameType}</span>
                    <span className={styles.slipLine}>
                      {`${item.betNumber}  •  ₹${item.amount}`}
                    </span>
                  </div>
                  <button
                    type="button"
                    className={styles.delete}
                    aria-label={`Remove ${item.gameType} ${item.betNumber}`}
                    disabled={submitting}
                    onClick={() => setSlip((lines) => lines.filter((l) => l.key !== key))}
                  >
                    <MdDeleteOutline size={22} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>

        <button
          type="button"
          className={styles.submit}
          disabled={submitting}
          aria-label="SUBMIT STARLINE BETS"
          onClick={() => void submitStarlineSlip()}
        >
          {submitting ? (
            <span className={styles.submitSpinner} role="progressbar" aria-label="Placing bets" />
          ) : (
            'SUBMIT STARLINE BETS'
          )}
        </button>
      </div>
    </StarlinePage>
  );
}

/** A field of digits on the number keyboard (any text can be typed; the slip checks it). */
function StarlineField(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // The value stays a string owned by the parent, which is how the parent can clear it after
  // adding. `inputMode` only suggests a keyboard and filters nothing, so letters or signs can
  // reach the slip's check.
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{props.label}</span>
      <input
        className={styles.input}
        inputMode="numeric"
        autoComplete="off"
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}
