/*
 * Renders the entry form of a motor bet: one digits field, switches for the panna kinds where the
 * type has them, and the card of resulting pannas. Values are read from the state and edits go
 * back through the notifier, so nothing is expanded or counted into the state here. Control runs
 * from typing, through the notifier's setters, to the SHOW BIDS button, which calls
 * showMotorPannas. The results and the no-result note both wait for pannasShown.
 */
import { MdClose, MdInfoOutline, MdSearch } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import type { GameType } from '@/core/records/game-type';
import type { BetEntryNotifier } from '../state/bet-entry-notifier';
import type { BetEntryState } from '../state/bet-entry-state';
import { payout } from './bet-page-rules';
import { DigitsInput, useEntryField } from './entry-fields';
import styles from './bet-entry-views.module.css';

const NO_PANNAS_FOUND = 'No pannas found for these digits. Try different digits or add more.';

/**
 * Pairs a reader of the state with the notifier setter for the same flag. Both get their object as
 * an argument, so the three switches can be shared constants rather than being rebuilt on each
 * render.
 */
type Switch = {
  label: string;
  value: (s: BetEntryState) => boolean;
  set: (n: BetEntryNotifier, on: boolean) => void;
};

const SP: Switch = {
  label: 'Single Panna (SP)',
  value: (s) => s.includeSinglePannas,
  set: (n, on) => n.setIncludeSinglePannas(on),
};
const DP: Switch = {
  label: 'Double Panna (DP)',
  value: (s) => s.includeDoublePannas,
  set: (n, on) => n.setIncludeDoublePannas(on),
};
const TP: Switch = {
  label: 'Triple Panna (TP)',
  value: (s) => s.includeTriplePannas,
  set: (n, on) => n.setIncludeTriplePannas(on),
};

/**
 * Decides by type.name which switches are offered: two for dpMotor, three for spDpTpMotor. Any
 * other name gives an empty list, and the card titled "Include Panna Types:" is then left out
 * entirely.
 */
function switchesOf(type: GameType): Switch[] {
  if (type.name === 'dpMotor') return [SP, DP];
  if (type.name === 'spDpTpMotor') return [SP, DP, TP];
  return [];
}

/**
 * Any set of digits, expanded by "SHOW BIDS" into every panna of the enabled kinds made of them;
 * single pannas can be dropped from the result before placing.
 */
export function MotorEntry(props: {
  type: GameType;
  state: BetEntryState;
  notifier: BetEntryNotifier;
  rate: number;
}) {
  const t = useTranslate();
  const { state, notifier } = props;
  // Typed text goes straight to the notifier on each edit, while motorDigits is also the watched
  // value, which links the field to changes of the state that did not come from typing.
  const digits = useEntryField({
    watched: state.motorDigits,
    initialText: state.motorDigits,
    suppressAtStart: true,
    onUserText: (text) => notifier.setMotorDigits(text),
  });
  const switches = switchesOf(props.type);
  const selected = state.selectedPannas;
  // Counts the pannas still selected, not those generated. With 4 generated and one removed, n is
  // 3, which differs from 4 and brings up the select-all button. The card needs n > 0, whereas the
  // no-result note tests generatedPannas, so removing chips never triggers that note.
  const n = selected.length;
  // Points staked on each panna, not on the whole bet. Four pannas at 10 give a total of 4 × 10 =
  // 40, but payout receives only the 10, because the win shown is that of one bet.
  const a = state.amountPerPanna;

  return (
    <section className={styles.block}>
      <label className={styles.fieldLabel}>
        <span>Enter Digits (e.g., 1234, 567890)</span>
        <DigitsInput
          className={styles.textInput}
          value={digits.text}
          onText={digits.change}
          placeholder="Any combination of 0-9"
        />
      </label>

      {switches.length > 0 && (
        <div className={`${styles.card} ${styles.switchBox}`}>
          <h3 className={styles.switchTitle}>Include Panna Types:</h3>
          {switches.map((sw) => (
            <label key={sw.label} className={styles.switchRow}>
              <span>{sw.label}</span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={sw.value(state)}
                onChange={(e) => sw.set(notifier, e.target.checked)}
              />
            </label>
          ))}
        </div>
      )}

      <button
        type="button"
        className={styles.secondaryButton}
        onClick={() => notifier.showMotorPannas()}
      >
        <MdSearch size={20} aria-hidden="true" />
        SHOW BIDS
      </button>

      {state.pannasShown && n > 0 && (
        <div className={`${styles.card} ${styles.motorResults}`}>
          <header className={styles.motorResultsHeader}>
            <h3>Selected Pannas ({n})</h3>
            {n !== state.generatedPannas.length && (
              <button
                type="button"
                className={styles.textButton}
                onClick={() => notifier.selectAllPannas()}
              >
                {t('common.selectAll')}
              </button>
            )}
          </header>
          <ul className={styles.pannaChips}>
            {selected.map((p) => (
              <li key={p} className={styles.pannaChip}>
                <span>{p}</span>
                <button
                  type="button"
                  className={styles.pannaChipClose}
                  aria-label={`Remove ${p}`}
                  onClick={() => notifier.togglePannaSelection(p)}
                >
                  <MdClose size={14} />
                </button>
              </li>
            ))}
          </ul>
          <dl className={styles.summaryTotals}>
            <div>
              <dt>Total Bets:</dt>
              <dd>
                {n} × ₹{a} = ₹{n * a}
              </dd>
            </div>
            <div>
              <dt>{t('betting.summary.maxWinOneBet')}</dt>
              <dd>₹{payout(a, props.rate)}</dd>
            </div>
          </dl>
        </div>
      )}

      {state.pannasShown && state.generatedPannas.length === 0 && (
        <div className={styles.infoBox} role="status">
          <MdInfoOutline size={20} aria-hidden="true" />
          <span>{NO_PANNAS_FOUND}</span>
        </div>
      )}
    </section>
  );
}
